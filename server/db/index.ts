// The database: one SQLite file, migrated on open, seeded when new.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { mallTables } from './mall.ts';
import { seedMallIfMissing } from './mall-seed.ts';
import { straightKm } from './mall.ts';
import { migrate } from './schema.ts';
import { seed, type Scenario, type SeedOptions } from './seed.ts';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let db: Db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } catch (e) {
    throw unwritable(file, e);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  // The lists' distance, the same arithmetic as the records', so an order by it is theirs.
  db.function('straight_km', { deterministic: true }, (lng1, lat1, lng2, lat2) =>
    straightKm({ lng: Number(lng1), lat: Number(lat1) }, { lng: Number(lng2), lat: Number(lat2) }),
  );
  migrate(db);
  return db;
}

// The database, its journal and its shared memory all live in the data folder: without
// write access there the server cannot run, and says so instead of SQLite's bare fault.
function unwritable(file: string, e: unknown): unknown {
  const folder = dirname(resolve(file));
  try {
    accessSync(folder, constants.W_OK);
    if (existsSync(file)) accessSync(file, constants.R_OK | constants.W_OK);
  } catch {
    return new Error(
      `The data folder ${folder} is read-only: the database (zeto.sqlite) and its journal are written there. ` +
        'Make the folder writable, or set DATA_DIR to a folder that is.',
    );
  }
  const code = (e as { code?: unknown }).code;
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN')
    return new Error(
      `The database in the data folder ${folder} cannot be opened for writing (${(e as Error).message}): ` +
        'the folder or its file system is read-only. Make it writable, or set DATA_DIR to a folder that is.',
    );
  return e;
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
