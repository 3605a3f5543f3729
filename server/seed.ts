import { randomBytes } from 'node:crypto';
import type { DB } from './db';
import { hashPasswordSync } from './auth';
import { ensureHouseTemplates, startSubscription, trialPlan } from './store';
import { addDays, isoTime, localDate } from './time';

export const DEMO_EMAIL = 'demo@nolvex.example';

export const SEED_PLANS = [
  {
    name: 'Trial',
    price: 0,
    duration_days: 7,
    poster_limit: 2,
    description: 'Try Nolvex free for a week with two branded posters.',
    is_trial: 1,
  },
  {
    name: 'Silver Starter',
    price: 499,
    duration_days: 30,
    poster_limit: 30,
    description: 'One branded rate poster every day for a month.',
    is_trial: 0,
  },
  {
    name: 'Gold Business',
    price: 1299,
    duration_days: 90,
    poster_limit: 120,
    description: 'Every daily design for a quarter, for busy showrooms.',
    is_trial: 0,
  },
  {
    name: 'Platinum Elite',
    price: 3999,
    duration_days: 365,
    poster_limit: 600,
    description: 'A full year of daily branded posters at the best price.',
    is_trial: 0,
  },
];

export const SEED_RATES = { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 };

// Days of rates a new install shows, today included, so the trend chart has a past.
export const SEED_HISTORY_DAYS = 90;

type Rates = typeof SEED_RATES;

// mulberry32: small, fast and the same on every machine.
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// A daily move as a fraction: roughly normal around 0 with the given spread, never past 3 spreads.
function dailyMove(next: () => number, spread: number): number {
  const z = Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  return Math.max(-3, Math.min(3, z)) * spread;
}

/**
 * A plausible past for the demo: a random walk (the same on every install) stepped back from
 * today's rates, oldest day first and ending with `today` itself. 22K and 18K follow 24K by their
 * purity, as showrooms price them.
 */
export function seedHistory(
  today: string,
  rates: Rates = SEED_RATES,
  days = SEED_HISTORY_DAYS,
): { date: string; rates: Rates }[] {
  const next = prng(0x9e3779b9);
  let gold = rates.gold_24k;
  let silver = rates.silver;
  const out: { date: string; rates: Rates }[] = [{ date: today, rates }];
  for (let back = 1; back < days; back++) {
    gold /= 1 + dailyMove(next, 0.0045);
    silver /= 1 + dailyMove(next, 0.009);
    const g24 = Math.round(gold);
    out.push({
      date: addDays(today, -back),
      rates: {
        gold_24k: g24,
        gold_22k: Math.round((g24 * 22) / 24),
        gold_18k: Math.round((g24 * 18) / 24),
        silver: Math.round(silver),
      },
    });
  }
  return out.reverse();
}

// The local moment a past day's seeded rates were published: 09:30 that day.
function publishedAt(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return isoTime(new Date(y, m - 1, d, 9, 30).getTime());
}

export interface SeedResult {
  seeded: boolean;
  demoEmail: string;
  // Set only when the password was generated here and must be shown once.
  generatedPassword?: string;
}

// Fills a fresh database so the first start is a complete demo. Runs once,
// also when several instances start on one database together.
export async function seedIfEmpty(
  db: DB,
  opts: { now: number; passwordCost: number; demoPassword?: string },
): Promise<SeedResult> {
  const done = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', 'seeded')
    .executeTakeFirst();
  if (done) return { seeded: false, demoEmail: DEMO_EMAIL };
  const generated = opts.demoPassword ? undefined : randomBytes(9).toString('base64url');
  const password = opts.demoPassword ?? (generated as string);
  const hash = hashPasswordSync(password, opts.passwordCost);
  const created = isoTime(opts.now);
  const seeded = await db.transaction().execute(async (trx) => {
    // The marker goes first: a second instance seeding at the same moment
    // waits on it and then leaves the data as the first one made it.
    const claimed = await trx
      .insertInto('settings')
      .values({ key: 'seeded', value: created })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!claimed) return false;
    await trx
      .insertInto('plans')
      .values(SEED_PLANS.map((p, i) => ({ ...p, sort_order: i })))
      .execute();
    const today = localDate(opts.now);
    // An operator may have set rates (today's or earlier days') before the first start: those
    // days are left as the operator made them.
    const history = seedHistory(today);
    const taken = new Set(
      (
        await trx
          .selectFrom('rates')
          .select('rate_date')
          .where('rate_date', '>=', history[0].date)
          .where('rate_date', '<=', today)
          .execute()
      ).map((r) => r.rate_date),
    );
    const missing = history.filter((day) => !taken.has(day.date));
    if (missing.length) {
      await trx
        .insertInto('rates')
        .values(
          missing.map((day) => ({
            rate_date: day.date,
            ...day.rates,
            created_at: day.date === today ? created : publishedAt(day.date),
          })),
        )
        .execute();
    }
    await ensureHouseTemplates(trx, today, created);
    const user = await trx
      .insertInto('users')
      .values({
        email: DEMO_EMAIL,
        password_hash: hash,
        name: 'Demo Owner',
        company_name: 'Nolvex Demo Jewellers',
        company_slogan: 'Purity you can trust',
        phone: '9876543210',
        address: '12 MG Road, Ernakulam',
        country: 'India',
        state: 'Kerala',
        district: 'Ernakulam',
        referral_name: '',
        media_key: randomBytes(16).toString('hex'),
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const trial = await trialPlan(trx);
    if (trial) await startSubscription(trx, user.id, trial, opts.now);
    return true;
  });
  if (!seeded) return { seeded: false, demoEmail: DEMO_EMAIL };
  return { seeded: true, demoEmail: DEMO_EMAIL, generatedPassword: generated };
}
