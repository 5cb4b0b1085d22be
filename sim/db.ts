/**
 * The simulator's SQLite database: opened (and created) at a path, migrated by `user_version`,
 * seeded with the demo groups on first creation.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { seed } from "./seed";

/**
 * Opening and resetting share one path: both end in the private migrate step, which compares the
 * file's stored version with the number of migration entries. A file at version 0 gets the full
 * schema and the demo rows, an older one only the entries it lacks, and a current one is left
 * untouched. Reset gets its fresh data by dropping the tables and setting the version back to 0
 * before it calls that step.
 */
export type Db = Database.Database;

/** Each entry migrates from version i to i + 1. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    userid     TEXT PRIMARY KEY,
    kind       TEXT NOT NULL CHECK (kind IN ('driver', 'passenger')),
    username   TEXT NOT NULL,
    userphoto  TEXT NOT NULL,
    phone      TEXT NOT NULL,
    tyytoken   TEXT NOT NULL UNIQUE,
    drivernum  TEXT UNIQUE
  );
  CREATE TABLE groups (
    groupid            TEXT PRIMARY KEY,
    groupname          TEXT NOT NULL,
    status             INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
    pricetype          INTEGER NOT NULL CHECK (pricetype IN (0, 1)),
    grouptypecode      TEXT NOT NULL CHECK (grouptypecode IN ('0', '1')),
    groupmodel         INTEGER NOT NULL CHECK (groupmodel IN (1, 2)),
    departaddress      TEXT NOT NULL,
    reachaddress       TEXT NOT NULL,
    fencename          TEXT NOT NULL,
    carnumber          TEXT NOT NULL,
    seats              INTEGER NOT NULL,
    groupimg           TEXT NOT NULL,
    notice             TEXT NOT NULL,
    departcityareacode TEXT NOT NULL,
    departcitycode     TEXT NOT NULL,
    starttimeearliest  INTEGER NOT NULL,
    starttimeinterval  TEXT NOT NULL,
    addday             INTEGER NOT NULL,
    cutofftime         INTEGER NOT NULL,
    startorverstatus   INTEGER NOT NULL,
    driver_userid      TEXT NOT NULL REFERENCES users(userid),
    driver_nickname    TEXT NOT NULL,
    driver_left        INTEGER NOT NULL DEFAULT 0,
    monitor_userid     TEXT NOT NULL REFERENCES users(userid),
    innerorderno       TEXT,
    created_at         INTEGER NOT NULL
  );
  CREATE TABLE members (
    routeid        TEXT PRIMARY KEY,
    groupid        TEXT NOT NULL REFERENCES groups(groupid),
    userid         TEXT NOT NULL REFERENCES users(userid),
    isdriver       INTEGER NOT NULL DEFAULT 0,
    peoplenum      INTEGER NOT NULL,
    showpaybutton  TEXT NOT NULL DEFAULT '0',
    balanceamount  TEXT NOT NULL DEFAULT '0',
    remark         TEXT NOT NULL DEFAULT '',
    joined_at      INTEGER NOT NULL,
    left_at        INTEGER
  );
  CREATE INDEX members_group ON members(groupid, left_at);
  CREATE TABLE messages (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    groupid       TEXT NOT NULL REFERENCES groups(groupid),
    msgtype       TEXT NOT NULL,
    content       TEXT NOT NULL,
    structured    INTEGER NOT NULL DEFAULT 0,
    sender_userid TEXT NOT NULL,
    sender_name   TEXT NOT NULL,
    sender_photo  TEXT NOT NULL,
    label         TEXT NOT NULL DEFAULT '',
    sendtime      INTEGER NOT NULL,
    in_history    INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX messages_group ON messages(groupid, in_history, id);
  CREATE TABLE proposals (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    groupid         TEXT NOT NULL REFERENCES groups(groupid),
    kind            INTEGER NOT NULL CHECK (kind IN (0, 1, 4)),
    proposer_userid TEXT NOT NULL REFERENCES users(userid),
    newtime         TEXT,
    target_groupid  TEXT REFERENCES groups(groupid),
    routeid         TEXT,
    outtime         INTEGER NOT NULL,
    state           TEXT NOT NULL CHECK (state IN ('open', 'passed', 'failed', 'expired', 'cancelled')),
    created_at      INTEGER NOT NULL
  );
  CREATE INDEX proposals_group ON proposals(groupid, state);
  CREATE TABLE votes (
    proposal_id INTEGER NOT NULL REFERENCES proposals(id),
    userid      TEXT NOT NULL REFERENCES users(userid),
    result      INTEGER NOT NULL CHECK (result IN (1, 2)),
    voted_at    INTEGER NOT NULL,
    PRIMARY KEY (proposal_id, userid)
  );
  CREATE TABLE quit_requests (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    groupid    TEXT NOT NULL REFERENCES groups(groupid),
    routeid    TEXT NOT NULL REFERENCES members(routeid),
    state      TEXT NOT NULL CHECK (state IN ('pending', 'agreed', 'refused')),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE pictures (
    id      INTEGER PRIMARY KEY,
    img     TEXT NOT NULL UNIQUE,
    imgname TEXT NOT NULL
  );
  CREATE TABLE pricing_rules (
    citycode               TEXT PRIMARY KEY,
    cityname               TEXT NOT NULL,
    startingprice          TEXT NOT NULL,
    startingkilometer      TEXT NOT NULL,
    kilometerprice         TEXT NOT NULL,
    autostartgrouptime     TEXT NOT NULL,
    joinpricepercentone    TEXT NOT NULL,
    joinpricepercenttwo    TEXT NOT NULL,
    chargeruletransitlist  TEXT NOT NULL,
    chargerulegrouponelist TEXT NOT NULL,
    chargerulegrouptwolist TEXT NOT NULL
  );
  `,
];

/**
 * Follows the array length, so one entry gives version 1 and appending a second gives 2. Editing
 * an entry does not change databases that have already passed it.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

export interface OpenOptions {
  /** Time source for the seed (tests fix it); defaults to Date.now. */
  now?: () => number;
}

/** Opens the database at `path` (":memory:" works too), migrates it and seeds a new one. */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  // SQLite creates a missing file but not a missing folder, so for "data/sim.db" the folder "data"
  // must exist first.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection rather than in the file, so it has to be set on each
  // open for the REFERENCES clauses to be enforced.
  db.pragma("foreign_keys = ON");
  try {
    migrate(db, options.now ?? Date.now);
  } catch (e) {
    // Releases the file handle before the original error is passed on, since the caller never
    // receives the connection.
    db.close();
    throw e;
  }
  return db;
}

function migrate(db: Db, now: () => number): void {
  // A newly created file reports 0, which is what marks it as needing the demo data.
  const from = Number(db.pragma("user_version", { simple: true }));
  // Entries only go upward, so a file with a higher version cannot be brought back and is refused
  // before anything is written.
  if (from > SCHEMA_VERSION) {
    throw new Error(`数据库版本 ${from} 比模拟器支持的 ${SCHEMA_VERSION} 新：请运行 npm run reset-db`);
  }
  if (from === SCHEMA_VERSION) return;
  // Schema, seed and version commit together; a throw in any of them rolls all three back, leaving
  // the file at its former version.
  db.transaction(() => {
    for (let v = from; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
    // Runs after the loop, so the seed meets the newest schema. A file upgraded from version 1 or
    // later keeps its rows and gets no demo data.
    if (from === 0) seed(db, now());
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Drops every table and seeds the demo data afresh, on the open connection. */
export function resetDatabase(db: Db, now: () => number = Date.now): void {
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all();
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    // Zero makes migrate replay every entry and seed again; it commits together with the drops.
    db.pragma("user_version = 0");
  })();
  // Switched back on before migrate opens its own transaction, so the seeded rows are checked
  // against their references.
  db.pragma("foreign_keys = ON");
  migrate(db, now);
}
