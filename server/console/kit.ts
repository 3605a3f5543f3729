// What every console page uses: rendering into the layout with a CSRF
// token, the signed-in operator, form fields and the audit log.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../app';
import { HttpError } from '../http';
import { writeAudit, type AuditEntry } from '../operations/audit';
import { cookieOptions, type Operator } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the console's guard; null on its public routes when signed out.
    operator: Operator | null;
  }
  interface FastifyContextConfig {
    // Reachable without an operator session (the sign-in page, the stylesheet).
    consolePublic?: boolean;
    // A multipart form: the handler reads its _csrf field and calls requireCsrf itself.
    csrfInHandler?: boolean;
  }
}

// The menu, in order; a page's key marks it as the current one.
export const NAV = [
  { key: 'today', href: '/admin', label: 'Today' },
  { key: 'rates', href: '/admin/rates', label: 'Rates' },
  { key: 'templates', href: '/admin/templates', label: 'Templates' },
  { key: 'showrooms', href: '/admin/showrooms', label: 'Showrooms' },
  { key: 'payments', href: '/admin/payments', label: 'Payments' },
  { key: 'audit', href: '/admin/audit', label: 'Audit' },
] as const;

export function csrfToken(req: FastifyRequest, reply: FastifyReply): string {
  return reply.generateCsrf({ ...cookieOptions(req), userInfo: csrfUser(req) });
}

// CSRF tokens are bound to the session they were made for; the sign-in form's to none.
export function csrfUser(req: FastifyRequest): string {
  return req.operator?.sessionHash ?? 'signed-out';
}

export interface PageData {
  title: string;
  // Which NAV entry is current.
  nav?: string;
  // A one-line notice at the top (after a redirect, for instance).
  notice?: string;
  [key: string]: unknown;
}

// Renders views/<view>.eta inside the layout. Pages never cache: they show live state.
export async function render(
  req: FastifyRequest,
  reply: FastifyReply,
  view: string,
  data: PageData,
  status = 200,
): Promise<string> {
  const csrf = csrfToken(req, reply);
  reply.code(status).header('Cache-Control', 'no-store');
  return reply.viewAsync(`${view}.eta`, {
    nav: '',
    notice: '',
    ...data,
    csrf,
    operator: req.operator,
    menu: NAV,
  });
}

// The signed-in operator of a guarded route.
export function operatorOf(req: FastifyRequest): Operator {
  if (!req.operator) throw new HttpError(401, 'Please sign in to the console.');
  return req.operator;
}

// A urlencoded form field as text ('' when absent).
export function field(req: FastifyRequest, name: string): string {
  const body = req.body as Record<string, string> | undefined;
  const v = body && Object.hasOwn(body, name) ? body[name] : '';
  return typeof v === 'string' ? v : '';
}

// Records a change the signed-in operator made.
export function audit(
  ctx: Ctx,
  req: FastifyRequest,
  entry: Omit<AuditEntry, 'operator'>,
): Promise<void> {
  return writeAudit(ctx.db, ctx.now(), { ...entry, operator: operatorOf(req).email });
}

// A 303 to a console page, so a reload never posts the form again.
export function redirect(reply: FastifyReply, to: string): FastifyReply {
  return reply.code(303).header('Location', to).header('Cache-Control', 'no-store').send();
}

export const CSRF_REFUSED =
  'This form has expired or did not come from the console. Go back, reload the page and try again.';

// For multipart forms, whose fields are only read by the handler: throws a 403
// unless token is this session's. The check is synchronous; a stand-in reply keeps
// the plugin from answering itself.
export function requireCsrf(app: FastifyInstance, req: FastifyRequest, token: string): void {
  const body = req.body;
  let ok = false;
  req.body = { _csrf: token };
  try {
    app.csrfProtection(req, { send: () => undefined } as unknown as FastifyReply, () => {
      ok = true;
    });
  } finally {
    req.body = body;
  }
  if (!ok) throw new HttpError(403, CSRF_REFUSED);
}
