// Publishing a day's rates from the browser: check, preview, a second
// confirmation for a large move, publish; and the last 30 published days.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app';
import { HttpError } from '../http';
import { DESIGNS, renderPoster, type Design } from '../poster/render';
import {
  RATE_FIELDS,
  RATE_LABELS,
  checkRates,
  describeChange,
  lastPublished,
  publishRates,
  ratesHistory,
  type RateField,
  type Rates,
} from '../operations/rates';
import { HOUSE_DESIGNS } from '../store';
import { isDateText, isoTime, localDate, localDateTime } from '../time';
import { field, operatorOf, redirect, render } from './kit';

const PREVIEW_DESIGNS = DESIGNS.filter((d) => d !== 'image');

// Stands in for a showroom in the preview.
const SAMPLE_SHOWROOM = {
  companyName: 'Sample Jewellers',
  slogan: 'Trusted gold since 1985',
  phone: '+91 98765 43210',
  address: '12 Market Road, Kochi',
};

type Values = Record<RateField, string>;

function valuesOf(source: (f: RateField) => string): Values {
  return Object.fromEntries(RATE_FIELDS.map((f) => [f, source(f).trim().slice(0, 40)])) as Values;
}

function dateOf(v: string, today: string): string {
  const d = v.trim() || today;
  if (!isDateText(d)) throw new HttpError(400, 'The date must be a date as YYYY-MM-DD.');
  return d;
}

function designOf(v: string): Design {
  return (PREVIEW_DESIGNS as readonly string[]).includes(v) ? (v as Design) : 'emerald';
}

const shown = (r: Rates): Values => valuesOf((f) => String(r[f]));

// A confirmation holds for exactly the values it was shown for.
const confirmKey = (date: string, r: Rates) => [date, ...RATE_FIELDS.map((f) => r[f])].join(':');

export async function ratesPage(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const page = async (
    data: {
      date: string;
      values: Values;
      design: Design;
      errors?: string[];
      confirm?: string[];
      preview?: string;
      notice?: string;
    },
    status = 200,
  ) => {
    const history = await ratesHistory(ctx.db, 30);
    return {
      status,
      data: {
        title: 'Rates',
        nav: 'rates',
        fields: RATE_FIELDS.map((f) => ({ name: f, label: RATE_LABELS[f], value: data.values[f] })),
        designs: PREVIEW_DESIGNS.map((d) => ({
          value: d,
          label: HOUSE_DESIGNS.find((h) => h.design === d)?.title ?? d,
        })),
        errors: [],
        confirm: [],
        preview: '',
        ...data,
        history: history.map((h) => ({
          ...h,
          at: localDateTime(Date.parse(h.created_at)).replace('T', ' '),
        })),
      },
    };
  };

  app.get<{ Querystring: Record<string, string | undefined> }>('/rates', async (req, reply) => {
    const today = localDate(ctx.now());
    const q = req.query;
    const date = isDateText(q.date ?? '') ? (q.date as string) : today;
    const last = await lastPublished(ctx.db, date);
    const notice =
      q.published && isDateText(q.published) ? `Rates for ${q.published} published.` : '';
    const p = await page({
      date,
      values: last ? shown(last) : valuesOf(() => ''),
      design: 'emerald',
      notice,
    });
    return render(req, reply, 'rates', p.data, p.status);
  });

  app.post('/rates', async (req, reply) => {
    const today = localDate(ctx.now());
    const date = dateOf(field(req, 'date'), today);
    const values = valuesOf((f) => field(req, f));
    const design = designOf(field(req, 'design'));
    const check = checkRates(values);
    if (!check.ok) {
      const p = await page({ date, values, design, errors: check.errors }, 400);
      return render(req, reply, 'rates', p.data, p.status);
    }
    if (field(req, 'action') === 'preview') {
      const q = new URLSearchParams({ date, design, ...shown(check.rates) });
      const p = await page({
        date,
        values,
        design,
        preview: `/admin/rates/preview.jpg?${q}`,
      });
      return render(req, reply, 'rates', p.data, p.status);
    }
    const r = await publishRates(ctx.db, {
      date,
      rates: check.rates,
      by: operatorOf(req).email,
      confirmed: field(req, 'confirm') === confirmKey(date, check.rates),
      now: ctx.now(),
    });
    if (r.status === 'confirm') {
      const p = await page({
        date,
        values: shown(check.rates),
        design,
        confirm: r.changes.map(describeChange),
        notice: '',
      });
      return render(req, reply, 'rates', {
        ...p.data,
        previousDate: r.previous.rate_date,
        confirmKey: confirmKey(date, check.rates),
      });
    }
    return redirect(reply, `/admin/rates?date=${date}&published=${date}`);
  });

  // The poster one design would carry with these rates, for a sample showroom.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/rates/preview.jpg',
    async (req, reply) => {
      const q = req.query;
      const today = localDate(ctx.now());
      const date = dateOf(q.date ?? '', today);
      const check = checkRates(valuesOf((f) => q[f] ?? ''));
      if (!check.ok) throw new HttpError(400, check.errors.join(' '));
      const jpeg = await renderPoster({
        design: designOf(q.design ?? ''),
        ...SAMPLE_SHOWROOM,
        date,
        rates: check.rates,
        ratesPublishedAt: isoTime(ctx.now()),
      });
      return reply.type('image/jpeg').header('Cache-Control', 'no-store').send(jpeg);
    },
  );
}
