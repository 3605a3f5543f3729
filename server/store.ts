import type { DB } from './db';
import { addDays, localDate } from './time';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  company_name: string;
  company_slogan: string;
  phone: string;
  address: string;
  country: string;
  state: string;
  district: string;
  referral_name: string;
  logo_file: string | null;
  profile_version: number;
  media_key: string;
  assigned_plan_id: number | null;
  created_at: string;
}

export interface PlanRow {
  id: number;
  name: string;
  price: number;
  duration_days: number;
  poster_limit: number;
  description: string;
  is_trial: number;
  sort_order: number;
}

export interface SubscriptionRow {
  id: number;
  user_id: number;
  plan_id: number;
  plan_name: string;
  price: number;
  duration_days: number;
  poster_limit: number;
  description: string;
  used: number;
  start_at: number;
  end_at: number;
}

export interface RatesRow {
  id: number;
  rate_date: string;
  gold_24k: number;
  gold_22k: number;
  gold_18k: number;
  silver: number;
  created_at: string;
}

export interface TemplateRow {
  id: number;
  available_date: string;
  title: string;
  design: string;
  image_file: string | null;
  sort_order: number;
}

export interface OrderRow {
  id: string;
  user_id: number;
  plan_id: number;
  plan_name: string;
  amount: number;
  status: 'pending' | 'completed';
  subscription_id: number | null;
  created_at: string;
  completed_at: string | null;
}

const DAY_MS = 86_400_000;
// How many days of templates the poster list offers, today included.
export const POSTER_DAYS = 7;

// The seeded house designs, published for any day the operator left empty.
export const HOUSE_DESIGNS = [
  { design: 'emerald', title: 'Emerald Heritage' },
  { design: 'ivory', title: 'Ivory Royale' },
  { design: 'noir', title: 'Noir Gold' },
] as const;

export function publicProfile(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    company_name: u.company_name,
    company_slogan: u.company_slogan,
    phone: u.phone,
    address: u.address,
    country: u.country,
    state: u.state,
    district: u.district,
    referral_name: u.referral_name,
    company_logo: u.logo_file ? `/uploads/logos/${u.logo_file}` : null,
    created_at: u.created_at,
  };
}

export function publicPlan(p: PlanRow) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    duration_days: p.duration_days,
    poster_limit: p.poster_limit,
    description: p.description,
  };
}

export function planById(db: DB, id: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
}

export function trialPlan(db: DB): PlanRow | undefined {
  return db.prepare('SELECT * FROM plans WHERE is_trial = 1 ORDER BY id LIMIT 1').get() as
    PlanRow | undefined;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// The newest subscription that has started and not yet ended.
export function activeSubscription(
  db: DB,
  userId: number,
  now: number,
): SubscriptionRow | undefined {
  return db
    .prepare(
      'SELECT * FROM subscriptions WHERE user_id = ? AND start_at <= ? AND end_at > ? ORDER BY start_at DESC, id DESC LIMIT 1',
    )
    .get(userId, now, now) as SubscriptionRow | undefined;
}

export function startSubscription(db: DB, userId: number, plan: PlanRow, now: number): number {
  const r = db
    .prepare(
      `INSERT INTO subscriptions (user_id, plan_id, plan_name, price, duration_days, poster_limit, description, start_at, end_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      plan.id,
      plan.name,
      plan.price,
      plan.duration_days,
      plan.poster_limit,
      plan.description,
      now,
      now + plan.duration_days * DAY_MS,
    );
  return Number(r.lastInsertRowid);
}

// The rates in force on a date: the newest entry of that day or before it.
export function ratesFor(db: DB, date: string): RatesRow | undefined {
  return (db
    .prepare('SELECT * FROM rates WHERE rate_date <= ? ORDER BY rate_date DESC, id DESC LIMIT 1')
    .get(date) ?? db.prepare('SELECT * FROM rates ORDER BY rate_date, id LIMIT 1').get()) as
    RatesRow | undefined;
}

export function setRates(
  db: DB,
  date: string,
  r: { gold_24k: number; gold_22k: number; gold_18k: number; silver: number },
  createdAt: string,
): number {
  const res = db
    .prepare(
      'INSERT INTO rates (rate_date, gold_24k, gold_22k, gold_18k, silver, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(date, r.gold_24k, r.gold_22k, r.gold_18k, r.silver, createdAt);
  return Number(res.lastInsertRowid);
}

export function ensureHouseTemplates(db: DB, date: string, createdAt: string): void {
  db.transaction(() => {
    const n = (
      db.prepare('SELECT COUNT(*) AS n FROM templates WHERE available_date = ?').get(date) as {
        n: number;
      }
    ).n;
    if (n > 0) return;
    const ins = db.prepare(
      'INSERT INTO templates (available_date, title, design, image_file, sort_order, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
    );
    HOUSE_DESIGNS.forEach((d, i) => ins.run(date, d.title, d.design, i + 1, createdAt));
  })();
}

// Today's templates first, then the earlier days, newest first.
export function availableTemplates(db: DB, now: number): TemplateRow[] {
  const today = localDate(now);
  return db
    .prepare(
      `SELECT * FROM templates WHERE available_date <= ? AND available_date > ?
       ORDER BY available_date DESC, sort_order, id`,
    )
    .all(today, addDays(today, -POSTER_DAYS)) as TemplateRow[];
}

export function availableTemplate(db: DB, id: number, now: number): TemplateRow | undefined {
  const today = localDate(now);
  return db
    .prepare('SELECT * FROM templates WHERE id = ? AND available_date <= ? AND available_date > ?')
    .get(id, today, addDays(today, -POSTER_DAYS)) as TemplateRow | undefined;
}

export type MediaKind = 'logos' | 'posters';

// Which of these logo or poster files a record still holds; every file of
// that kind on record when none are named.
export function recordedFiles(db: DB, kind: MediaKind, files?: readonly string[]): Set<string> {
  const sql =
    kind === 'logos'
      ? 'SELECT logo_file AS f FROM users WHERE logo_file IS NOT NULL'
      : 'SELECT file AS f FROM poster_files WHERE 1';
  const col = kind === 'logos' ? 'logo_file' : 'file';
  const rows = (
    files
      ? db.prepare(`${sql} AND ${col} IN (SELECT value FROM json_each(?))`).all(JSON.stringify(files))
      : db.prepare(sql).all()
  ) as { f: string }[];
  return new Set(rows.map((r) => r.f));
}

// Drops the records of logo or poster files that are gone from the disk
// (after a restore, or a folder cleaned by hand): posters are drawn again,
// a showroom without its logo file shows its monogram.
export function forgetFiles(db: DB, kind: MediaKind, files: readonly string[]): void {
  if (!files.length) return;
  const list = JSON.stringify(files);
  if (kind === 'posters') {
    db.prepare('DELETE FROM poster_files WHERE file IN (SELECT value FROM json_each(?))').run(list);
  } else {
    db.prepare(
      'UPDATE users SET logo_file = NULL, profile_version = profile_version + 1 WHERE logo_file IN (SELECT value FROM json_each(?))',
    ).run(list);
  }
}
