// Opens the sandbox database (a file, or memory for tests) and fills it on first start.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase, type SeedOptions } from './seed';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export const DB_FILE_NAME = 'sandbox.db';

export interface OpenOptions extends SeedOptions {
  memory: boolean;
  dataDir: string;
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
  if (!seeded) createAndSeed(db, options);
  return db;
}

function createAndSeed(db: Database.Database, options: SeedOptions): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    seedDatabase(db, options);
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
