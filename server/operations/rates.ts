// Publishing a day's rates: the checks, the second confirmation for a large
// move, the write and its audit entry. The CLI and the console both use it.
import { sql } from 'kysely';
import type { DB } from '../db';
import { setRates, type RatesRow } from '../store';
import { isoTime } from '../time';
import { writeAudit } from './audit';

export const RATE_FIELDS = ['gold_24k', 'gold_22k', 'gold_18k', 'silver'] as const;
export type RateField = (typeof RATE_FIELDS)[number];
export type Rates = Record<RateField, number>;

export const RATE_LABELS: Record<RateField, string> = {
  gold_24k: '24K gold',
  gold_22k: '22K gold',
  gold_18k: '18K gold',
  silver: 'Silver',
};

// A move larger than this from the last published day needs a second confirmation.
export const LARGE_CHANGE = 0.1;
const MAX_RATE = 10_000_000;

export type RatesCheck = { ok: true; rates: Rates } | { ok: false; errors: string[] };

// Raw values (form fields, command options) to rupees per gram, to the paisa.
// name() says how the caller calls a field in its messages.
export function checkRates(
  raw: Partial<Record<RateField, string | undefined>>,
  name: (f: RateField) => string = (f) => RATE_LABELS[f],
): RatesCheck {
  const errors: string[] = [];
  const rates = {} as Rates;
  for (const f of RATE_FIELDS) {
    const v = raw[f]?.trim();
    if (!v) {
      errors.push(`${name(f)} is required.`);
      continue;
    }
    const n = /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN;
    if (!Number.isFinite(n) || n <= 0 || n > MAX_RATE) {
      errors.push(`${name(f)} must be a positive number of rupees, got "${v.slice(0, 40)}".`);
      continue;
    }
    rates[f] = Math.round(n * 100) / 100;
  }
  if (errors.length) return { ok: false, errors };
  if (rates.gold_24k < rates.gold_22k)
    errors.push(`${name('gold_24k')} cannot be less than ${name('gold_22k')}.`);
  if (rates.gold_22k < rates.gold_18k)
    errors.push(`${name('gold_22k')} cannot be less than ${name('gold_18k')}.`);
  return errors.length ? { ok: false, errors } : { ok: true, rates };
}

export interface RateChange {
  field: RateField;
  from: number;
  to: number;
  // Signed fraction, 0.12 for +12 %.
  change: number;
}

// The rates that moved by more than LARGE_CHANGE.
export function largeChanges(previous: Rates, next: Rates): RateChange[] {
  return RATE_FIELDS.map((field) => ({
    field,
    from: previous[field],
    to: next[field],
    change: (next[field] - previous[field]) / previous[field],
  })).filter((c) => Math.abs(c.change) > LARGE_CHANGE + 1e-9);
}

export function describeChange(c: RateChange): string {
  const pct = (c.change * 100).toFixed(1);
  return `${RATE_LABELS[c.field]} ${c.from} → ${c.to} (${c.change > 0 ? '+' : ''}${pct} %)`;
}

// The last publication on or before date: what the owners see for that day now.
export function lastPublished(db: DB, date: string): Promise<RatesRow | undefined> {
  return db
    .selectFrom('rates')
    .selectAll()
    .where('rate_date', '<=', date)
    .orderBy('rate_date', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(1))
    .executeTakeFirst();
}

// The newest publication of each of the last `days` published days, newest first.
export async function ratesHistory(db: DB, days = 30): Promise<RatesRow[]> {
  return db
    .selectFrom('rates as r')
    .selectAll('r')
    .where('r.id', 'in', (eb) =>
      eb
        .selectFrom('rates')
        .select((e) => e.fn.max('id').as('id'))
        .groupBy('rate_date'),
    )
    .orderBy('r.rate_date', 'desc')
    .limit(sql.lit(days))
    .execute();
}

export type PublishResult =
  | { status: 'published'; id: number; previous?: RatesRow; changes: RateChange[] }
  | { status: 'confirm'; changes: RateChange[]; previous: RatesRow };

const ratesOf = (r: RatesRow): Rates => ({
  gold_24k: r.gold_24k,
  gold_22k: r.gold_22k,
  gold_18k: r.gold_18k,
  silver: r.silver,
});

// Publishes checked rates for a date, unless they move too far from the
// last published day and the operator has not confirmed it.
export async function publishRates(
  db: DB,
  opts: { date: string; rates: Rates; by: string; confirmed: boolean; now: number },
): Promise<PublishResult> {
  return db.transaction().execute(async (trx) => {
    const previous = await lastPublished(trx, opts.date);
    const changes = previous ? largeChanges(ratesOf(previous), opts.rates) : [];
    if (previous && changes.length && !opts.confirmed)
      return { status: 'confirm', changes, previous };
    const id = await setRates(trx, opts.date, opts.rates, isoTime(opts.now));
    await writeAudit(trx, opts.now, {
      operator: opts.by,
      action: 'rates published',
      subject: opts.date,
      before: previous ? { date: previous.rate_date, ...ratesOf(previous) } : null,
      after: { date: opts.date, ...opts.rates },
    });
    return { status: 'published', id, previous, changes };
  });
}
