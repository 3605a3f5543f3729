// Payments: the filtered list, one order's timeline, a range as CSV.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../app';
import { OperationError } from '../operations/change';
import {
  listPayments,
  paymentsCsv,
  paymentTimeline,
  STATUSES,
  type PaymentFilter,
} from '../operations/payments';
import { addDays, localDate, localDateTime } from '../time';
import { render } from './kit';

type Query = { status?: string; from?: string; to?: string; page?: string };

const when = (iso: string | null) => (iso ? localDateTime(Date.parse(iso)).replace('T', ' ') : '');
const text = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 20) : '');

function filterOf(q: Query): PaymentFilter {
  return { status: text(q.status), from: text(q.from), to: text(q.to) };
}

export async function paymentsPage(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  const list = async (
    req: FastifyRequest,
    reply: FastifyReply,
    q: Query,
    csvError?: OperationError,
  ) => {
    const filter = filterOf(q);
    const today = localDate(ctx.now());
    const data = {
      title: 'Payments',
      nav: 'payments',
      filter,
      statuses: STATUSES,
      // What the CSV form offers when no range is chosen: the last 30 days.
      csvFrom: filter.from || addDays(today, -29),
      csvTo: filter.to || today,
    };
    try {
      const n = Number(q.page);
      const r = await listPayments(db, {
        ...filter,
        page: Number.isSafeInteger(n) && n > 0 ? n : 1,
      });
      const link = (p: number) =>
        `/admin/payments?${new URLSearchParams({ ...filter, page: String(p) })}`;
      return render(
        req,
        reply,
        'payments',
        {
          ...data,
          ...r,
          rows: r.rows.map((o) => ({ ...o, at: when(o.created_at), paidAt: when(o.completed_at) })),
          prev: r.page > 1 ? link(r.page - 1) : '',
          next: r.page < r.pages ? link(r.page + 1) : '',
          error: csvError?.message ?? '',
        },
        csvError?.statusCode,
      );
    } catch (err) {
      if (!(err instanceof OperationError)) throw err;
      return render(
        req,
        reply,
        'payments',
        {
          ...data,
          rows: [],
          total: 0,
          paid: 0,
          page: 1,
          pages: 1,
          prev: '',
          next: '',
          error: err.message,
        },
        err.statusCode,
      );
    }
  };

  app.get<{ Querystring: Query }>('/payments', async (req, reply) => list(req, reply, req.query));

  app.get<{ Querystring: Query }>('/payments.csv', async (req, reply) => {
    const filter = filterOf(req.query);
    let csv: string;
    try {
      csv = await paymentsCsv(db, filter);
    } catch (err) {
      if (!(err instanceof OperationError)) throw err;
      return list(req, reply, req.query, err);
    }
    // The dates were checked as YYYY-MM-DD, so the name carries nothing else.
    const name = `nolvex-payments-${filter.from}-to-${filter.to}${filter.status ? `-${filter.status}` : ''}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-store')
      .send(csv);
  });

  app.get<{ Params: { id: string } }>('/payments/:id', async (req, reply) => {
    const { order, showroom, timeline } = await paymentTimeline(db, req.params.id);
    return render(req, reply, 'payment', {
      title: `Order ${order.id.slice(0, 10)}…`,
      nav: 'payments',
      order,
      showroom,
      timeline: timeline.map((e) => ({ ...e, at: when(e.at) })),
    });
  });
}
