/**
 * The service's SQLite file: schema, first-start seeding and the few queries the
 * endpoints need, all as prepared statements; and the addresses known for each account,
 * which the sign-in throttle keeps across restarts.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { CATEGORIES } from './catalogueData';
import { hashPassword } from './passwords';
import { BULLETIN, buildResources, USERS, VERSION_RECORD } from './seed';
import type { KnownAddresses } from './throttle';

export const DB_FILE = 'catalogue.sqlite';
const SCHEMA_VERSION = 2;

export type ResourceRow = {
  id: number;
  class_id: number;
  class_name: string;
  name: string;
  summary: string;
  description: string;
  ver: string;
  label: string;
  file_size: number;
  download: number;
  create_time: string;
  update_time: string;
  shots: string;
  has_link: number;
  package_name: string;
  publisher_account: string;
  publisher_id: number;
  publisher_name: string;
};

export type UserRow = {
  id: number;
  account: string;
  mail: string;
  name: string;
  password_hash: string | null;
  profile: string;
};

/** Addresses that signed in to an account, and when they last did; the throttle keeps a few per account. */
export const KNOWN_ADDRESSES_TABLE = `
CREATE TABLE known_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id), address TEXT NOT NULL, at INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;
`;

const SCHEMA = `
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, account TEXT NOT NULL UNIQUE, mail TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  password_hash TEXT, profile TEXT NOT NULL
);
CREATE TABLE resources (
  id INTEGER PRIMARY KEY, class_id INTEGER NOT NULL REFERENCES categories(id), name TEXT NOT NULL,
  summary TEXT NOT NULL, description TEXT NOT NULL, ver TEXT NOT NULL, label TEXT NOT NULL,
  file_size INTEGER NOT NULL, download INTEGER NOT NULL, create_time TEXT NOT NULL, update_time TEXT NOT NULL,
  shots TEXT NOT NULL, has_link INTEGER NOT NULL, package_name TEXT NOT NULL,
  publisher_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE INDEX resources_order ON resources (update_time DESC, id DESC);
CREATE INDEX resources_class_order ON resources (class_id, update_time DESC, id DESC);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${KNOWN_ADDRESSES_TABLE}
`;

const DROP = `
DROP TABLE IF EXISTS known_addresses; DROP TABLE IF EXISTS resources; DROP TABLE IF EXISTS users; DROP TABLE IF EXISTS categories; DROP TABLE IF EXISTS meta;
`;

const RESOURCE_SELECT = `
SELECT r.*, c.name AS class_name, u.account AS publisher_account, u.name AS publisher_name
FROM resources r JOIN categories c ON c.id = r.class_id JOIN users u ON u.id = r.publisher_id`;
// Newest update first; the id breaks ties so pages never overlap or skip.
const ORDER = 'ORDER BY r.update_time DESC, r.id DESC LIMIT ? OFFSET ?';

export type Catalogue = ReturnType<typeof openCatalogue>;

export function openCatalogue(dataDir: string, options: { reset?: boolean } = {}) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  const schema = () =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() === undefined
      ? undefined
      : db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get();

  // A folder of schema 1 lacks only the known addresses: it gains their table and keeps
  // all it holds, the announced version among it. Any other schema is seeded afresh.
  if (!options.reset && schema() === '1') {
    db.transaction(() => {
      db.exec(KNOWN_ADDRESSES_TABLE);
      db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(String(SCHEMA_VERSION));
    })();
  }
  if (options.reset || schema() !== String(SCHEMA_VERSION)) seed(db);

  const ids = (sql: string) => db.prepare(`SELECT r.id FROM resources r ${sql} ${ORDER}`).pluck();
  const statements = {
    all: ids(''),
    byClass: ids('WHERE r.class_id = ?'),
    // instr, not LIKE: LIKE ends its pattern at a zero byte and has wildcards to escape.
    // lower() folds ASCII only, as LIKE does, so the search stays blind to ASCII case.
    search: ids('WHERE instr(lower(r.name), lower(?)) > 0 OR instr(lower(r.summary), lower(?)) > 0'),
    every: db.prepare(RESOURCE_SELECT),
    one: db.prepare(`${RESOURCE_SELECT} WHERE r.id = ?`),
    name: db.prepare('SELECT name FROM resources WHERE id = ?').pluck(),
    user: db.prepare('SELECT * FROM users WHERE account = ? OR mail = lower(?)'),
    getMeta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
    setMeta: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
  };

  return {
    /** Ids of one page of the list (all resources, or one category's), in list order. */
    listIds(classId: number | undefined, offset: number, count: number): number[] {
      return (
        classId === undefined ? statements.all.all(count, offset) : statements.byClass.all(classId, count, offset)
      ) as number[];
    },
    /** Like listIds, for a search; `text` is matched literally, every character (a zero byte too) as itself. */
    searchIds(text: string, offset: number, count: number): number[] {
      return statements.search.all(text, text, count, offset) as number[];
    },
    allResources(): ResourceRow[] {
      return statements.every.all() as ResourceRow[];
    },
    resource(id: number): ResourceRow | undefined {
      return statements.one.get(id) as ResourceRow | undefined;
    },
    resourceName(id: number): string | undefined {
      return statements.name.get(id) as string | undefined;
    },
    /** By account name or by mail. */
    findUser(accountOrMail: string): UserRow | undefined {
      return statements.user.get(accountOrMail, accountOrMail) as UserRow | undefined;
    },
    bulletin(): string {
      return statements.getMeta.get('bulletin') as string;
    },
    version(): { ver: string; content: string } {
      return {
        ver: statements.getMeta.get('version') as string,
        content: statements.getMeta.get('version_content') as string,
      };
    },
    knownAddresses: knownAddresses(db),
    setVersion(ver: string, content?: string) {
      statements.setMeta.run('version', ver);
      if (content !== undefined) statements.setMeta.run('version_content', content);
    },
    close() {
      db.close();
    },
  };
}

/** The addresses known for each account, in a database that holds KNOWN_ADDRESSES_TABLE. */
export function knownAddresses(db: Database.Database): KnownAddresses {
  const last = db.prepare('SELECT at FROM known_addresses WHERE user_id = ? AND address = ?').pluck();
  const upsert = db.prepare(
    'INSERT INTO known_addresses (user_id, address, at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at = excluded.at',
  );
  const beyond = db
    .prepare('SELECT address FROM known_addresses WHERE user_id = ? ORDER BY at DESC, address LIMIT -1 OFFSET ?')
    .pluck();
  const drop = db.prepare('DELETE FROM known_addresses WHERE user_id = ? AND address = ?');
  const signedIn = db.transaction((userId: number, address: string, at: number, keep: number) => {
    upsert.run(userId, address, at);
    const gone = beyond.all(userId, keep) as string[];
    for (const a of gone) drop.run(userId, a);
    return gone;
  });
  return {
    lastSignIn: (userId, address) => last.get(userId, address) as number | undefined,
    signedIn: (userId, address, at, keep) => signedIn(userId, address, at, keep),
  };
}

function seed(db: Database.Database) {
  db.transaction(() => {
    db.exec(DROP);
    db.exec(SCHEMA);
    const category = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
    for (const c of CATEGORIES) category.run(c.id, c.name);
    const user = db.prepare(
      'INSERT INTO users (id, account, mail, name, password_hash, profile) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const u of USERS) {
      user.run(
        u.id,
        u.account,
        u.mail,
        u.name,
        u.password === null ? null : hashPassword(u.password),
        JSON.stringify(u.profile),
      );
    }
    const resource = db.prepare(`INSERT INTO resources (id, class_id, name, summary, description, ver, label, file_size,
      download, create_time, update_time, shots, has_link, package_name, publisher_id)
      VALUES (@id, @classId, @name, @summary, @description, @ver, @label, @fileSize, @download, @createTime,
      @updateTime, @shots, @hasLink, @packageName, @publisherId)`);
    for (const r of buildResources()) resource.run({ ...r, hasLink: r.hasLink ? 1 : 0 });
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('bulletin', BULLETIN);
    meta.run('version', VERSION_RECORD.ver);
    meta.run('version_content', VERSION_RECORD.content);
    meta.run('schema', String(SCHEMA_VERSION));
  })();
}
