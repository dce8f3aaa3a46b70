// Schema migrations, applied in order; `schema_version` holds how many have run.
import type Database from 'better-sqlite3';

// Times are milliseconds since the epoch, money is whole fen.
const migrations: string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    idnumber TEXT NOT NULL DEFAULT '',
    deviceid TEXT,
    home_name TEXT NOT NULL DEFAULT '',
    home_location TEXT NOT NULL DEFAULT '',
    company_name TEXT NOT NULL DEFAULT '',
    company_location TEXT NOT NULL DEFAULT '',
    wx_openid TEXT UNIQUE,
    qq_openid TEXT UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    car_type INTEGER NOT NULL CHECK (car_type IN (0, 1)),
    plate TEXT NOT NULL,
    car_brand TEXT NOT NULL,
    on_duty INTEGER NOT NULL DEFAULT 1,
    completed_before INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE district_settings (
    district TEXT PRIMARY KEY,
    km_order REAL NOT NULL,
    dis_scope REAL NOT NULL,
    service_tel TEXT NOT NULL,
    base_fen INTEGER NOT NULL,
    base_km REAL NOT NULL,
    per_km_fen INTEGER NOT NULL,
    per_minute_fen INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    order_type INTEGER NOT NULL CHECK (order_type IN (0, 1)),
    order_state INTEGER NOT NULL DEFAULT 0 CHECK (order_state BETWEEN 0 AND 7),
    start_address TEXT NOT NULL,
    start_long REAL NOT NULL,
    start_lat REAL NOT NULL,
    end_address TEXT NOT NULL,
    end_long REAL NOT NULL,
    end_lat REAL NOT NULL,
    area_name TEXT NOT NULL DEFAULT '',
    distance_km REAL NOT NULL DEFAULT 0,
    distance_min INTEGER NOT NULL DEFAULT 0,
    estimate_fen INTEGER NOT NULL DEFAULT 0,
    driver_id INTEGER REFERENCES drivers(id),
    created_at INTEGER NOT NULL,
    accepted_at INTEGER,
    arrived_at INTEGER,
    boarded_at INTEGER,
    finished_at INTEGER,
    cancelled_at INTEGER,
    cancelled_by TEXT,
    paid_at INTEGER,
    price_fen INTEGER NOT NULL DEFAULT 0,
    trip_m REAL,
    trip_s REAL,
    review_star INTEGER NOT NULL DEFAULT 0,
    review_content TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX orders_member ON orders(member_id, order_state);
  CREATE TABLE message_templates (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 1,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_member ON messages(member_id, deleted);
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    type INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay')),
    trade_no TEXT NOT NULL UNIQUE,
    order_kind INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    nonce TEXT NOT NULL,
    timestamp TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE TABLE app_info (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

export const schemaVersion = migrations.length;

/** Brings the database up to the current schema, one transaction per step. */
export function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  let version = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  if (version > migrations.length) throw new Error(`database schema ${version} is newer than this server`);
  while (version < migrations.length) {
    const sql = migrations[version];
    db.transaction(() => {
      db.exec(sql);
      db.prepare('UPDATE schema_version SET version = ?').run(version + 1);
    })();
    version++;
  }
}
