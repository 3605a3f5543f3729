// The one place that knows which database engine runs underneath: the
// embedded SQLite file by default, PostgreSQL when DATABASE_URL is set.
// Everything else speaks Kysely, whose queries compile to either engine.
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Compilable,
  type CompiledQuery,
  type CreateTableBuilder,
  type Generated,
  type Migration,
} from 'kysely';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './migrations';

export type Engine = 'sqlite' | 'postgres';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  name: string;
  company_name: string;
  company_slogan: Generated<string>;
  phone: Generated<string>;
  address: Generated<string>;
  country: Generated<string>;
  state: Generated<string>;
  district: Generated<string>;
  referral_name: Generated<string>;
  logo_file: string | null;
  profile_version: Generated<number>;
  media_key: string;
  assigned_plan_id: number | null;
  created_at: string;
  poster_language: Generated<string>;
  poster_show_qr: Generated<number>;
  poster_show_rate_time: Generated<number>;
  // Names the showroom's posters; goes up with each change of the three above.
  poster_settings_version: Generated<number>;
}

export interface Tables {
  users: UsersTable;
  tokens: { token_hash: string; user_id: number; expires_at: number };
  plans: {
    id: Generated<number>;
    name: string;
    price: number;
    duration_days: number;
    poster_limit: number;
    description: string;
    is_trial: number;
    sort_order: number;
  };
  subscriptions: {
    id: Generated<number>;
    user_id: number;
    plan_id: number;
    plan_name: string;
    price: number;
    duration_days: number;
    poster_limit: number;
    description: string;
    used: Generated<number>;
    start_at: number;
    end_at: number;
  };
  rates: {
    id: Generated<number>;
    rate_date: string;
    gold_24k: number;
    gold_22k: number;
    gold_18k: number;
    silver: number;
    created_at: string;
  };
  templates: {
    id: Generated<number>;
    available_date: string;
    title: string;
    design: string;
    image_file: string | null;
    sort_order: number;
    created_at: string;
    // Set when an operator withdrew it: gone from the owners' list, kept for their history.
    unpublished_at: string | null;
    unpublished_by: string | null;
  };
  poster_files: {
    template_id: number;
    user_id: number;
    profile_version: number;
    rates_id: number;
    // 0: drawn before posters had settings.
    settings_version: number;
    format: 'portrait' | 'square' | 'story';
    file: string;
  };
  downloads: {
    id: Generated<number>;
    user_id: number;
    subscription_id: number;
    template_id: number;
    image_path: string;
    downloaded_at: string;
  };
  orders: {
    id: string;
    user_id: number;
    plan_id: number;
    plan_name: string;
    amount: number;
    status: 'pending' | 'completed';
    subscription_id: number | null;
    created_at: string;
    completed_at: string | null;
    seq: number | null;
  };
  payment_events: {
    id: Generated<number>;
    order_id: string;
    kind: 'check' | 'completed';
    detail: Generated<string>;
    created_at: string;
  };
  settings: { key: string; value: string };
  logos: { file: string; user_id: number | null; png: Buffer; created_at: string };
  template_images: { file: string; jpeg: Buffer };
  throttles: { key: string; count: number; reset_at: number };
  operators: { id: Generated<number>; email: string; password_hash: string; created_at: string };
  operator_sessions: {
    id_hash: string;
    operator_id: number;
    created_at: number;
    expires_at: number;
    revoked_at: number | null;
  };
  audit_log: {
    id: Generated<number>;
    at: string;
    operator: string;
    action: string;
    subject: string;
    before: string | null;
    after: string | null;
  };
}

export type DB = Kysely<Tables>;

export interface Database {
  engine: Engine;
  db: DB;
  // Brings the schema to the newest version; returns the names applied now.
  migrate(): Promise<string[]>;
  // Reachable, and every known migration applied.
  ready(): Promise<boolean>;
  // A consistent copy of the SQLite file (SQLite's online backup), also
  // while the server writes; PostgreSQL is copied with pg_dump instead.
  backup(target: string): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  // postgres://… selects PostgreSQL; anything else (or nothing) the SQLite file.
  url?: string;
  poolSize?: number;
}

export function engineOf(url: string | undefined): Engine {
  return url && /^postgres(ql)?:\/\//i.test(url) ? 'postgres' : 'sqlite';
}

export function openDatabase(opts: DatabaseOptions): Database {
  const engine = engineOf(opts.url);
  let db: DB;
  let sqliteFile: SQLite.Database | undefined;
  if (engine === 'postgres') {
    const pool = new pg.Pool({
      connectionString: opts.url,
      max: opts.poolSize ?? 10,
      // Counts and millisecond times come back as int8; they fit a double.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === 20
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A connection that loses its server (a restart, a failover) must not
    // take the process down: its query fails, and the pool opens a new one.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  } else {
    mkdirSync(opts.dataDir, { recursive: true });
    const file = new SQLite(databasePath(opts.dataDir));
    sqliteFile = file;
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    cacheStatements(file);
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  }
  const migrator = new Migrator({
    db,
    provider: {
      async getMigrations() {
        const out: Record<string, Migration> = {};
        for (const [name, m] of Object.entries(MIGRATIONS))
          out[name] = { up: (k) => m(k, schemaKit(engine)) };
        return out;
      },
    },
  });
  return {
    engine,
    db,
    async migrate() {
      // A schema already ahead of this build (a rolling update under way) is
      // left as it is: this build's tables are all there.
      const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration`
        .execute(db)
        .then((r) => r.rows.map((m) => m.name))
        .catch(() => [] as string[]);
      if (applied.some((name) => !(name in MIGRATIONS))) return [];
      const { error, results } = await migrator.migrateToLatest();
      if (error) throw error;
      return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
    },
    async ready() {
      try {
        await sql`SELECT 1`.execute(db);
        const all = await migrator.getMigrations();
        return all.every((m) => m.executedAt !== undefined);
      } catch {
        return false;
      }
    },
    async backup(target) {
      if (!sqliteFile) throw new Error('PostgreSQL databases are copied with pg_dump.');
      await sqliteFile.backup(target);
    },
    close: () => db.destroy(),
  };
}

// Every query is a fixed text with bound parameters, so each is prepared
// once and reused; preparing dominated the cost of small requests.
function cacheStatements(file: SQLite.Database): void {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = file.prepare.bind(file);
  file.prepare = ((source: string) => {
    let st = cache.get(source);
    if (!st) {
      st = prepare(source);
      if (cache.size < 1000) cache.set(source, st);
    }
    return st;
  }) as SQLite.Database['prepare'];
}

// Column types and the generated key, the parts of a table definition that
// the two engines spell differently.
export interface SchemaKit {
  engine: Engine;
  bigint: ColumnDataType;
  double: ColumnDataType;
  bytes: ColumnDataType;
  autoId<T extends string, C extends string>(
    t: CreateTableBuilder<T, C>,
    name: string,
  ): CreateTableBuilder<T, C>;
}

function schemaKit(engine: Engine): SchemaKit {
  const pgId = (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity();
  // SQLite: an INTEGER PRIMARY KEY is the rowid, numbered by the engine.
  const liteId = (c: ColumnDefinitionBuilder) => c.primaryKey();
  return {
    engine,
    bigint: 'bigint',
    double: engine === 'postgres' ? 'double precision' : 'real',
    bytes: engine === 'postgres' ? 'bytea' : 'blob',
    autoId: (t, name) =>
      t.addColumn(name, 'integer', engine === 'postgres' ? pgId : liteId) as typeof t,
  };
}

// A unique key or unique index refused the row.
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

// A fresh, empty PostgreSQL database on the server of adminUrl, for tests
// and benchmarks; drop() removes it again.
export async function scratchPostgres(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `nolvex_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

// Runs fn in a transaction, or in the caller's when db already is one.
export function inTransaction<T>(db: DB, fn: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

class Slot {
  constructor(readonly index: number) {}
}

// A query built and compiled once per engine, then run with new values:
// building a Kysely query costs more than running a small one on SQLite.
// build must only place its arguments in the query (no arithmetic on them).
export function prepared<A extends unknown[], R>(
  build: (db: DB, ...args: A) => Compilable<R>,
): (db: DB, ...args: A) => Promise<R[]> {
  const compiled = new Map<unknown, CompiledQuery<R>>();
  return async (db, ...args) => {
    const engine = db.getExecutor().adapter.constructor;
    let c = compiled.get(engine);
    if (!c) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as A;
      c = build(db, ...slots).compile();
      const used = new Set(
        c.parameters.filter((p) => p instanceof Slot).map((p) => (p as Slot).index),
      );
      if (used.size !== args.length) throw new Error('prepared query does not use each argument');
      compiled.set(engine, c);
    }
    const query = c;
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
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
  const lock = new SQLite(join(dataDir, LOCK_FILE));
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
  const lock = new SQLite(join(dataDir, LOCK_FILE));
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
