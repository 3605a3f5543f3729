// Sign-in and sign-out. Throttled like the owners' sign-in; every attempt is audited.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app';
import { hashPassword, verifyPassword } from '../auth';
import { writeAudit } from '../operations/audit';
import { EMAIL_MAX, OPERATOR_PASSWORD_MAX, operatorByEmail } from '../operations/operators';
import { normaliseEmail } from '../store';
import { field, redirect, render } from './kit';
import {
  clearSessionCookie,
  cookieSessionHash,
  revokeSession,
  setSessionCookie,
  startSession,
} from './sessions';

// Checked against when the e-mail is unknown, so both paths take as long.
let dummyHash: Promise<string> | null = null;

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;
  const open = { config: { consolePublic: true } };

  app.get('/login', open, async (req, reply) => {
    if (req.operator) return redirect(reply, '/admin');
    return render(req, reply, 'login', { title: 'Sign in', email: '' });
  });

  app.post('/login', open, async (req, reply) => {
    const email = normaliseEmail(field(req, 'email')).slice(0, EMAIL_MAX);
    const password = field(req, 'password');
    const again = (error: string, status: number) =>
      render(req, reply, 'login', { title: 'Sign in', email, error }, status);
    if (!email || !password) return again('Please enter your e-mail and password.', 400);
    // Counted before the password is checked; a success takes its count back.
    const emailKey = `operator:${email}`;
    const ipKey = req.ip;
    const [emailOk, ipOk] = await Promise.all([
      ctx.loginThrottle.hit(emailKey),
      ctx.ipThrottle.hit(ipKey),
    ]);
    if (!emailOk || !ipOk)
      return again('Too many sign-in attempts. Please wait a few minutes and try again.', 429);
    const op = await operatorByEmail(db, email);
    let ok = false;
    if (op && password.length <= OPERATOR_PASSWORD_MAX) {
      ok = await verifyPassword(password, op.password_hash);
    } else {
      dummyHash ??= hashPassword('not-a-password', ctx.passwordCost);
      await verifyPassword(password.slice(0, OPERATOR_PASSWORD_MAX), await dummyHash);
    }
    const now = ctx.now();
    if (!ok || !op) {
      await writeAudit(db, now, {
        operator: email,
        action: 'sign-in failed',
        subject: `from ${req.ip}`,
      });
      return again('The e-mail or password is not right.', 401);
    }
    await Promise.all([ctx.loginThrottle.clear(emailKey), ctx.ipThrottle.forgive(ipKey)]);
    // A new id on every sign-in: an id planted before it is never signed in.
    const planted = cookieSessionHash(req);
    if (planted) await revokeSession(db, planted, now);
    const session = await startSession(db, op.id, now);
    setSessionCookie(req, reply, session.id);
    await writeAudit(db, now, {
      operator: op.email,
      action: 'signed in',
      subject: `from ${req.ip}`,
    });
    return redirect(reply, '/admin');
  });

  app.post('/logout', async (req, reply) => {
    const op = req.operator;
    if (op) {
      const now = ctx.now();
      await revokeSession(db, op.sessionHash, now);
      await writeAudit(db, now, {
        operator: op.email,
        action: 'signed out',
        subject: `from ${req.ip}`,
      });
    }
    clearSessionCookie(req, reply);
    return redirect(reply, '/admin/login');
  });
}
