import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { join, resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { openDatabase, prepared, type Database, type DB } from './db';
import { DEFAULT_SCRYPT_COST, tokenHash } from './auth';
import { dbThrottle, type Throttle } from './throttle';
import { importLegacyLogos, importLegacyTemplates } from './logos';
import { HttpError } from './http';
import { seedIfEmpty, type SeedResult } from './seed';
import { PosterService, type PosterPaths } from './poster/service';
import type { UserRow } from './store';
import { isoTime } from './time';
import { userRoutes } from './routes/users';
import { posterRoutes } from './routes/posters';
import { paymentRoutes } from './routes/payments';
import { mediaAndWebRoutes } from './routes/web';

export interface AppOptions {
  dataDir: string;
  // postgres://… runs on PostgreSQL; without it, the SQLite file in dataDir.
  databaseUrl?: string;
  poolSize?: number;
  publicOrigin?: string;
  appReturnUrl?: string;
  webDir?: string;
  // scrypt N; tests pass a low one.
  passwordCost?: number;
  demoPassword?: string;
  logger?: boolean;
  // Addresses (or CIDR ranges, comma-separated) of the reverse proxies whose
  // X-Forwarded-For to believe; none by default.
  trustProxy?: string;
  // Clock for tests; milliseconds since the epoch.
  now?: () => number;
  tokenTtlMs?: number;
}

export interface Ctx {
  db: DB;
  database: Database;
  now: () => number;
  passwordCost: number;
  tokenTtlMs: number;
  publicOrigin: string;
  appReturnUrl: string;
  webDir: string;
  paths: PosterPaths;
  posters: PosterService;
  loginThrottle: Throttle;
  ipThrottle: Throttle;
  seed: SeedResult;
}

declare module 'fastify' {
  interface FastifyInstance {
    nolvex: Ctx;
  }
}

const DAY_MS = 86_400_000;

// Opens the database, brings its schema up to date and seeds a fresh one.
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const now = options.now ?? Date.now;
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  const database = openDatabase({
    dataDir,
    url: options.databaseUrl,
    poolSize: options.poolSize,
  });
  const { db } = database;
  const paths: PosterPaths = {
    posters: join(dataDir, 'media', 'posters'),
    logos: join(dataDir, 'uploads', 'logos'),
    templates: join(dataDir, 'templates'),
  };
  let seed: SeedResult;
  try {
    for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
    await database.migrate();
    seed = await seedIfEmpty(db, { now: now(), passwordCost, demoPassword: options.demoPassword });
    await importLegacyLogos(db, paths.logos, isoTime(now()));
    await importLegacyTemplates(db, paths.templates);
  } catch (err) {
    await database.close();
    throw err;
  }

  const window = 15 * 60_000;
  const ctx: Ctx = {
    db,
    database,
    now,
    passwordCost,
    tokenTtlMs: options.tokenTtlMs ?? 30 * DAY_MS,
    publicOrigin: (options.publicOrigin ?? 'http://127.0.0.1:4000').replace(/\/+$/, ''),
    appReturnUrl: options.appReturnUrl ?? 'nolvex://payment',
    webDir: resolve(options.webDir ?? 'dist'),
    paths,
    posters: new PosterService(db, paths),
    loginThrottle: dbThrottle(db, { name: 'login', limit: 8, windowMs: window, now }),
    ipThrottle: dbThrottle(db, { name: 'ip', limit: 40, windowMs: window, now }),
    seed,
  };

  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy || false,
  });
  app.decorate('nolvex', ctx);
  // Another instance may have deleted a showroom whose posters this one
  // still keeps: cleared at start and every hour.
  const sweep = () =>
    ctx.posters
      .sweep()
      .catch((err: unknown) => app.log.error({ err }, 'poster cache sweep failed'));
  app.addHook('onReady', async () => {
    void sweep();
  });
  const sweeper = setInterval(sweep, 60 * 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await database.close();
  });

  // For a load balancer: the process answers; the database answers and its
  // schema is the one this build expects.
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) =>
    (await database.ready()) ? { status: 'ready' } : reply.code(503).send({ status: 'not ready' }),
  );

  app.register(multipart, { throwFileSizeLimit: true });
  // The checkout page's form posts carry nothing we read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, _body, done) => done(null, {}),
  );

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ error: err.message });
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'The request is too large.' });
    if (status >= 400 && status < 500) {
      // Fastify's own parse errors (bad JSON, wrong content type, empty body).
      const message =
        (err as { code?: string }).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Please send the request as JSON.'
          : 'The request could not be read. Please check what was sent.';
      return reply.code(status === 415 ? 400 : status).send({ error: message });
    }
    req.log.error(err);
    return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
  });

  app.register(userRoutes, { ctx });
  app.register(posterRoutes, { ctx });
  app.register(paymentRoutes, { ctx });
  app.register(mediaAndWebRoutes, { ctx });
  return app;
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(h.trim());
  return m ? m[1] : null;
}

const sessionUser = prepared((db, hash: string, now: number) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', now),
);

// The signed-in showroom, or a 401.
export async function requireUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const token = bearer(req);
  if (!token) throw new HttpError(401, 'Please sign in to continue.');
  const [user] = await sessionUser(ctx.db, tokenHash(token), ctx.now());
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}
