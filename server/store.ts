import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import { inTransaction, prepared, type DB, type Tables } from './db';
import { addDays, localDate } from './time';

// Limits are written into the query text: SQLite plans a bound LIMIT
// several times slower than a literal one.

export type UserRow = Selectable<Tables['users']>;
export type PlanRow = Selectable<Tables['plans']>;
export type SubscriptionRow = Selectable<Tables['subscriptions']>;
export type RatesRow = Selectable<Tables['rates']>;
// What drawing and listing a poster needs; the withdrawal marks stay with the operator.
export type TemplateRow = Omit<Selectable<Tables['templates']>, 'unpublished_at' | 'unpublished_by'>;
export type OrderRow = Selectable<Tables['orders']>;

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

const planQuery = prepared((db, id: number) =>
  db.selectFrom('plans').selectAll().where('id', '=', id),
);
export async function planById(db: DB, id: number): Promise<PlanRow | undefined> {
  return (await planQuery(db, id))[0];
}

export function trialPlan(db: DB): Promise<PlanRow | undefined> {
  return db
    .selectFrom('plans')
    .selectAll()
    .where('is_trial', '=', 1)
    .orderBy('id')
    .limit(sql.lit(1))
    .executeTakeFirst();
}

const userQuery = prepared((db, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id),
);
export async function userById(db: DB, id: number): Promise<UserRow | undefined> {
  return (await userQuery(db, id))[0];
}

// Through the case-insensitive unique index, which also keeps one account per e-mail.
const emailQuery = prepared((db, email: string) =>
  db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(email)`, '=', email),
);
export async function userByEmail(db: DB, email: string): Promise<UserRow | undefined> {
  return (await emailQuery(db, normaliseEmail(email)))[0];
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Inside a query over `users as u`: that showroom's subscription in force,
// by the same rule as activeSubscription; the caller picks the columns.
export function subscriptionInForce(
  eb: ExpressionBuilder<Tables & { u: Tables['users'] }, 'u'>,
  now: number,
) {
  return eb
    .selectFrom('subscriptions as s')
    .whereRef('s.user_id', '=', 'u.id')
    .where('s.start_at', '<=', now)
    .where('s.end_at', '>', now)
    .orderBy('s.start_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(sql.lit(1));
}

// The newest subscription that has started and not yet ended.
const activeQuery = prepared((db, userId: number, now: number) =>
  db
    .selectFrom('subscriptions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .orderBy('start_at', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(1)),
);
export async function activeSubscription(
  db: DB,
  userId: number,
  now: number,
): Promise<SubscriptionRow | undefined> {
  return (await activeQuery(db, userId, now))[0];
}

export async function startSubscription(
  db: DB,
  userId: number,
  plan: PlanRow,
  now: number,
): Promise<number> {
  const r = await db
    .insertInto('subscriptions')
    .values({
      user_id: userId,
      plan_id: plan.id,
      plan_name: plan.name,
      price: plan.price,
      duration_days: plan.duration_days,
      poster_limit: plan.poster_limit,
      description: plan.description,
      start_at: now,
      end_at: now + plan.duration_days * DAY_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

// The rates in force on a date: the newest entry of that day or before it.
const ratesQuery = prepared((db, date: string) =>
  db
    .selectFrom('rates')
    .selectAll()
    .where('rate_date', '<=', date)
    .orderBy('rate_date', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(1)),
);
export async function ratesFor(db: DB, date: string): Promise<RatesRow | undefined> {
  return (
    (await ratesQuery(db, date))[0] ??
    (await db
      .selectFrom('rates')
      .selectAll()
      .orderBy('rate_date')
      .orderBy('id')
      .limit(sql.lit(1))
      .executeTakeFirst())
  );
}

// Each published day from `from` to `to` (dates, both included) with that day's newest entry,
// oldest day first: one range scan of the rates_date index.
export const ratesHistory = prepared((db, from: string, to: string) =>
  db
    .selectFrom('rates')
    .select(['rate_date', 'gold_24k', 'gold_22k', 'gold_18k', 'silver', 'created_at'])
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('rates')
        .select((s) => s.fn.max('id').as('id'))
        .where('rate_date', '>=', from)
        .where('rate_date', '<=', to)
        .groupBy('rate_date'),
    )
    .orderBy('rate_date'),
);

export async function setRates(
  db: DB,
  date: string,
  r: { gold_24k: number; gold_22k: number; gold_18k: number; silver: number },
  createdAt: string,
): Promise<number> {
  const res = await db
    .insertInto('rates')
    .values({ rate_date: date, ...r, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return res.id;
}

export async function ensureHouseTemplates(db: DB, date: string, createdAt: string): Promise<void> {
  const has = await db
    .selectFrom('templates')
    .select('id')
    .where('available_date', '=', date)
    .limit(sql.lit(1))
    .executeTakeFirst();
  if (has) return;
  await inTransaction(db, async (trx) => {
    // Another instance may have filled the day meanwhile; this marker row
    // (one per day) lets only one of them do it.
    const claimed = await trx
      .insertInto('settings')
      .values({ key: `house-templates:${date}`, value: createdAt })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!claimed) return;
    const n = await trx
      .selectFrom('templates')
      .select('id')
      .where('available_date', '=', date)
      .limit(sql.lit(1))
      .executeTakeFirst();
    if (n) return;
    await trx
      .insertInto('templates')
      .values(
        HOUSE_DESIGNS.map((d, i) => ({
          available_date: date,
          title: d.title,
          design: d.design,
          image_file: null,
          sort_order: i + 1,
          created_at: createdAt,
        })),
      )
      .execute();
  });
}

// Today's templates first, then the earlier days, newest first.
export function availableTemplates(db: DB, now: number): Promise<TemplateRow[]> {
  const today = localDate(now);
  return db
    .selectFrom('templates')
    .selectAll()
    .where('available_date', '<=', today)
    .where('available_date', '>', addDays(today, -POSTER_DAYS))
    .where('unpublished_at', 'is', null)
    .orderBy('available_date', 'desc')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

const templateQuery = prepared((db, id: number, today: string, since: string) =>
  db
    .selectFrom('templates')
    .selectAll()
    .where('id', '=', id)
    .where('available_date', '<=', today)
    .where('available_date', '>', since)
    .where('unpublished_at', 'is', null),
);
export async function availableTemplate(
  db: DB,
  id: number,
  now: number,
): Promise<TemplateRow | undefined> {
  const today = localDate(now);
  return (await templateQuery(db, id, today, addDays(today, -POSTER_DAYS)))[0];
}
