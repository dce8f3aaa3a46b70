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
  // The mall: shops, goods, carts, delivery addresses, mall orders and the shopping guides' chats.
  // Described table by table under "Mall" in the server's README.
  `
  CREATE TABLE mall_operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    base_fen INTEGER NOT NULL,
    base_km REAL NOT NULL,
    per_km_fen INTEGER NOT NULL,
    free_over_fen INTEGER NOT NULL
  );
  CREATE TABLE mall_shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    sellnum INTEGER NOT NULL DEFAULT 0,
    bus_state INTEGER NOT NULL DEFAULT 0 CHECK (bus_state IN (0, 1)),
    is_stop INTEGER NOT NULL DEFAULT 0 CHECK (is_stop IN (0, 1)),
    cpid INTEGER NOT NULL REFERENCES mall_operators(id),
    phone TEXT NOT NULL,
    company TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    address_info TEXT NOT NULL,
    delivery_km REAL NOT NULL,
    prep_minutes INTEGER NOT NULL DEFAULT 10
  );
  CREATE INDEX mall_shops_area ON mall_shops(area);
  CREATE TABLE mall_categories (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES mall_shops(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mall_categories_shop ON mall_categories(shop_id, sort);
  CREATE TABLE mall_guides (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES mall_shops(id),
    name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    culture TEXT NOT NULL DEFAULT '',
    grade TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    cert TEXT NOT NULL DEFAULT '',
    greeting TEXT NOT NULL
  );
  CREATE TABLE mall_goods (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES mall_shops(id),
    category_id INTEGER NOT NULL REFERENCES mall_categories(id),
    guide_id INTEGER NOT NULL REFERENCES mall_guides(id),
    subject TEXT NOT NULL,
    name TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
    market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    sold INTEGER NOT NULL DEFAULT 0,
    details TEXT NOT NULL DEFAULT '',
    on_sale INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mall_goods_shop ON mall_goods(shop_id, category_id);
  CREATE TABLE mall_goods_pictures (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
    img TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mall_goods_pictures_goods ON mall_goods_pictures(goods_id, sort);
  CREATE TABLE mall_specs (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
    name TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mall_specs_goods ON mall_specs(goods_id, sort);
  CREATE TABLE mall_banners (
    id INTEGER PRIMARY KEY,
    slot INTEGER NOT NULL,
    image TEXT NOT NULL,
    adv_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE mall_carts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    shop_id INTEGER NOT NULL REFERENCES mall_shops(id),
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, shop_id)
  );
  CREATE TABLE mall_cart_lines (
    id INTEGER PRIMARY KEY,
    cart_id INTEGER NOT NULL REFERENCES mall_carts(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
    spec_id INTEGER NOT NULL REFERENCES mall_specs(id),
    num INTEGER NOT NULL CHECK (num > 0),
    added_at INTEGER NOT NULL,
    UNIQUE (cart_id, spec_id)
  );
  CREATE TABLE mall_addresses (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    address_name TEXT NOT NULL,
    address_info TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX mall_addresses_one_default ON mall_addresses(member_id) WHERE is_default = 1;
  CREATE TABLE mall_orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    shop_id INTEGER NOT NULL REFERENCES mall_shops(id),
    guide_id INTEGER REFERENCES mall_guides(id),
    state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 8),
    goods_fen INTEGER NOT NULL,
    freight_fen INTEGER NOT NULL,
    total_fen INTEGER NOT NULL,
    distance_km REAL NOT NULL,
    distance_min INTEGER NOT NULL,
    member_leav TEXT NOT NULL DEFAULT '',
    address_id INTEGER,
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    address_name TEXT NOT NULL,
    address_info TEXT NOT NULL,
    start_long REAL NOT NULL,
    start_lat REAL NOT NULL,
    end_long REAL NOT NULL,
    end_lat REAL NOT NULL,
    from_cart_id INTEGER,
    created_at INTEGER NOT NULL,
    pay_channel TEXT CHECK (pay_channel IN ('wxpay', 'alipay')),
    paid_at INTEGER,
    dispatched_at INTEGER,
    driver_id INTEGER REFERENCES drivers(id),
    accepted_at INTEGER,
    picked_at INTEGER,
    delivered_at INTEGER,
    received_at INTEGER,
    driver_long REAL,
    driver_lat REAL,
    position_at INTEGER,
    stage_text TEXT NOT NULL DEFAULT '',
    state_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX mall_orders_member ON mall_orders(member_id, state);
  CREATE INDEX mall_orders_state ON mall_orders(state);
  CREATE TABLE mall_order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES mall_orders(id),
    goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
    spec_id INTEGER NOT NULL REFERENCES mall_specs(id),
    goods_name TEXT NOT NULL,
    spec_name TEXT NOT NULL,
    goods_img TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    num INTEGER NOT NULL CHECK (num > 0)
  );
  CREATE INDEX mall_order_lines_order ON mall_order_lines(order_id);
  CREATE TABLE mall_conversations (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    guide_id INTEGER NOT NULL REFERENCES mall_guides(id),
    goods_id INTEGER NOT NULL REFERENCES mall_goods(id),
    member_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, guide_id, goods_id)
  );
  CREATE TABLE mall_chat_messages (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES mall_conversations(id),
    sender TEXT NOT NULL CHECK (sender IN ('member', 'guide')),
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE INDEX mall_chat_messages_conversation ON mall_chat_messages(conversation_id, id);
  CREATE INDEX mall_chat_messages_unanswered ON mall_chat_messages(sender, answered_at);
  `,
  // Sessions outlive a restart (only the token's hash is kept); `ended` says why one that a
  // cookie may still name is over. A ride's progress as the world last stored it, so that a
  // restart resumes it: metres and simulated seconds ridden, where, and when that was.
  `
  CREATE TABLE sessions (
    hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL,
    deviceid TEXT NOT NULL,
    used_at INTEGER NOT NULL,
    renewed_at INTEGER NOT NULL,
    ended TEXT
  ) WITHOUT ROWID;
  CREATE INDEX sessions_used ON sessions(used_at);
  ALTER TABLE orders ADD COLUMN ride_m REAL;
  ALTER TABLE orders ADD COLUMN ride_s REAL;
  ALTER TABLE orders ADD COLUMN ride_long REAL;
  ALTER TABLE orders ADD COLUMN ride_lat REAL;
  ALTER TABLE orders ADD COLUMN ride_at INTEGER;
  `,
  // Each list read in the order it is shown, so a page costs a page whatever the data's size;
  // the member's mall order counts kept by state as orders come, move and go; the catalogue's
  // version moves with anything that changes which goods a search finds.
  `
  CREATE INDEX mall_orders_member_time ON mall_orders(member_id, created_at, id, state) WHERE deleted_at IS NULL;
  CREATE INDEX mall_orders_member_state ON mall_orders(member_id, state, created_at, id) WHERE deleted_at IS NULL;
  CREATE TABLE mall_order_counts (
    member_id INTEGER NOT NULL,
    state INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (member_id, state)
  ) WITHOUT ROWID;
  INSERT INTO mall_order_counts
    SELECT member_id, state, COUNT(*) FROM mall_orders WHERE deleted_at IS NULL GROUP BY member_id, state;
  CREATE TRIGGER mall_order_counts_insert AFTER INSERT ON mall_orders WHEN NEW.deleted_at IS NULL BEGIN
    INSERT INTO mall_order_counts VALUES (NEW.member_id, NEW.state, 1)
      ON CONFLICT (member_id, state) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER mall_order_counts_delete AFTER DELETE ON mall_orders WHEN OLD.deleted_at IS NULL BEGIN
    UPDATE mall_order_counts SET n = n - 1 WHERE member_id = OLD.member_id AND state = OLD.state;
  END;
  CREATE TRIGGER mall_order_counts_update AFTER UPDATE OF member_id, state, deleted_at ON mall_orders BEGIN
    UPDATE mall_order_counts SET n = n - 1
      WHERE OLD.deleted_at IS NULL AND member_id = OLD.member_id AND state = OLD.state;
    INSERT INTO mall_order_counts SELECT NEW.member_id, NEW.state, 1 WHERE NEW.deleted_at IS NULL
      ON CONFLICT (member_id, state) DO UPDATE SET n = n + 1;
  END;
  DROP INDEX mall_goods_shop;
  CREATE INDEX mall_goods_shop ON mall_goods(shop_id, category_id, sort);
  CREATE INDEX mall_goods_shop_sort ON mall_goods(shop_id, sort);
  DROP INDEX mall_shops_area;
  CREATE INDEX mall_shops_area ON mall_shops(area, lat, lng);
  CREATE INDEX orders_member_time ON orders(member_id, created_at, id, order_state);
  CREATE INDEX messages_member_time ON messages(member_id, sent_at, id) WHERE deleted = 0;
  CREATE TABLE catalog_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO catalog_version VALUES (1, 0);
  CREATE TRIGGER catalog_goods_added AFTER INSERT ON mall_goods BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER catalog_goods_removed AFTER DELETE ON mall_goods BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER catalog_goods_changed AFTER UPDATE OF shop_id, name, on_sale ON mall_goods BEGIN
    UPDATE catalog_version SET n = n + 1;
  END;
  CREATE TRIGGER catalog_shops_added AFTER INSERT ON mall_shops BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER catalog_shops_removed AFTER DELETE ON mall_shops BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER catalog_shops_changed AFTER UPDATE OF area ON mall_shops BEGIN
    UPDATE catalog_version SET n = n + 1;
  END;
  `,
  // The district whose settings the member's app last asked for: its delivery range is the
  // one the app checks an address against, so the server checks the order against it too.
  `
  ALTER TABLE members ADD COLUMN district TEXT NOT NULL DEFAULT '';
  `,
  // The trips and the messages kept counted as well, so their page count reads a few rows.
  `
  CREATE TABLE trip_counts (
    member_id INTEGER NOT NULL,
    order_state INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (member_id, order_state)
  ) WITHOUT ROWID;
  INSERT INTO trip_counts SELECT member_id, order_state, COUNT(*) FROM orders GROUP BY member_id, order_state;
  CREATE TRIGGER trip_counts_insert AFTER INSERT ON orders BEGIN
    INSERT INTO trip_counts VALUES (NEW.member_id, NEW.order_state, 1)
      ON CONFLICT (member_id, order_state) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER trip_counts_delete AFTER DELETE ON orders BEGIN
    UPDATE trip_counts SET n = n - 1 WHERE member_id = OLD.member_id AND order_state = OLD.order_state;
  END;
  CREATE TRIGGER trip_counts_update AFTER UPDATE OF member_id, order_state ON orders BEGIN
    UPDATE trip_counts SET n = n - 1 WHERE member_id = OLD.member_id AND order_state = OLD.order_state;
    INSERT INTO trip_counts VALUES (NEW.member_id, NEW.order_state, 1)
      ON CONFLICT (member_id, order_state) DO UPDATE SET n = n + 1;
  END;
  CREATE TABLE message_counts (member_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
  INSERT INTO message_counts SELECT member_id, COUNT(*) FROM messages WHERE deleted = 0 GROUP BY member_id;
  CREATE TRIGGER message_counts_insert AFTER INSERT ON messages WHEN NEW.deleted = 0 BEGIN
    INSERT INTO message_counts VALUES (NEW.member_id, 1) ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER message_counts_delete AFTER DELETE ON messages WHEN OLD.deleted = 0 BEGIN
    UPDATE message_counts SET n = n - 1 WHERE member_id = OLD.member_id;
  END;
  CREATE TRIGGER message_counts_update AFTER UPDATE OF member_id, deleted ON messages BEGIN
    UPDATE message_counts SET n = n - 1 WHERE OLD.deleted = 0 AND member_id = OLD.member_id;
    INSERT INTO message_counts SELECT NEW.member_id, 1 WHERE NEW.deleted = 0
      ON CONFLICT (member_id) DO UPDATE SET n = n + 1;
  END;
  `,
  // Every one- and two-character piece of each product's name, in the search's order, so a
  // search walks only the goods whose names hold its first two characters.
  `
  CREATE TABLE positions (n INTEGER PRIMARY KEY);
  INSERT INTO positions (n)
    WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 1000) SELECT n FROM k;
  CREATE TABLE mall_goods_words (
    word TEXT NOT NULL,
    shop_id INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    PRIMARY KEY (word, shop_id, sort, goods_id)
  ) WITHOUT ROWID;
  CREATE INDEX mall_goods_words_goods ON mall_goods_words(goods_id);
  INSERT OR IGNORE INTO mall_goods_words
    SELECT substr(g.name, p.n, w.len), g.shop_id, g.sort, g.id
    FROM mall_goods g JOIN positions p JOIN (SELECT 1 AS len UNION ALL SELECT 2) w
    WHERE p.n + w.len - 1 <= length(g.name);
  CREATE TRIGGER mall_goods_name_length BEFORE INSERT ON mall_goods WHEN length(NEW.name) > 1000 BEGIN
    SELECT RAISE(ABORT, 'a product name is at most 1000 characters');
  END;
  CREATE TRIGGER mall_goods_name_length_changed BEFORE UPDATE OF name ON mall_goods
    WHEN length(NEW.name) > 1000 BEGIN
    SELECT RAISE(ABORT, 'a product name is at most 1000 characters');
  END;
  CREATE TRIGGER mall_goods_words_added AFTER INSERT ON mall_goods BEGIN
    INSERT OR IGNORE INTO mall_goods_words
      SELECT substr(NEW.name, n, 1), NEW.shop_id, NEW.sort, NEW.id FROM positions WHERE n <= length(NEW.name);
    INSERT OR IGNORE INTO mall_goods_words
      SELECT substr(NEW.name, n, 2), NEW.shop_id, NEW.sort, NEW.id FROM positions WHERE n < length(NEW.name);
  END;
  CREATE TRIGGER mall_goods_words_removed AFTER DELETE ON mall_goods BEGIN
    DELETE FROM mall_goods_words WHERE goods_id = OLD.id;
  END;
  CREATE TRIGGER mall_goods_words_changed AFTER UPDATE OF name, shop_id, sort ON mall_goods BEGIN
    DELETE FROM mall_goods_words WHERE goods_id = OLD.id;
    INSERT OR IGNORE INTO mall_goods_words
      SELECT substr(NEW.name, n, 1), NEW.shop_id, NEW.sort, NEW.id FROM positions WHERE n <= length(NEW.name);
    INSERT OR IGNORE INTO mall_goods_words
      SELECT substr(NEW.name, n, 2), NEW.shop_id, NEW.sort, NEW.id FROM positions WHERE n < length(NEW.name);
  END;
  `,
  // Names of any length: a position is counted in thousands and units of the same table.
  `
  DROP TRIGGER mall_goods_name_length;
  DROP TRIGGER mall_goods_name_length_changed;
  DROP TRIGGER mall_goods_words_added;
  DROP TRIGGER mall_goods_words_changed;
  CREATE TRIGGER mall_goods_name_length BEFORE INSERT ON mall_goods WHEN length(NEW.name) > 1000000 BEGIN
    SELECT RAISE(ABORT, 'a product name is at most 1000000 characters');
  END;
  CREATE TRIGGER mall_goods_name_length_changed BEFORE UPDATE OF name ON mall_goods
    WHEN length(NEW.name) > 1000000 BEGIN
    SELECT RAISE(ABORT, 'a product name is at most 1000000 characters');
  END;
  CREATE TRIGGER mall_goods_words_added AFTER INSERT ON mall_goods BEGIN
    INSERT OR IGNORE INTO mall_goods_words
      SELECT substr(NEW.name, (k.n - 1) * 1000 + u.n, w.len), NEW.shop_id, NEW.sort, NEW.id
      FROM positions k JOIN positions u JOIN (SELECT 1 AS len UNION ALL SELECT 2) w
      WHERE k.n <= (length(NEW.name) + 999) / 1000 AND u.n <= length(NEW.name) - (k.n - 1) * 1000 - w.len + 1;
  END;
  CREATE TRIGGER mall_goods_words_changed AFTER UPDATE OF name, shop_id, sort ON mall_goods BEGIN
    DELETE FROM mall_goods_words WHERE goods_id = OLD.id;
    INSERT OR IGNORE INTO mall_goods_words
      SELECT substr(NEW.name, (k.n - 1) * 1000 + u.n, w.len), NEW.shop_id, NEW.sort, NEW.id
      FROM positions k JOIN positions u JOIN (SELECT 1 AS len UNION ALL SELECT 2) w
      WHERE k.n <= (length(NEW.name) + 999) / 1000 AND u.n <= length(NEW.name) - (k.n - 1) * 1000 - w.len + 1;
  END;
  `,
];

/**
 * The number of entries in the array is the version number, so it moves by itself when a step is
 * added: with eight entries it is 8, and a database at 8 has run them all. A database stores only
 * how many steps it has run, not which ones. New steps therefore go at the end. Editing an entry
 * that a database has already run changes nothing there, and removing, inserting or reordering
 * entries makes a stored count point at the wrong step.
 */
export const schemaVersion = migrations.length;

/** Brings the database up to the current schema, one transaction per step. */
export function migrate(db: Database.Database): void {
  // This runs on every call, so it has to tolerate a table that is already there. It also has to
  // come before the SELECT below, because better-sqlite3 compiles a statement when it is prepared
  // and throws if the table it names does not exist. The table has no key and nothing in its
  // definition limits it to one row; the code below keeps it to one by inserting only when it
  // finds none.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // get() returns the first row, or undefined when the table is empty, which is how a database
  // that has just been given the table shows itself. The cast only informs TypeScript; nothing
  // checks the stored value at run time.
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  // This one number has two meanings that agree: how many steps have run, and the index of the
  // next one to run. A stored 3 means entries 0, 1 and 2 are done and migrations[3] comes next.
  // With no row it starts at 0, so the first step runs, and as that step creates its tables
  // without IF NOT EXISTS, it fails on a database that already holds a table such as members.
  let version = row?.version ?? 0;
  // The loop records progress with an UPDATE, which changes nothing when there is no row, so the
  // row has to exist before the first step. Without it the steps would run but the count would not
  // be kept, and the next start would begin again at the first CREATE TABLE and fail. The test is
  // on the row and not on the version, because a stored 0 is a row too and must not gain a second.
  // If the process stops right after this insert, the next start reads 0 and carries on from the
  // first step.
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  // A higher count than the array holds means that a longer list of steps has run on this
  // database. Without this check the loop below would simply not run, and the server would go on
  // working with tables it does not know. With eight entries, a stored 8 passes and has nothing to
  // do, while a stored 9 throws. A row must already exist for this to throw, so by then neither
  // the CREATE nor the INSERT above has altered the database.
  if (version > migrations.length) throw new Error(`database schema ${version} is newer than this server`);
  // Steps run strictly one after another, since later ones build on what earlier ones left: the
  // fourth drops and recreates indexes made by the second, and the eighth drops triggers made by
  // the seventh and fills the table that one created. A database stored at 5 runs entries 5, 6 and
  // 7 and stops at 8; a new one runs all eight, with no shortcut to the final schema. One that is
  // up to date skips the loop, so calling migrate again costs little.
  while (version < migrations.length) {
    // Triggers created by a step live in the database and go on working after migrate returns, so
    // changing one takes a new step that drops and recreates it, as the last entry does. Its word
    // trigger splits a position into thousands k and units u, because positions holds only 1 to
    // 1000. For a name of 1500 characters, k goes up to (1500 + 999) / 1000 = 2 in integer
    // division; with k = 2, u runs to 500 for single characters and to 499 for pairs, so no pair
    // runs past the end.
    const sql = migrations[version];
    // transaction() only wraps the function; the pair of brackets at the end runs it. It commits
    // when the function returns, and rolls back and rethrows when it throws. SQLite's CREATE,
    // ALTER and DROP are undone by a rollback like any other change, so a step that fails halfway
    // leaves no tables or triggers behind. The function has to stay synchronous, since the commit
    // comes as soon as it returns. A step must not contain its own BEGIN or COMMIT, nor VACUUM,
    // which SQLite refuses inside a transaction.
    db.transaction(() => {
      // exec runs all the statements in the string, while prepare takes just one. Steps that add a
      // count table first fill it from the existing rows and then create its triggers, and the
      // transaction lets no write in between. With three trips in state 0 and two in state 1, a
      // member starts with counts of 3 and 2; moving one trip from 0 to 1 makes them 2 and 3. The
      // triggers do not remove a row whose count falls to 0, so readers may meet an n of 0.
      db.exec(sql);
      // The new count is written in the same transaction as the step's own changes, so the two are
      // stored together or not at all. If it were written afterwards, a stop in between would
      // leave the tables changed under the old number, and the next start would run the step again
      // and fail on something that already exists. The count is version + 1 because the variable
      // still holds the index of the step being run: after entry 5 it stores 6. No WHERE is
      // needed, as the table holds one row.
      db.prepare('UPDATE schema_version SET version = ?').run(version + 1);
    })();
    // The variable moves on only after the commit, so it matches the stored number at the top of
    // each pass. If a step throws, this line is not reached and the error leaves migrate, while
    // the steps before it stay committed when migrate is called outside a transaction. For
    // example, if entry 6 fails on a database that began at 4, entries 4 and 5 are kept, 6 stays
    // stored, and the next start tries entry 6 again.
    version++;
  }
}
