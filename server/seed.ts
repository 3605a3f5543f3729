import { randomBytes } from 'node:crypto';
import type { DB } from './db';
import { hashPasswordSync } from './auth';
import { ensureHouseTemplates, setRates, startSubscription, trialPlan } from './store';
import { isoTime, localDate } from './time';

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
    // An operator may have set today's rates before the first start.
    const hasRates = await trx
      .selectFrom('rates')
      .select('id')
      .where('rate_date', '=', today)
      .executeTakeFirst();
    if (!hasRates) await setRates(trx, today, SEED_RATES, created);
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
