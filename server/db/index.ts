// The database: one SQLite file, migrated on open, seeded when new.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { mallTables } from './mall.ts';
import { seedMallIfMissing } from './mall-seed.ts';
import { migrate } from './schema.ts';
import { seed, type Scenario, type SeedOptions } from './seed.ts';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

// Children before parents, for the foreign keys.
const tables = [
  ...mallTables,
  'payments',
  'feedback',
  'messages',
  'message_templates',
  'orders',
  'drivers',
  'members',
  'district_settings',
  'articles',
  'app_info',
];

/** Seeds a database that has no data yet; true when it did. */
export function seedIfEmpty(db: Db, opts: SeedOptions): boolean {
  const row = db.prepare("SELECT value FROM app_info WHERE key = 'version'").get();
  if (row) {
    seedMallIfMissing(db, opts.center);
    return false;
  }
  seed(db, 'default', opts);
  return true;
}

/** Replaces all data with a scenario's, in one transaction. */
export function resetData(db: Db, scenario: Scenario, opts: SeedOptions): void {
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();
    seed(db, scenario, opts);
  })();
}
