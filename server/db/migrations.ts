/*
 * Builds the SQLite schema step by step and records in the file's user_version how many steps it
 * has had. migrate reads that number, runs the steps from that index to the end of the list, and
 * writes the new count, all in one transaction, so a step that throws leaves both schema and
 * number as they were. A fresh file starts at 0 and gets everything, including the seed cards; a
 * file at 1 gets the cards and the order events.
 */
import type { Database } from 'better-sqlite3';

/** Ordered schema steps; the position in this list is the schema version. Never edit a step that shipped. */
const MIGRATIONS: ReadonlyArray<(db: Database) => void> = [
  (db) => {
    // Several rules are held by the database itself. Ledger rows can be neither changed nor
    // deleted, so a correction has to be a new row. An order copies the card's name and price, so
    // it stays readable after the card is deleted and card_id becomes NULL. The partial unique
    // index covers pending orders only: a player may have many finished orders but a second
    // pending one fails. The maintenance table can hold just the row with id 1, inserted here.
    db.exec(`
      CREATE TABLE players (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        created_at INTEGER NOT NULL,
        daily_due_at INTEGER NOT NULL DEFAULT 0,
        video_count INTEGER NOT NULL DEFAULT 0 CHECK (video_count BETWEEN 0 AND 5),
        video_last_at INTEGER NOT NULL DEFAULT 0,
        video_wait_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX players_by_coins ON players (coins DESC, id ASC);

      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        player_id INTEGER NOT NULL REFERENCES players (id),
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX tokens_by_player ON tokens (player_id);

      CREATE TABLE game_states (
        player_id INTEGER NOT NULL REFERENCES players (id),
        game_name TEXT NOT NULL,
        opens_at INTEGER NOT NULL,
        PRIMARY KEY (player_id, game_name)
      ) WITHOUT ROWID;

      CREATE TABLE cards (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        coins INTEGER NOT NULL CHECK (coins >= 0),
        image TEXT NOT NULL,
        available INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
        url TEXT
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        player_id INTEGER NOT NULL REFERENCES players (id),
        card_id INTEGER REFERENCES cards (id) ON DELETE SET NULL,
        card_name TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'declined')),
        message TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX orders_by_player ON orders (player_id, id DESC);
      CREATE INDEX orders_by_status ON orders (status, id);
      -- one pending order per player, whatever the code above it does
      CREATE UNIQUE INDEX orders_one_pending ON orders (player_id) WHERE status = 'pending';

      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        player_id INTEGER NOT NULL REFERENCES players (id),
        amount INTEGER NOT NULL CHECK (amount <> 0),
        kind TEXT NOT NULL CHECK (kind IN ('gift', 'video', 'game', 'order', 'refund', 'adjustment')),
        ref TEXT,
        reason TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_by_player ON ledger (player_id, id);
      CREATE TRIGGER ledger_no_update BEFORE UPDATE ON ledger
        BEGIN SELECT RAISE(ABORT, 'the ledger is append-only'); END;
      CREATE TRIGGER ledger_no_delete BEFORE DELETE ON ledger
        BEGIN SELECT RAISE(ABORT, 'the ledger is append-only'); END;

      CREATE TABLE maintenance (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        enabled INTEGER NOT NULL DEFAULT 0 CHECK (enabled IN (0, 1)),
        msg TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        version TEXT NOT NULL DEFAULT ''
      );
      INSERT INTO maintenance (id) VALUES (1);
    `);
  },
  (db) => {
    // Cards of our own design, offered on a fresh install; the operator changes them with the CLI.
    const insert = db.prepare('INSERT INTO cards (name, coins, image, available, url) VALUES (?, ?, ?, 1, NULL)');
    // SEED_CARDS is declared further down, which works because this body runs only when migrate is
    // called, after the module has loaded.
    for (const [name, coins, image] of SEED_CARDS) insert.run(name, coins, image);
  },
  // Money trail: what happened to each order and when. Orders placed before it get their events
  // from the order row itself.
  (db) => {
    // The table must exist before the two backfills, and the 'placed' events go in first so that
    // each order's outcome gets a higher id than its placing. An order of price 500 that was
    // declined gets 'placed' with refund 0 at created_at, then 'declined' with refund 500 at
    // updated_at. A completed one gets refund 0, and a pending one has only its 'placed' event.
    db.exec(`
      CREATE TABLE order_events (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id),
        kind TEXT NOT NULL CHECK (kind IN ('placed', 'completed', 'declined')),
        message TEXT,
        refund INTEGER NOT NULL DEFAULT 0 CHECK (refund >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_events_by_order ON order_events (order_id, id);
      INSERT INTO order_events (order_id, kind, message, refund, created_at)
        SELECT id, 'placed', NULL, 0, created_at FROM orders ORDER BY id;
      INSERT INTO order_events (order_id, kind, message, refund, created_at)
        SELECT id, status, message, CASE WHEN status = 'declined' THEN price ELSE 0 END, updated_at
        FROM orders WHERE status <> 'pending' ORDER BY id;
    `);
  },
];

export const SEED_CARDS: ReadonlyArray<readonly [string, number, string]> = [
  ['Orchard Card 500', 500, 'cards/orchard-500.png'],
  ['Orchard Card 1000', 1000, 'cards/orchard-1000.png'],
  ['Harvest Card 2500', 2500, 'cards/harvest-2500.png'],
  ['Golden Apple 5000', 5000, 'cards/golden-apple-5000.png'],
];

/** Brings the schema up to date inside one immediate transaction, so two processes never both migrate. */
export function migrate(db: Database): void {
  // immediate() takes the write lock before the version is read. A second process that gets the
  // lock afterwards sees the raised number and has no steps left to run; with a read first and the
  // lock later, both could start from the same version.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    // With the three steps here, a file at 4 is refused before anything is touched, while a file
    // at 3 passes and skips the loop.
    if (current > MIGRATIONS.length) {
      throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
    }
    for (let version = current; version < MIGRATIONS.length; version++) {
      MIGRATIONS[version](db);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}
