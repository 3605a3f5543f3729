import Database from 'better-sqlite3';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

const MIGRATIONS_DIR = join(__dirname, 'migrations');

export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  cacheStatements(db);
  return db;
}

// Every query here is a fixed text with bound parameters, so each is
// prepared once and reused; preparing dominated the cost of small requests.
function cacheStatements(db: DB): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    let st = cache.get(source);
    if (!st) {
      st = prepare(source);
      if (cache.size < 1000) cache.set(source, st);
    }
    return st;
  }) as DB['prepare'];
}

// Applies the numbered .sql files in order, each in its own transaction, and
// remembers the last one in user_version.
export function migrate(db: DB): void {
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const file of files) {
    const version = parseInt(file, 10);
    if (version <= current) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

const DB_FILE = 'nolvex.sqlite';
const LOCK_FILE = 'server.lock';

export function databasePath(dataDir: string): string {
  return join(dataDir, DB_FILE);
}

// A running server keeps a read open on a small lock database in its data
// folder. SQLite's file locks go with the process, so even a server killed
// with -9 frees the folder; a restore asks for the exclusive lock and is
// refused while any server holds it.
export function holdDataFolder(dataDir: string): { release(): void } {
  mkdirSync(dataDir, { recursive: true });
  const lock = new Database(join(dataDir, LOCK_FILE));
  lock.pragma('busy_timeout = 5000');
  lock.exec('CREATE TABLE IF NOT EXISTS held (at INTEGER)');
  lock.exec('BEGIN');
  lock.prepare('SELECT COUNT(*) FROM held').get();
  return {
    release() {
      if (!lock.open) return;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}

// Runs fn while no server holds the folder (and none can start); false when one does.
export function withDataFolderFree(dataDir: string, fn: () => void): boolean {
  mkdirSync(dataDir, { recursive: true });
  const lock = new Database(join(dataDir, LOCK_FILE));
  try {
    lock.pragma('busy_timeout = 0');
    lock.exec('CREATE TABLE IF NOT EXISTS held (at INTEGER)');
    try {
      lock.exec('BEGIN EXCLUSIVE');
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) return false;
      throw err;
    }
    try {
      fn();
    } finally {
      lock.exec('ROLLBACK');
    }
    return true;
  } finally {
    lock.close();
  }
}
