// Orders as the operator reviews them: a filtered list, one order's
// timeline, and a range as CSV.
import { sql, type Selectable } from 'kysely';
import type { DB, Tables } from '../db';
import { addDays, isDateText } from '../time';
import { OperationError } from './change';
import { csvLines } from './csv';

export const PAYMENT_PAGE_SIZE = 50;
export const STATUSES = ['pending', 'completed'] as const;
export type PaymentStatus = (typeof STATUSES)[number];
// A CSV covers at most this many days.
export const CSV_MAX_DAYS = 366;

export interface PaymentFilter {
  status?: string;
  from?: string;
  to?: string;
}

interface Range {
  status?: PaymentStatus;
  // ISO instants: the start of `from` and of the day after `to`, in the server's zone.
  since?: string;
  until?: string;
}

// The local midnight starting a YYYY-MM-DD, as the ISO instant orders are stamped with.
function dayStart(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d).toISOString();
}

export function paymentRange(f: PaymentFilter): Range {
  const out: Range = {};
  if (f.status) {
    if (!(STATUSES as readonly string[]).includes(f.status))
      throw new OperationError(`The status must be one of ${STATUSES.join(', ')}.`);
    out.status = f.status as PaymentStatus;
  }
  for (const [k, v] of [
    ['from', f.from],
    ['to', f.to],
  ] as const) {
    if (v && !isDateText(v)) throw new OperationError(`"${k}" must be a date as YYYY-MM-DD.`);
  }
  if (f.from && f.to && f.from > f.to) throw new OperationError('The range ends before it starts.');
  if (f.from) out.since = dayStart(f.from);
  if (f.to) out.until = dayStart(addDays(f.to, 1));
  return out;
}

function filtered(db: DB, r: Range) {
  let q = db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id');
  if (r.status) q = q.where('o.status', '=', r.status);
  if (r.since) q = q.where('o.created_at', '>=', r.since);
  if (r.until) q = q.where('o.created_at', '<', r.until);
  return q;
}

const COLUMNS = [
  'o.id',
  'o.status',
  'o.plan_name',
  'o.amount',
  'o.created_at',
  'o.completed_at',
  'o.user_id',
  'u.company_name',
  'u.email',
  'u.phone',
] as const;

export async function listPayments(db: DB, f: PaymentFilter & { page?: number } = {}) {
  const r = paymentRange(f);
  const totals = await filtered(db, r)
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      sql<number>`COALESCE(SUM(CASE WHEN o.status = 'completed' THEN o.amount ELSE 0 END), 0)`.as(
        'paid',
      ),
    ])
    .executeTakeFirstOrThrow();
  const total = Number(totals.n);
  const pages = Math.max(1, Math.ceil(total / PAYMENT_PAGE_SIZE));
  const page = Math.min(Math.max(1, Math.floor(f.page ?? 1) || 1), pages);
  const rows = await filtered(db, r)
    .select(COLUMNS)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.seq', 'desc')
    .limit(PAYMENT_PAGE_SIZE)
    .offset((page - 1) * PAYMENT_PAGE_SIZE)
    .execute();
  return { rows, total, paid: Number(totals.paid), page, pages };
}

export interface TimelineEntry {
  at: string;
  kind: 'created' | 'check' | 'completed';
  detail: string;
}

type Order = Selectable<Tables['orders']>;

export async function paymentTimeline(db: DB, orderId: string) {
  const order: Order | undefined = /^[a-f0-9]{40}$/.test(orderId)
    ? await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    : undefined;
  if (!order) throw new OperationError('No such order.', 404);
  const [showroom, events] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'company_name', 'email'])
      .where('id', '=', order.user_id)
      .executeTakeFirst(),
    db
      .selectFrom('payment_events')
      .select(['kind', 'detail', 'created_at'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute(),
  ]);
  const timeline: TimelineEntry[] = [
    { at: order.created_at, kind: 'created', detail: `${order.plan_name}, ₹${order.amount}` },
    ...events.map((e) => ({ at: e.created_at, kind: e.kind, detail: e.detail })),
  ];
  // Orders completed before completions were noted still show theirs.
  if (order.completed_at && !events.some((e) => e.kind === 'completed'))
    timeline.push({ at: order.completed_at, kind: 'completed', detail: '' });
  timeline.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  return { order, showroom: showroom ?? null, timeline };
}

// Every order of a range, oldest first.
export async function paymentsCsv(db: DB, f: PaymentFilter): Promise<string> {
  if (!f.from || !f.to)
    throw new OperationError('A CSV export needs both a start and an end date.');
  const r = paymentRange(f);
  if (addDays(f.from, CSV_MAX_DAYS) <= f.to)
    throw new OperationError(`A CSV export covers at most ${CSV_MAX_DAYS} days.`);
  const rows = await filtered(db, r)
    .select(COLUMNS)
    .orderBy('o.created_at')
    .orderBy('o.seq')
    .execute();
  return csvLines([
    [
      'order_id',
      'status',
      'plan',
      'amount_inr',
      'created_at',
      'completed_at',
      'showroom_id',
      'showroom',
      'email',
      'phone',
    ],
    ...rows.map((o) => [
      o.id,
      o.status,
      o.plan_name,
      o.amount,
      o.created_at,
      o.completed_at,
      o.user_id,
      o.company_name,
      o.email,
      o.phone,
    ]),
  ]);
}
