// Finding a showroom and everything the operator needs to know about it.
import { sql } from 'kysely';
import type { DB } from '../db';
import { logoPng } from '../logos';
import { activeSubscription, subscriptionInForce, userById } from '../store';
import { OperationError } from './change';

export const PAGE_SIZE = 25;
const QUERY_MAX = 100;

// The operator's words match as they are: % and _ are not wildcards.
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface ShowroomListItem {
  id: number;
  company_name: string;
  name: string;
  email: string;
  phone: string;
  district: string;
  state: string;
  created_at: string;
  plan_name: string | null;
  plan_end_at: number | null;
}

export interface ShowroomPage {
  query: string;
  page: number;
  pages: number;
  total: number;
  rows: ShowroomListItem[];
}

// By name (showroom or owner), e-mail, phone or district, in either
// engine's case-insensitive way; newest first, a page at a time.
export async function searchShowrooms(
  db: DB,
  now: number,
  opts: { query?: string; page?: number } = {},
): Promise<ShowroomPage> {
  const query = (opts.query ?? '').trim().slice(0, QUERY_MAX);
  const pattern = likePattern(query);
  const filtered = db
    .selectFrom('users as u')
    .where((eb) =>
      query
        ? eb.or(
            (['u.company_name', 'u.name', 'u.email', 'u.phone', 'u.district'] as const).map(
              (col) =>
                sql<boolean>`lower(${sql.ref(col)}) LIKE lower(CAST(${pattern} AS text)) ESCAPE '\\'`,
            ),
          )
        : eb.lit(true),
    );
  const { n } = await filtered
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const total = Number(n);
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const page = Math.min(Math.max(1, Math.floor(opts.page ?? 1) || 1), pages);
  const rows = await filtered
    .select((eb) => [
      'u.id',
      'u.company_name',
      'u.name',
      'u.email',
      'u.phone',
      'u.district',
      'u.state',
      'u.created_at',
      subscriptionInForce(eb, now).select('s.plan_name').as('plan_name'),
      subscriptionInForce(eb, now).select('s.end_at').as('plan_end_at'),
    ])
    .orderBy('u.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return {
    query,
    page,
    pages,
    total,
    rows: rows.map((r) => ({
      ...r,
      plan_name: r.plan_name ?? null,
      plan_end_at: r.plan_end_at == null ? null : Number(r.plan_end_at),
    })),
  };
}

export async function showroomDetail(db: DB, id: number, now: number) {
  const user = await userById(db, id);
  if (!user) throw new OperationError('No such showroom.', 404);
  const [plan, subscriptions, downloads, payments, assigned, downloadCount] = await Promise.all([
    activeSubscription(db, id, now),
    db
      .selectFrom('subscriptions')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('start_at', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(50))
      .execute(),
    db
      .selectFrom('downloads as d')
      .innerJoin('templates as t', 't.id', 'd.template_id')
      .select(['d.id', 'd.downloaded_at', 'd.subscription_id', 't.title', 't.available_date'])
      .where('d.user_id', '=', id)
      .orderBy('d.downloaded_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(sql.lit(50))
      .execute(),
    db
      .selectFrom('orders')
      .select(['id', 'plan_name', 'amount', 'status', 'created_at', 'completed_at'])
      .where('user_id', '=', id)
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(sql.lit(50))
      .execute(),
    user.assigned_plan_id
      ? db
          .selectFrom('plans')
          .select(['id', 'name'])
          .where('id', '=', user.assigned_plan_id)
          .executeTakeFirst()
      : undefined,
    db
      .selectFrom('downloads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', id)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    profile: {
      id: user.id,
      name: user.name,
      email: user.email,
      company_name: user.company_name,
      company_slogan: user.company_slogan,
      phone: user.phone,
      address: user.address,
      country: user.country,
      state: user.state,
      district: user.district,
      referral_name: user.referral_name,
      created_at: user.created_at,
    },
    hasLogo: !!user.logo_file,
    plan: plan ?? null,
    quota: plan ? { used: plan.used, limit: plan.poster_limit } : null,
    assignedPlan: assigned ?? null,
    subscriptions,
    downloads,
    downloadCount: Number(downloadCount.n),
    payments,
  };
}

export type ShowroomDetail = Awaited<ReturnType<typeof showroomDetail>>;

// The showroom's logo as stored (a re-encoded PNG), looked up by the
// showroom, never by a name from the request.
export async function showroomLogo(db: DB, id: number): Promise<Buffer | undefined> {
  const user = await userById(db, id);
  return user ? logoPng(db, user.logo_file) : undefined;
}
