import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import { join, resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { holdDataFolder, openDatabase, prepared, type Database, type DB } from './db';
import { DEFAULT_SCRYPT_COST, tokenHash } from './auth';
import { dbThrottle, type Throttle } from './throttle';
import { importLegacyLogos, importLegacyTemplates } from './logos';
import { appHelmetOptions } from './security';
import { HttpError } from './http';
import { seedIfEmpty, type SeedResult } from './seed';
import { PosterService, type PosterPaths } from './poster/service';
import type { UserRow } from './store';
import { isoTime } from './time';
import { userRoutes } from './routes/users';
import { posterRoutes } from './routes/posters';
import { paymentRoutes } from './routes/payments';
import { rateRoutes } from './routes/rates';
import { COMPRESSION, mediaAndWebRoutes } from './routes/web';
import { consolePlugin } from './console/plugin';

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
  // 'errors' (the default) logs every 5xx; 'requests' adds one line per request.
  log?: 'errors' | 'requests' | 'off';
  // Where log lines go (standard output when left out); tests read them.
  logStream?: { write(line: string): void };
  // Addresses (or CIDR ranges, comma-separated) of the reverse proxies whose
  // X-Forwarded-For to believe; none by default.
  trustProxy?: string;
  // Clock for tests; milliseconds since the epoch.
  now?: () => number;
  tokenTtlMs?: number;
  // Registrations per address per hour.
  signupLimit?: number;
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
  signupThrottle: Throttle;
  seed: SeedResult;
}

declare module 'fastify' {
  interface FastifyInstance {
    nolvex: Ctx;
  }
}

const DAY_MS = 86_400_000;
const TOKEN_RENEW_STEP_MS = 60_000;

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
  // Held until close, so a restore cannot replace the SQLite file under a running server.
  const folder = database.engine === 'sqlite' ? holdDataFolder(dataDir) : undefined;
  const { db } = database;
  const paths: PosterPaths = {
    posters: join(dataDir, 'media', 'posters'),
    previews: join(dataDir, 'media', 'previews'),
    logos: join(dataDir, 'uploads', 'logos'),
    templates: join(dataDir, 'templates'),
  };
  const posters = new PosterService(db, paths);
  let seed: SeedResult;
  try {
    for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
    await database.migrate();
    seed = await seedIfEmpty(db, { now: now(), passwordCost, demoPassword: options.demoPassword });
    await importLegacyLogos(db, paths.logos, isoTime(now()));
    await importLegacyTemplates(db, paths.templates);
    // What a crash left half-written, or a showroom deleted elsewhere (or
    // missing from a restored database) left behind.
    await posters.sweep();
  } catch (err) {
    await database.close();
    folder?.release();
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
    posters,
    loginThrottle: dbThrottle(db, { name: 'login', limit: 8, windowMs: window, now }),
    ipThrottle: dbThrottle(db, { name: 'ip', limit: 40, windowMs: window, now }),
    signupThrottle: dbThrottle(db, {
      name: 'signup',
      limit: options.signupLimit ?? 10,
      windowMs: 3600_000,
      now,
    }),
    seed,
  };

  const log = options.log ?? 'errors';
  const app = Fastify({
    // Fastify's JSON lines; only what is logged below, never bodies, headers or query strings.
    logger:
      log === 'off'
        ? false
        : {
            level: log === 'requests' ? 'info' : 'error',
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    // Fastify's own two lines per request are replaced by the one below.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy || false,
  });
  app.decorate('nolvex', ctx);
  // The id in the log is the one the caller can quote.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id);
  });
  if (log === 'requests') {
    app.addHook('onResponse', async (req, reply) => {
      const route = req.routeOptions.url;
      req.log.info(
        {
          method: req.method,
          route: route ?? null,
          // Unmatched paths only, and without the query.
          ...(route ? {} : { path: req.url.split('?')[0].slice(0, 200) }),
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }
  // Another instance may have deleted a showroom whose posters this one
  // still keeps: cleared every hour too.
  const sweep = () =>
    ctx.posters
      .sweep()
      .catch((err: unknown) => app.log.error({ err }, 'poster cache sweep failed'));
  const sweeper = setInterval(sweep, 60 * 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await database.close();
    folder?.release();
  });

  // For a load balancer: the process answers; the database answers and its
  // schema is the one this build expects.
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) =>
    (await database.ready()) ? { status: 'ready' } : reply.code(503).send({ status: 'not ready' }),
  );

  // Security headers on every answer; the checkout page sets its own stricter ones.
  app.register(helmet, appHelmetOptions(ctx.publicOrigin, ctx.webDir));
  app.register(compress, COMPRESSION);
  app.register(multipart, { throwFileSizeLimit: true });
  // The checkout page's form posts carry nothing we read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, _body, done) => done(null, {}),
  );

  // Every 5xx leaves one line: request id, route and the error (never the body).
  const logFailure = (req: FastifyRequest, status: number, err: unknown) =>
    req.log.error(
      { method: req.method, route: req.routeOptions.url ?? null, statusCode: status, err },
      'request failed',
    );

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) {
      if (err.statusCode >= 500) logFailure(req, err.statusCode, err);
      return reply.code(err.statusCode).send({ error: err.message });
    }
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
    logFailure(req, 500, err);
    return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
  });

  app.register(userRoutes, { ctx });
  app.register(posterRoutes, { ctx });
  app.register(paymentRoutes, { ctx });
  app.register(rateRoutes, { ctx });
  app.register(consolePlugin, { ctx, prefix: '/admin' });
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
    .select('tokens.expires_at as token_expires_at')
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', now),
);

// The signed-in showroom, or a 401.
export async function requireUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const token = bearer(req);
  if (!token) throw new HttpError(401, 'Please sign in to continue.');
  const hash = tokenHash(token);
  const now = ctx.now();
  const [row] = await sessionUser(ctx.db, hash, now);
  if (!row) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  const { token_expires_at: expiresAt, ...user } = row;
  // A token lives its full time from its last use; the write is skipped within a minute of
  // the last one, so a burst of requests costs one write.
  const renewed = now + ctx.tokenTtlMs;
  if (renewed - Number(expiresAt) > TOKEN_RENEW_STEP_MS) {
    await ctx.db
      .updateTable('tokens')
      .set({ expires_at: renewed })
      .where('token_hash', '=', hash)
      .execute();
  }
  return user;
}

/** The bearer token of a request and its owner; revoking needs both. */
export async function requireToken(
  ctx: Ctx,
  req: FastifyRequest,
): Promise<{ token: string; user: UserRow }> {
  const user = await requireUser(ctx, req);
  return { token: bearer(req) as string, user };
}
