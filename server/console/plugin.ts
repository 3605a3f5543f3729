// The operators' console at /admin: server-rendered pages behind a cookie
// session, every unsafe request checked against a CSRF token.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import view from '@fastify/view';
import { Eta } from 'eta';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../app';
import { HttpError } from '../http';
import { colors } from '../../ui/theme';
import { CSRF_REFUSED, csrfUser, render } from './kit';
import { sessionOperator } from './sessions';
import { authRoutes } from './authPages';
import { todayPage } from './todayPage';
import { ratesPage } from './ratesPage';
import { auditLogPage } from './auditPage';
import { templatesPage } from './templatesPage';
import { showroomsPage } from './showroomsPage';
import { paymentsPage } from './paymentsPage';

// Each page is a plugin of its own; add new ones here (and to NAV in kit.ts).
const PAGES = [
  authRoutes,
  todayPage,
  ratesPage,
  templatesPage,
  showroomsPage,
  paymentsPage,
  auditLogPage,
];

const VIEWS = join(__dirname, 'views');
const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

// The theme's colours as CSS variables ahead of the stylesheet, so the
// console and the app share one palette.
function stylesheet(): string {
  const vars = Object.entries(colors)
    .map(([k, v]) => `  --${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${v};`)
    .join('\n');
  return `:root {\n${vars}\n}\n${readFileSync(join(__dirname, 'console.css'), 'utf8')}`;
}

// One key per installation, shared by every instance, for the CSRF tokens' HMAC.
async function csrfKey(ctx: Ctx): Promise<string> {
  const key = 'console-csrf-key';
  await ctx.db
    .insertInto('settings')
    .values({ key, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await ctx.db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.value;
}

export interface ConsoleRoute {
  method: string;
  url: string;
}
const registered = new WeakMap<Ctx, ConsoleRoute[]>();

// Every route the console registered, as Fastify reported it (for the tests
// that must cover each of them).
export function consoleRouteList(ctx: Ctx): ConsoleRoute[] {
  return registered.get(ctx) ?? [];
}

function wantsPage(req: FastifyRequest): boolean {
  return req.method === 'GET' || req.method === 'HEAD';
}

// Registered with the prefix /admin.
export async function consolePlugin(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const list: ConsoleRoute[] = [];
  registered.set(ctx, list);
  app.addHook('onRoute', (r) => {
    for (const method of ([] as string[]).concat(r.method)) list.push({ method, url: r.url });
  });
  await app.register(cookie);
  await app.register(csrf, {
    cookieKey: 'nolvex_csrf',
    cookieOpts: { path: '/admin', httpOnly: true, sameSite: 'strict' },
    getUserInfo: csrfUser,
    csrfOpts: { hmacKey: await csrfKey(ctx) },
  });
  await app.register(view, {
    engine: { eta: new Eta({ views: VIEWS, autoEscape: true, cache: true }) },
    templates: VIEWS,
    layout: 'layout.eta',
    production: true,
  });

  // The console's forms, read as plain fields; the rest of the server ignores such bodies.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      const out: Record<string, string> = Object.create(null);
      for (const [k, v] of new URLSearchParams(body as string)) out[k] = v;
      done(null, out);
    },
  );

  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // An owner's bearer token is never a way in, not even to the sign-in page.
    if (req.headers.authorization !== undefined) {
      reply.code(401).header('Cache-Control', 'no-store');
      return reply
        .type('text/plain; charset=utf-8')
        .send('The console takes operator sign-in only.');
    }
    req.operator = await sessionOperator(ctx.db, req, ctx.now());
    if (req.operator || req.routeOptions.config.consolePublic) return;
    if (wantsPage(req)) {
      return reply
        .code(303)
        .header('Location', '/admin/login')
        .header('Cache-Control', 'no-store')
        .send();
    }
    // A form sent after the session ended: say so, with the way back in.
    const html = await render(
      req,
      reply,
      'error',
      { title: 'Signed out', message: 'Your console session has ended. Please sign in again.' },
      401,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });
  app.addHook('preHandler', (req, reply, done) => {
    if (!UNSAFE.has(req.method)) return done();
    if (req.isMultipart()) {
      // Its fields are still unread; only a handler that checks the token itself takes one.
      if (req.routeOptions.config.csrfInHandler) return done();
      return reply.send(new HttpError(403, CSRF_REFUSED));
    }
    app.csrfProtection(req, reply, done);
  });

  app.setErrorHandler(async (err: FastifyError, req, reply: FastifyReply) => {
    let status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    let message = err instanceof HttpError ? err.message : '';
    if (err.code === 'FST_CSRF_MISSING_SECRET' || err.code === 'FST_CSRF_INVALID_TOKEN') {
      status = 403;
      message = CSRF_REFUSED;
    } else if (status === 413) {
      message = 'What was sent is too large.';
    } else if (status >= 500) {
      req.log.error(
        { method: req.method, route: req.routeOptions.url ?? null, statusCode: status, err },
        'request failed',
      );
      status = 500;
      message = 'Something went wrong on our side. Please try again.';
    } else if (!message) {
      message = 'The request could not be read. Please check what was sent.';
    }
    return render(req, reply, 'error', { title: 'Not done', message }, status);
  });
  app.setNotFoundHandler(async (req, reply) =>
    render(
      req,
      reply,
      'error',
      { title: 'Not found', message: 'There is no such console page.' },
      404,
    ),
  );

  const css = stylesheet();
  app.get('/console.css', { config: { consolePublic: true } }, async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(css),
  );

  for (const page of PAGES) await app.register(page, { ctx });
}
