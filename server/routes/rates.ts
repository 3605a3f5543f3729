import type { FastifyInstance } from 'fastify';
import { requireUser, type Ctx } from '../app';
import { HttpError } from '../http';
import { ratesHistory } from '../store';
import { addDays, localDate, localIsoWithOffset } from '../time';

export const HISTORY_DEFAULT_DAYS = 30;
export const HISTORY_MAX_DAYS = 365;

const DAYS_TEXT = `"days" must be a whole number from 1 to ${HISTORY_MAX_DAYS}.`;

// The query's days, or the default when it is left out; a repeated, fractional or out-of-range
// value is refused rather than guessed at.
export function historyDays(raw: unknown): number {
  if (raw === undefined) return HISTORY_DEFAULT_DAYS;
  if (typeof raw !== 'string' || !/^[0-9]{1,3}$/.test(raw)) throw new HttpError(400, DAYS_TEXT);
  const days = Number(raw);
  if (days < 1 || days > HISTORY_MAX_DAYS) throw new HttpError(400, DAYS_TEXT);
  return days;
}

// Written by a compiled serializer: the answer is a list of up to a year of days.
const HISTORY_SCHEMA = {
  response: {
    200: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          date: { type: 'string' },
          gold_24k: { type: 'number' },
          gold_22k: { type: 'number' },
          gold_18k: { type: 'number' },
          silver: { type: 'number' },
          published_at: { type: 'string' },
        },
        required: ['date', 'gold_24k', 'gold_22k', 'gold_18k', 'silver', 'published_at'],
      },
    },
  },
} as const;

// A day's entry keeps its publish time, so each stored time is written out once.
const publishedTexts = new Map<string, string>();
function publishedAt(createdAt: string): string {
  let text = publishedTexts.get(createdAt);
  if (text === undefined) {
    text = localIsoWithOffset(Date.parse(createdAt));
    if (publishedTexts.size >= 2000) publishedTexts.clear();
    publishedTexts.set(createdAt, text);
  }
  return text;
}

export async function rateRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  // The published days among the last N, today included; rates dated ahead are not shown yet.
  app.get('/api/rates/history', { schema: HISTORY_SCHEMA }, async (req) => {
    await requireUser(ctx, req);
    const days = historyDays((req.query as Record<string, unknown>).days);
    const today = localDate(ctx.now());
    const rows = await ratesHistory(ctx.db, addDays(today, 1 - days), today);
    return rows.map((r) => ({
      date: r.rate_date,
      gold_24k: r.gold_24k,
      gold_22k: r.gold_22k,
      gold_18k: r.gold_18k,
      silver: r.silver,
      published_at: publishedAt(r.created_at),
    }));
  });
}
