// Showrooms: search, a showroom's page, and giving it plan days by hand.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../app';
import { HttpError, positiveId } from '../http';
import { OperationError } from '../operations/change';
import { extendPlan, grantPlan, listPlans, MAX_DAYS, REASON_MAX } from '../operations/plans';
import { searchShowrooms, showroomDetail, showroomLogo } from '../operations/showrooms';
import { localDate, localDateTime } from '../time';
import { field, operatorOf, redirect, render } from './kit';

const DONE: Record<string, string> = {
  extended: 'The plan is extended.',
  granted: 'The plan is granted.',
};

const when = (iso: string | null) => (iso ? localDateTime(Date.parse(iso)).replace('T', ' ') : '');
const day = (ms: number | null) => (ms == null ? '' : localDate(ms));

function pageNumber(v: string | undefined): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}

export async function showroomsPage(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  app.get<{ Querystring: { q?: string; page?: string } }>('/showrooms', async (req, reply) => {
    const q = typeof req.query.q === 'string' ? req.query.q : '';
    const result = await searchShowrooms(db, ctx.now(), {
      query: q,
      page: pageNumber(req.query.page),
    });
    const link = (p: number) =>
      `/admin/showrooms?${new URLSearchParams({ ...(result.query ? { q: result.query } : {}), page: String(p) })}`;
    return render(req, reply, 'showrooms', {
      title: 'Showrooms',
      nav: 'showrooms',
      ...result,
      rows: result.rows.map((r) => ({ ...r, planUntil: day(r.plan_end_at) })),
      prev: result.page > 1 ? link(result.page - 1) : '',
      next: result.page < result.pages ? link(result.page + 1) : '',
    });
  });

  interface Drafts {
    extend?: { days: string; reason: string };
    grant?: { plan: string; days: string; reason: string };
  }

  const detail = async (
    req: FastifyRequest,
    reply: FastifyReply,
    id: number,
    extra: { error?: string; notice?: string; drafts?: Drafts },
    status = 200,
  ) => {
    const now = ctx.now();
    const [d, plans] = await Promise.all([showroomDetail(db, id, now), listPlans(db)]);
    return render(
      req,
      reply,
      'showroom',
      {
        title: d.profile.company_name || `Showroom ${id}`,
        nav: 'showrooms',
        d,
        plans,
        maxDays: MAX_DAYS,
        reasonMax: REASON_MAX,
        joined: when(d.profile.created_at),
        planUntil: d.plan ? day(d.plan.end_at) : '',
        subscriptions: d.subscriptions.map((s) => ({
          ...s,
          from: day(s.start_at),
          until: day(s.end_at),
          inForce: d.plan?.id === s.id,
        })),
        downloads: d.downloads.map((x) => ({ ...x, at: x.downloaded_at.replace('T', ' ') })),
        payments: d.payments.map((p) => ({ ...p, at: when(p.created_at) })),
        drafts: {
          extend: extra.drafts?.extend ?? { days: '', reason: '' },
          grant: extra.drafts?.grant ?? { plan: '', days: '', reason: '' },
        },
        error: extra.error ?? '',
        notice: extra.notice ?? '',
      },
      status,
    );
  };

  app.get<{ Params: { id: string }; Querystring: { done?: string } }>(
    '/showrooms/:id',
    async (req, reply) =>
      detail(req, reply, positiveId(req.params.id, 'showroom'), {
        notice: DONE[req.query.done ?? ''] ?? '',
      }),
  );

  // Looked up by the showroom; only our own re-encoded PNGs are ever stored.
  app.get<{ Params: { id: string } }>('/showrooms/:id/logo', async (req, reply) => {
    const png = await showroomLogo(db, positiveId(req.params.id, 'showroom'));
    if (!png) throw new HttpError(404, 'This showroom has no logo.');
    return reply.type('image/png').header('Cache-Control', 'private, no-store').send(png);
  });

  app.post<{ Params: { id: string } }>('/showrooms/:id/extend', async (req, reply) => {
    const id = positiveId(req.params.id, 'showroom');
    const draft = { days: field(req, 'days'), reason: field(req, 'reason') };
    try {
      await extendPlan(db, { userId: id, ...draft }, operatorOf(req).email, ctx.now());
    } catch (err) {
      if (!(err instanceof OperationError)) throw err;
      return detail(
        req,
        reply,
        id,
        { error: err.message, drafts: { extend: draft } },
        err.statusCode,
      );
    }
    return redirect(reply, `/admin/showrooms/${id}?done=extended`);
  });

  app.post<{ Params: { id: string } }>('/showrooms/:id/grant', async (req, reply) => {
    const id = positiveId(req.params.id, 'showroom');
    const draft = {
      plan: field(req, 'plan'),
      days: field(req, 'days'),
      reason: field(req, 'reason'),
    };
    try {
      await grantPlan(
        db,
        { userId: id, planId: draft.plan, days: draft.days, reason: draft.reason },
        operatorOf(req).email,
        ctx.now(),
      );
    } catch (err) {
      if (!(err instanceof OperationError)) throw err;
      return detail(
        req,
        reply,
        id,
        { error: err.message, drafts: { grant: draft } },
        err.statusCode,
      );
    }
    return redirect(reply, `/admin/showrooms/${id}?done=granted`);
  });
}
