// Operator sessions: the cookie holds a random 32-byte id, the database only
// its SHA-256. A session lasts 12 hours from sign-in, or until sign-out.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenHash } from '../auth';
import type { DB } from '../db';

export const SESSION_COOKIE = 'nolvex_console';
export const SESSION_TTL_MS = 12 * 3600_000;
export const CONSOLE_PATH = '/admin';

export interface Operator {
  id: number;
  email: string;
  // The stored hash of this request's session id.
  sessionHash: string;
}

// Secure only over https: a plain-http console on a loopback address keeps working.
// req.protocol follows X-Forwarded-Proto only from the proxies TRUST_PROXY names.
export function cookieOptions(req: FastifyRequest) {
  return {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: req.protocol === 'https',
  };
}

export async function startSession(
  db: DB,
  operatorId: number,
  now: number,
): Promise<{ id: string; hash: string }> {
  const id = newToken();
  const hash = tokenHash(id);
  await db
    .insertInto('operator_sessions')
    .values({
      id_hash: hash,
      operator_id: operatorId,
      created_at: now,
      expires_at: now + SESSION_TTL_MS,
    })
    .execute();
  // Sessions of this operator that have ended are no longer needed.
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('expires_at', '<=', now)
    .execute();
  return { id, hash };
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(req), maxAge: SESSION_TTL_MS / 1000 });
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
}

const ID_RE = /^[A-Za-z0-9_-]{43}$/;

// The operator of a live session named by the request's cookie.
export async function sessionOperator(
  db: DB,
  req: FastifyRequest,
  now: number,
): Promise<Operator | null> {
  const id = req.cookies[SESSION_COOKIE];
  if (!id || !ID_RE.test(id)) return null;
  const hash = tokenHash(id);
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.email'])
    .where('s.id_hash', '=', hash)
    .where('s.expires_at', '>', now)
    .where('s.revoked_at', 'is', null)
    .executeTakeFirst();
  return row ? { id: row.id, email: row.email, sessionHash: hash } : null;
}

export async function revokeSession(db: DB, hash: string, now: number): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ revoked_at: now })
    .where('id_hash', '=', hash)
    .where('revoked_at', 'is', null)
    .execute();
}

// The session a cookie names, live or not, so a sign-in can end it.
export function cookieSessionHash(req: FastifyRequest): string | null {
  const id = req.cookies[SESSION_COOKIE];
  return id && ID_RE.test(id) ? tokenHash(id) : null;
}
