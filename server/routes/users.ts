import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireUser, type Ctx } from '../app';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../auth';
import { HttpError, jsonBody, label, readForm } from '../http';
import { normaliseLogo } from '../images';
import {
  activeSubscription,
  normaliseEmail,
  planById,
  publicPlan,
  publicProfile,
  ratesFor,
  startSubscription,
  trialPlan,
  userByEmail,
  userById,
  type UserRow,
} from '../store';
import { isoTime, localDate } from '../time';

const REGISTER_FIELDS = [
  'name',
  'email',
  'password',
  'confirm_password',
  'company_name',
  'company_slogan',
  'phone',
  'address',
  'country',
  'state',
  'district',
  'referral_name',
] as const;
const REQUIRED = [
  'name',
  'email',
  'password',
  'confirm_password',
  'company_name',
  'phone',
  'country',
  'state',
  'district',
];
const PROFILE_FIELDS = [
  'name',
  'company_name',
  'company_slogan',
  'country',
  'state',
  'district',
  'phone',
  'address',
] as const;

const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,63}$/;
// The longest address mail can carry; anything longer is refused before any work.
const EMAIL_MAX = 254;

function validEmail(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_RE.test(email);
}
const PASSWORD_MAX = 256;

// Checked against when the e-mail is unknown, so both paths take as long.
let dummyHash: Promise<string> | null = null;

function saveLogo(ctx: Ctx, png: Buffer): string {
  const file = `${randomBytes(16).toString('hex')}.png`;
  writeFileSync(join(ctx.paths.logos, file), png, { flag: 'wx' });
  return file;
}

export async function userRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  app.post('/api/users/register', async (req, reply) => {
    const form = await readForm(req, REGISTER_FIELDS);
    const f = (k: string) => form.fields.get(k) ?? '';
    for (const k of REQUIRED) {
      if (!f(k).trim()) throw new HttpError(400, `${label(k)} is required.`);
    }
    const email = normaliseEmail(f('email'));
    if (!validEmail(email)) throw new HttpError(400, 'Please enter a valid e-mail address.');
    const password = f('password');
    if (password.length > PASSWORD_MAX) throw new HttpError(400, 'The password is too long.');
    if (password !== f('confirm_password')) throw new HttpError(400, 'Passwords do not match');
    // Counted before the e-mail lookup and the password hash, like the sign-in limit.
    if (!(await ctx.signupThrottle.hit(req.ip))) {
      throw new HttpError(
        429,
        'Too many new accounts from this network. Please try again in an hour.',
      );
    }
    if (userByEmail(db, email))
      throw new HttpError(409, 'An account with this e-mail already exists');

    const logoPng = form.logo ? await normaliseLogo(form.logo) : undefined;
    const hash = await hashPassword(password, ctx.passwordCost);
    const logoFile = logoPng ? saveLogo(ctx, logoPng) : null;
    const now = ctx.now();
    let userId: number;
    try {
      userId = db.transaction(() => {
        const r = db
          .prepare(
            `INSERT INTO users (email, password_hash, name, company_name, company_slogan, phone, address, country, state, district, referral_name, logo_file, media_key, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            email,
            hash,
            f('name').trim(),
            f('company_name').trim(),
            f('company_slogan').trim(),
            f('phone').trim(),
            f('address').trim(),
            f('country').trim(),
            f('state').trim(),
            f('district').trim(),
            f('referral_name').trim(),
            logoFile,
            randomBytes(16).toString('hex'),
            isoTime(now),
          );
        const id = Number(r.lastInsertRowid);
        const trial = trialPlan(db);
        if (trial) startSubscription(db, id, trial, now);
        return id;
      })();
    } catch (err) {
      ctx.dropFiles('logos', [logoFile]);
      // Two registrations of one e-mail at the same moment: the second loses here.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(409, 'An account with this e-mail already exists');
      }
      throw err;
    }
    const user = userById(db, userId) as UserRow;
    return reply.code(201).send({ message: 'Account created', user: publicProfile(user) });
  });

  app.post('/api/users/login', async (req) => {
    const body = jsonBody(req);
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
      throw new HttpError(400, 'Please enter your e-mail and password.');
    }
    const emailKey = normaliseEmail(email);
    if (emailKey.length > EMAIL_MAX)
      throw new HttpError(400, 'Please enter a valid e-mail address.');
    const now = ctx.now();
    const ipKey = req.ip;
    // Counted before the password check, so parallel guesses meet the limit too.
    const [emailOk, ipOk] = await Promise.all([
      ctx.loginThrottle.hit(emailKey),
      ctx.ipThrottle.hit(ipKey),
    ]);
    if (!emailOk || !ipOk) {
      throw new HttpError(
        429,
        'Too many sign-in attempts. Please wait a few minutes and try again.',
      );
    }
    const user = userByEmail(db, emailKey);
    let ok = false;
    if (user && password.length <= PASSWORD_MAX) {
      ok = await verifyPassword(password, user.password_hash);
    } else {
      dummyHash ??= hashPassword('not-a-password', ctx.passwordCost);
      await verifyPassword(password.slice(0, PASSWORD_MAX), await dummyHash);
    }
    if (!ok || !user) throw new HttpError(401, 'Invalid credentials');
    await Promise.all([ctx.loginThrottle.clear(emailKey), ctx.ipThrottle.forgive(ipKey)]);
    const token = newToken();
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(user.id, now);
      db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        tokenHash(token),
        user.id,
        now + ctx.tokenTtlMs,
      );
    })();
    return { token, user: publicProfile(user) };
  });

  app.get('/api/users/profile', async (req) => publicProfile(requireUser(ctx, req)));

  app.put('/api/users/profile', async (req) => {
    const user = requireUser(ctx, req);
    const form = await readForm(req, PROFILE_FIELDS);
    const logoPng = form.logo ? await normaliseLogo(form.logo) : undefined;
    const next: Record<string, string> = {};
    for (const k of PROFILE_FIELDS) next[k] = (form.fields.get(k) ?? user[k]).trim();
    const changed = PROFILE_FIELDS.some((k) => next[k] !== user[k]) || !!logoPng;
    const newLogo = logoPng ? saveLogo(ctx, logoPng) : null;
    // Read and written in one step, so parallel updates each replace the logo
    // that is on record at that moment, and none is left behind.
    const previous = db.transaction(() => {
      const cur = db.prepare('SELECT logo_file FROM users WHERE id = ?').get(user.id) as
        { logo_file: string | null } | undefined;
      if (!cur) return undefined;
      db.prepare(
        `UPDATE users SET name = ?, company_name = ?, company_slogan = ?, country = ?, state = ?, district = ?, phone = ?, address = ?,
           logo_file = ?, profile_version = profile_version + ? WHERE id = ?`,
      ).run(
        next.name,
        next.company_name,
        next.company_slogan,
        next.country,
        next.state,
        next.district,
        next.phone,
        next.address,
        newLogo ?? cur.logo_file,
        changed ? 1 : 0,
        user.id,
      );
      return cur;
    })();
    if (!previous) {
      ctx.dropFiles('logos', [newLogo]);
      throw new HttpError(401, 'Your session has expired. Please sign in again.');
    }
    if (newLogo) ctx.dropFiles('logos', [previous.logo_file]);
    return {
      message: 'Profile updated successfully',
      user: publicProfile(userById(db, user.id) as UserRow),
    };
  });

  app.delete('/api/users/profile', async (req) => {
    const user = requireUser(ctx, req);
    const { password } = jsonBody(req);
    if (typeof password !== 'string' || !password)
      throw new HttpError(400, 'Please enter your password to confirm.');
    const key = `delete:${user.id}`;
    if (!(await ctx.loginThrottle.hit(key))) {
      throw new HttpError(429, 'Too many attempts. Please wait a few minutes and try again.');
    }
    if (password.length > PASSWORD_MAX || !(await verifyPassword(password, user.password_hash))) {
      throw new HttpError(403, 'The password is incorrect.');
    }
    // Read with the deletion, not before the password check: files recorded
    // meanwhile go too.
    const gone = db.transaction(() => {
      const row = db.prepare('SELECT logo_file FROM users WHERE id = ?').get(user.id) as
        { logo_file: string | null } | undefined;
      const files = db.prepare('SELECT file FROM poster_files WHERE user_id = ?').all(user.id) as {
        file: string;
      }[];
      // Tokens, subscriptions, downloads, orders and poster records go with the row.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return { logo: row?.logo_file, posters: files.map((f) => f.file) };
    })();
    ctx.dropFiles('logos', [gone.logo]);
    ctx.dropFiles('posters', gone.posters);
    await ctx.loginThrottle.clear(key);
    return { message: 'Account deleted' };
  });

  // One read transaction: one consistent snapshot, and cheaper than a
  // snapshot per query.
  const summary = db.transaction((req: FastifyRequest) => {
    const user = requireUser(ctx, req);
    const now = ctx.now();
    const rates = ratesFor(db, localDate(now));
    const sub = activeSubscription(db, user.id, now);
    const downloads = sub
      ? (db
          .prepare(
            `SELECT d.template_id AS id, d.image_path, t.title, t.available_date, d.downloaded_at
             FROM downloads d JOIN templates t ON t.id = d.template_id
             WHERE d.subscription_id = ? ORDER BY d.downloaded_at, d.id`,
          )
          .all(sub.id) as unknown[])
      : [];
    const activity = (
      db
        .prepare(
          `SELECT MIN(downloaded_at) AS at FROM downloads WHERE user_id = ?
           GROUP BY substr(downloaded_at, 1, 10) ORDER BY at DESC LIMIT 400`,
        )
        .all(user.id) as { at: string }[]
    ).map((r) => r.at);
    const assigned = user.assigned_plan_id ? planById(db, user.assigned_plan_id) : undefined;
    return {
      latest_rates: rates
        ? {
            gold_24k: rates.gold_24k,
            gold_22k: rates.gold_22k,
            gold_18k: rates.gold_18k,
            silver: rates.silver,
            rate_date: rates.rate_date,
            updated_at: rates.created_at,
          }
        : null,
      subscription: sub
        ? {
            plan_id: sub.plan_id,
            plan_name: sub.plan_name,
            poster_limit: sub.poster_limit,
            used: sub.used,
            price: sub.price,
            duration_days: sub.duration_days,
            description: sub.description,
            start_date: isoTime(sub.start_at),
            end_date: isoTime(sub.end_at),
          }
        : null,
      ...(assigned ? { assigned_plan: publicPlan(assigned) } : {}),
      downloaded_posters: downloads,
      activity,
    };
  });

  app.get('/api/users/dashboard-summary', async (req) => summary(req));
}
