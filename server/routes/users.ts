import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { requireToken, requireUser, type Ctx } from '../app';
import { isUniqueViolation, prepared } from '../db';
import { newLogoName, storeLogo } from '../logos';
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
import { formatPaths } from '../poster/service';
import { checkSettingsPatch, settingsOf } from '../poster/settings';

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

function removeFile(dir: string, file: string | null | undefined): void {
  if (file && /^[A-Za-z0-9._-]+$/.test(file) && !file.startsWith('.'))
    rmSync(join(dir, file), { force: true });
}

// The first download of each day, newest first.
const activityQuery = prepared((db, userId: number) =>
  db
    .selectFrom('downloads')
    .select((eb) => eb.fn.min('downloaded_at').as('at'))
    .where('user_id', '=', userId)
    .groupBy(sql`substr(downloaded_at, 1, 10)`)
    .orderBy('at', 'desc')
    .limit(sql.lit(400)),
);

const downloadsQuery = prepared((db, subscriptionId: number) =>
  db
    .selectFrom('downloads as d')
    .innerJoin('templates as t', 't.id', 'd.template_id')
    .select([
      'd.template_id as id',
      'd.image_path',
      't.title',
      't.available_date',
      'd.downloaded_at',
      // The rates a poster of that day is drawn with today (see ratesFor).
      (eb) =>
        eb
          .selectFrom('rates as r')
          .select('r.id')
          .whereRef('r.rate_date', '<=', 't.available_date')
          .orderBy('r.rate_date', 'desc')
          .orderBy('r.id', 'desc')
          .limit(sql.lit(1))
          .as('rates_id'),
    ])
    .where('d.subscription_id', '=', subscriptionId)
    .orderBy('d.downloaded_at')
    .orderBy('d.id'),
);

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
    if (await userByEmail(db, email))
      throw new HttpError(409, 'An account with this e-mail already exists');

    const logoPng = form.logo ? await normaliseLogo(form.logo) : undefined;
    const hash = await hashPassword(password, ctx.passwordCost);
    const logoFile = logoPng ? newLogoName() : null;
    const now = ctx.now();
    let userId: number;
    try {
      userId = await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('users')
          .values({
            email,
            password_hash: hash,
            name: f('name').trim(),
            company_name: f('company_name').trim(),
            company_slogan: f('company_slogan').trim(),
            phone: f('phone').trim(),
            address: f('address').trim(),
            country: f('country').trim(),
            state: f('state').trim(),
            district: f('district').trim(),
            referral_name: f('referral_name').trim(),
            logo_file: logoFile,
            media_key: randomBytes(16).toString('hex'),
            created_at: isoTime(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (logoPng && logoFile) await storeLogo(trx, logoFile, id, logoPng, isoTime(now));
        const trial = await trialPlan(trx);
        if (trial) await startSubscription(trx, id, trial, now);
        return id;
      });
    } catch (err) {
      // Two registrations of one e-mail at the same moment: the second loses here.
      if (isUniqueViolation(err)) {
        throw new HttpError(409, 'An account with this e-mail already exists');
      }
      throw err;
    }
    const user = (await userById(db, userId)) as UserRow;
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
    // Both counted before the password is checked; a success takes its count back.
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
    const user = await userByEmail(db, emailKey);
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
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('tokens')
        .where('user_id', '=', user.id)
        .where('expires_at', '<=', now)
        .execute();
      await trx
        .insertInto('tokens')
        .values({
          token_hash: tokenHash(token),
          user_id: user.id,
          expires_at: now + ctx.tokenTtlMs,
        })
        .execute();
    });
    return { token, user: publicProfile(user) };
  });

  // Revokes the token of the request, or with {"all": true} every token of the owner.
  app.post('/api/users/logout', async (req) => {
    const { token, user } = await requireToken(ctx, req);
    const all = req.body === undefined || req.body === null ? false : jsonBody(req).all;
    if (all !== undefined && typeof all !== 'boolean')
      throw new HttpError(400, '"all" must be true or false.');
    const r = all
      ? await ctx.db.deleteFrom('tokens').where('user_id', '=', user.id).executeTakeFirst()
      : await ctx.db
          .deleteFrom('tokens')
          .where('token_hash', '=', tokenHash(token))
          .executeTakeFirst();
    return { message: 'Signed out', revoked: Number(r.numDeletedRows) };
  });

  app.get('/api/users/profile', async (req) => publicProfile(await requireUser(ctx, req)));

  app.put('/api/users/profile', async (req) => {
    const user = await requireUser(ctx, req);
    const form = await readForm(req, PROFILE_FIELDS);
    const logoPng = form.logo ? await normaliseLogo(form.logo) : undefined;
    const next: Record<string, string> = {};
    for (const k of PROFILE_FIELDS) next[k] = (form.fields.get(k) ?? user[k]).trim();
    const changed = PROFILE_FIELDS.some((k) => next[k] !== user[k]) || !!logoPng;
    const logoFile = logoPng ? newLogoName() : user.logo_file;
    const updated = await db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('users')
        .set({
          name: next.name,
          company_name: next.company_name,
          company_slogan: next.company_slogan,
          country: next.country,
          state: next.state,
          district: next.district,
          phone: next.phone,
          address: next.address,
          logo_file: logoFile,
          profile_version: sql<number>`profile_version + ${changed ? 1 : 0}`,
        })
        .where('id', '=', user.id)
        .executeTakeFirst();
      // The account went (deleted elsewhere) while the form was read.
      if (Number(r.numUpdatedRows) === 0) return false;
      if (logoPng && logoFile) {
        await storeLogo(trx, logoFile, user.id, logoPng, isoTime(ctx.now()));
        // Whatever logo was on record until now goes, also one a parallel
        // update stored a moment ago: one logo per showroom stays.
        await trx
          .deleteFrom('logos')
          .where('user_id', '=', user.id)
          .where('file', '<>', logoFile)
          .execute();
      }
      return true;
    });
    if (!updated) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    return {
      message: 'Profile updated successfully',
      user: publicProfile((await userById(db, user.id)) as UserRow),
    };
  });

  app.delete('/api/users/profile', async (req) => {
    const user = await requireUser(ctx, req);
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
    // The poster records are taken with the deletion, so files recorded
    // after the password check go too. Tokens, subscriptions, downloads,
    // orders and logos go with the row.
    const files = await db.transaction().execute(async (trx) => {
      const rows = await trx
        .deleteFrom('poster_files')
        .where('user_id', '=', user.id)
        .returning('file')
        .execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
      return rows;
    });
    for (const f of files) removeFile(ctx.paths.posters, f.file);
    await ctx.loginThrottle.clear(key);
    return { message: 'Account deleted' };
  });

  app.get('/api/users/poster-settings', async (req) => settingsOf(await requireUser(ctx, req)));

  app.put('/api/users/poster-settings', async (req) => {
    const user = await requireUser(ctx, req);
    const check = checkSettingsPatch(req.body);
    if (!check.ok) throw new HttpError(400, check.error);
    const { language, show_qr: qr, show_rate_time: time } = check.patch;
    // Compared in the statement, so parallel saves bump the version once per change.
    const changed = sql<boolean>`(poster_language <> ${language ?? null}
      OR poster_show_qr <> ${qr === undefined ? null : qr ? 1 : 0}
      OR poster_show_rate_time <> ${time === undefined ? null : time ? 1 : 0}) IS TRUE`;
    const r = await db
      .updateTable('users')
      .set({
        ...(language !== undefined ? { poster_language: language } : {}),
        ...(qr !== undefined ? { poster_show_qr: qr ? 1 : 0 } : {}),
        ...(time !== undefined ? { poster_show_rate_time: time ? 1 : 0 } : {}),
        poster_settings_version: sql<number>`poster_settings_version + CASE WHEN ${changed} THEN 1 ELSE 0 END`,
      })
      .where('id', '=', user.id)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0)
      throw new HttpError(401, 'Your session has expired. Please sign in again.');
    return settingsOf((await userById(db, user.id)) as UserRow);
  });

  app.get('/api/users/dashboard-summary', async (req) => {
    const user = await requireUser(ctx, req);
    const now = ctx.now();
    const [rates, sub, activityRows, assigned] = await Promise.all([
      ratesFor(db, localDate(now)),
      activeSubscription(db, user.id, now),
      activityQuery(db, user.id),
      user.assigned_plan_id ? planById(db, user.assigned_plan_id) : undefined,
    ]);
    const rows = sub ? await downloadsQuery(db, sub.id) : [];
    // A download is counted once per poster; what it shows follows the
    // showroom's profile and poster settings as they are now.
    const withRates = rows.filter((r) => r.rates_id !== null);
    const current = await ctx.posters.currentPaths(
      user,
      withRates.map((r) => ({ templateId: r.id, ratesId: Number(r.rates_id) })),
    );
    const currentOf = new Map(withRates.map((r, i) => [r.id, current[i]]));
    const downloads = rows.map(({ rates_id: _ratesId, ...r }) => {
      const path = currentOf.get(r.id) ?? r.image_path;
      return { ...r, image_path: path, formats: formatPaths(path) };
    });
    const activity = activityRows.map((r) => r.at);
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
}
