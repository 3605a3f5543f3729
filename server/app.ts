import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import { join, resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { holdDataFolder, openDatabase, type DB } from './db';
import { DEFAULT_SCRYPT_COST, tokenHash } from './auth';
import { memoryThrottle, type Throttle } from './throttle';
import { HttpError } from './http';
import { seedIfEmpty, type SeedResult } from './seed';
import { PosterService, type PosterPaths } from './poster/service';
import { forgetFiles, recordedFiles, type MediaKind, type UserRow } from './store';
import { missingFiles, removeUnrecordedFiles } from './media';
import { appHelmetOptions } from './security';
import { userRoutes } from './routes/users';
import { posterRoutes } from './routes/posters';
import { paymentRoutes } from './routes/payments';
import { COMPRESSION, mediaAndWebRoutes } from './routes/web';

export interface AppOptions {
  dataDir: string;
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
  // Clock for tests; milliseconds since the epoch.
  now?: () => number;
  tokenTtlMs?: number;
  // Registrations per address per hour.
  signupLimit?: number;
}

export interface Ctx {
  db: DB;
  now: () => number;
  passwordCost: number;
  tokenTtlMs: number;
  publicOrigin: string;
  appReturnUrl: string;
  webDir: string;
  paths: PosterPaths;
  posters: PosterService;
  // Removes those of the files that no record holds any more.
  dropFiles(kind: MediaKind, files: readonly (string | null | undefined)[]): void;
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

export function buildApp(options: AppOptions): FastifyInstance {
  const dataDir = resolve(options.dataDir);
  const now = options.now ?? Date.now;
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  // Held until close, so a restore cannot replace the database under a running server.
  const folder = holdDataFolder(dataDir);
  const db = openDatabase(dataDir);
  const paths: PosterPaths = {
    posters: join(dataDir, 'media', 'posters'),
    logos: join(dataDir, 'uploads', 'logos'),
    templates: join(dataDir, 'templates'),
  };
  for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
  const seed = seedIfEmpty(db, { now: now(), passwordCost, demoPassword: options.demoPassword });
  const dropFiles = (kind: MediaKind, files?: readonly (string | null | undefined)[]) =>
    removeUnrecordedFiles(paths, kind, (f) => recordedFiles(db, kind, f), {
      files,
      // Whole-folder sweeps spare files another instance may be recording right now.
      minAgeMs: files ? 0 : 60_000,
    });
  // What a crash or an older version left without a record, and records
  // whose file is gone (a restored database).
  for (const kind of ['logos', 'posters'] as const) {
    dropFiles(kind);
    forgetFiles(db, kind, missingFiles(paths, kind, recordedFiles(db, kind)));
  }

  const ctx: Ctx = {
    db,
    now,
    passwordCost,
    tokenTtlMs: options.tokenTtlMs ?? 30 * DAY_MS,
    publicOrigin: (options.publicOrigin ?? 'http://127.0.0.1:4000').replace(/\/+$/, ''),
    appReturnUrl: options.appReturnUrl ?? 'nolvex://payment',
    webDir: resolve(options.webDir ?? 'dist'),
    paths,
    posters: new PosterService(db, paths),
    dropFiles,
    loginThrottle: memoryThrottle({ limit: 8, windowMs: 15 * 60_000, now }),
    ipThrottle: memoryThrottle({ limit: 40, windowMs: 15 * 60_000, now }),
    signupThrottle: memoryThrottle({ limit: options.signupLimit ?? 10, windowMs: 3600_000, now }),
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
    trustProxy: false,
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
  app.addHook('onClose', async () => {
    db.close();
    folder.release();
  });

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
  app.register(mediaAndWebRoutes, { ctx });
  return app;
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(h.trim());
  return m ? m[1] : null;
}

// The signed-in showroom, or a 401.
export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const token = bearer(req);
  if (!token) throw new HttpError(401, 'Please sign in to continue.');
  const user = ctx.db
    .prepare(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?',
    )
    .get(tokenHash(token), ctx.now()) as UserRow | undefined;
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}
