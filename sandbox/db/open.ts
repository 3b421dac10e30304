// Opens the sandbox database (a file, or memory for tests) and fills it on first start.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase, type SeedOptions } from './seed';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export const DB_FILE_NAME = 'sandbox.db';

// A file database made under another schema (REAL yuan before cents, tables missing) would be misread, so
// it is seeded afresh. The version is taken from the schema text itself and kept in user_version.
export const SCHEMA_VERSION = Number.parseInt(createHash('sha256').update(SCHEMA).digest('hex').slice(0, 7), 16);

export interface OpenOptions extends SeedOptions {
  memory: boolean;
  dataDir: string;
  /** Told when a database of another schema is seeded afresh. */
  log?: (line: string) => void;
}

/** Opens the database; an empty one gets the schema and the seed. */
export function openDatabase(options: OpenOptions): Database.Database {
  let db: Database.Database;
  if (options.memory) {
    db = new Database(':memory:');
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    db = new Database(join(options.dataDir, DB_FILE_NAME));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seedInfo'").get();
  if (!seeded) {
    createAndSeed(db, options);
  } else if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    options.log?.('沙盒数据库的结构已更新，已重新填充演示数据');
    resetDatabase(db, options);
  }
  return db;
}

function createAndSeed(db: Database.Database, options: SeedOptions): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    seedDatabase(db, options);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Drops everything and seeds again, keeping the same connection (the tests hold on to it). */
export function resetDatabase(db: Database.Database, options: SeedOptions): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all();
      for (const { name } of objects) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  createAndSeed(db, options);
}
