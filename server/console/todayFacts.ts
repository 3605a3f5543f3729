// What the Today page reports, as plain values.
import type { DB } from '../db';
import { addDays, isoTime, localDate } from '../time';

// The app locks today's poster while the backend updates rates: local hours 5, 6 and 7.
export const RATE_WINDOW = { startHour: 5, endHour: 8 };

export type RateWindowState = 'before' | 'open' | 'after';

export function rateWindowState(now: number): RateWindowState {
  const h = new Date(now).getHours();
  if (h < RATE_WINDOW.startHour) return 'before';
  return h < RATE_WINDOW.endHour ? 'open' : 'after';
}

// Local midnight to the next one, as ISO times (stored times are ISO UTC).
export function localDayRange(now: number): { from: string; to: string } {
  const d = new Date(now);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return { from: isoTime(start), to: isoTime(end) };
}

const count = async (q: Promise<{ n: number | string | bigint }>) => Number((await q).n);

export async function todayFacts(db: DB, now: number) {
  const today = localDate(now);
  const { from, to } = localDayRange(now);
  const [rates, templates, showrooms, activePlans, downloads, payments] = await Promise.all([
    db
      .selectFrom('rates')
      .selectAll()
      .where('rate_date', '=', today)
      .orderBy('id', 'desc')
      .executeTakeFirst(),
    db
      .selectFrom('templates')
      .select(['id', 'title', 'design', 'image_file', 'created_at'])
      .where('available_date', '=', today)
      .where('unpublished_at', 'is', null)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    count(
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
    count(
      db
        .selectFrom('subscriptions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('start_at', '<=', now)
        .where('end_at', '>', now)
        .executeTakeFirstOrThrow(),
    ),
    count(
      db
        .selectFrom('downloads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        // Download times are kept as local date-times.
        .where('downloaded_at', '>=', today)
        .where('downloaded_at', '<', addDays(today, 1))
        .executeTakeFirstOrThrow(),
    ),
    count(
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'completed')
        .where('completed_at', '>=', from)
        .where('completed_at', '<', to)
        .executeTakeFirstOrThrow(),
    ),
  ]);
  return {
    today,
    rates: rates ?? null,
    window: rateWindowState(now),
    templates,
    counts: { showrooms, activePlans, downloads, payments },
  };
}
