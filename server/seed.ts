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

// Fills a fresh database so the first start is a complete demo. Runs once.
export function seedIfEmpty(
  db: DB,
  opts: { now: number; passwordCost: number; demoPassword?: string },
): SeedResult {
  const done = db.prepare("SELECT value FROM settings WHERE key = 'seeded'").get();
  if (done) return { seeded: false, demoEmail: DEMO_EMAIL };
  const generated = opts.demoPassword ? undefined : randomBytes(9).toString('base64url');
  const password = opts.demoPassword ?? (generated as string);
  const hash = hashPasswordSync(password, opts.passwordCost);
  const created = isoTime(opts.now);
  db.transaction(() => {
    const insPlan = db.prepare(
      'INSERT INTO plans (name, price, duration_days, poster_limit, description, is_trial, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    SEED_PLANS.forEach((p, i) =>
      insPlan.run(p.name, p.price, p.duration_days, p.poster_limit, p.description, p.is_trial, i),
    );
    const today = localDate(opts.now);
    // An operator may have set today's rates before the first start.
    if (!db.prepare('SELECT 1 FROM rates WHERE rate_date = ?').get(today))
      setRates(db, today, SEED_RATES, created);
    ensureHouseTemplates(db, today, created);
    const user = db
      .prepare(
        `INSERT INTO users (email, password_hash, name, company_name, company_slogan, phone, address, country, state, district, referral_name, media_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_EMAIL,
        hash,
        'Demo Owner',
        'Nolvex Demo Jewellers',
        'Purity you can trust',
        '9876543210',
        '12 MG Road, Ernakulam',
        'India',
        'Kerala',
        'Ernakulam',
        '',
        randomBytes(16).toString('hex'),
        created,
      );
    const trial = trialPlan(db);
    if (trial) startSubscription(db, Number(user.lastInsertRowid), trial, opts.now);
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', ?)").run(created);
  })();
  return { seeded: true, demoEmail: DEMO_EMAIL, generatedPassword: generated };
}
