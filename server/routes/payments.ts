import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { requireUser, type Ctx } from '../app';
import { checkoutPage, notFoundPage, paidPage } from '../checkout';
import { checkoutHelmetOptions } from '../security';
import { HttpError, jsonBody, positiveId } from '../http';
import { planById, startSubscription, userById, type OrderRow, type PlanRow } from '../store';
import { isoTime } from '../time';

const ORDER_ID_RE = /^[a-f0-9]{40}$/;

export async function paymentRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  const orderById = (id: string): OrderRow | undefined =>
    ORDER_ID_RE.test(id)
      ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined)
      : undefined;

  const statusOf = (o: OrderRow) => {
    const sub = o.subscription_id
      ? (db
          .prepare('SELECT poster_limit, end_at FROM subscriptions WHERE id = ?')
          .get(o.subscription_id) as { poster_limit: number; end_at: number } | undefined)
      : undefined;
    const plan = planById(db, o.plan_id);
    return {
      status: o.status,
      plan_name: o.plan_name,
      poster_limit: sub?.poster_limit ?? plan?.poster_limit ?? 0,
      end_date: sub ? isoTime(sub.end_at) : null,
    };
  };

  const returnUrl = (orderId: string) =>
    `${ctx.appReturnUrl}${ctx.appReturnUrl.includes('?') ? '&' : '?'}order_id=${encodeURIComponent(orderId)}`;

  // Marks the order paid and starts its subscription exactly once, however
  // often the provider calls back.
  const complete = (orderId: string): void => {
    db.transaction(() => {
      const o = db
        .prepare("SELECT * FROM orders WHERE id = ? AND status = 'pending'")
        .get(orderId) as OrderRow | undefined;
      if (!o) return;
      const plan = planById(db, o.plan_id) as PlanRow;
      const now = ctx.now();
      const subId = startSubscription(
        db,
        o.user_id,
        { ...plan, name: o.plan_name, price: o.amount },
        now,
      );
      const r = db
        .prepare(
          "UPDATE orders SET status = 'completed', completed_at = ?, subscription_id = ? WHERE id = ? AND status = 'pending'",
        )
        .run(isoTime(now), subId, orderId);
      if (r.changes !== 1) throw new Error('order changed during completion');
    })();
  };

  app.get('/api/plans', async (req) => {
    requireUser(ctx, req);
    const plans = db
      .prepare('SELECT * FROM plans WHERE is_trial = 0 ORDER BY sort_order, id')
      .all() as PlanRow[];
    return plans.map((p) => ({
      id: p.id,
      name: p.name,
      price: p.price,
      duration_days: p.duration_days,
      poster_limit: p.poster_limit,
      description: p.description,
    }));
  });

  app.post('/api/payments/order', async (req, reply) => {
    const user = requireUser(ctx, req);
    const planId = positiveId(jsonBody(req).plan_id, 'plan_id');
    const plan = planById(db, planId);
    if (!plan) throw new HttpError(404, 'This plan is not available.');
    if (plan.is_trial) throw new HttpError(400, 'The trial plan cannot be bought.');
    const id = randomBytes(20).toString('hex');
    db.prepare(
      "INSERT INTO orders (id, user_id, plan_id, plan_name, amount, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)",
    ).run(id, user.id, plan.id, plan.name, plan.price, isoTime(ctx.now()));
    return reply.code(201).send({
      order_id: id,
      plan_name: plan.name,
      amount: plan.price,
      checkout_url: `${ctx.publicOrigin}/api/payments/checkout/${id}`,
    });
  });

  app.get('/api/payments/history', async (req) => {
    const user = requireUser(ctx, req);
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id) as OrderRow[];
    return rows.map((o) => ({
      id: o.id,
      plan_name: o.plan_name,
      created_at: o.created_at,
      amount: o.amount,
      status: o.status,
    }));
  });

  app.get<{ Params: { id: string } }>('/api/payments/status/:id', async (req) => {
    const user = requireUser(ctx, req);
    const o = orderById(req.params.id);
    // Someone else's order looks the same as a missing one.
    if (!o || o.user_id !== user.id) throw new HttpError(404, 'Order not found.');
    return { order_id: o.id, amount: o.amount, ...statusOf(o) };
  });

  app.get<{ Params: { id: string } }>('/api/payments/status-public/:id', async (req) => {
    const o = orderById(req.params.id);
    if (!o) throw new HttpError(404, 'Order not found.');
    return statusOf(o);
  });

  // Both answers of the checkout address are pages that load nothing and are
  // never cached; their policy allows exactly the inline scripts they carry.
  const sendCheckoutPage = async (reply: FastifyReply, html: string, code = 200) => {
    await reply.helmet(checkoutHelmetOptions(ctx.publicOrigin, html));
    return reply
      .code(code)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  };

  app.get<{ Params: { id: string } }>(
    '/api/payments/checkout/:id',
    { helmet: false },
    async (req, reply) => {
      const o = orderById(req.params.id);
      if (!o) return sendCheckoutPage(reply, notFoundPage(), 404);
      if (o.status === 'completed')
        return sendCheckoutPage(reply, paidPage(o.plan_name, returnUrl(o.id)));
      const plan = planById(db, o.plan_id);
      const owner = userById(db, o.user_id);
      return sendCheckoutPage(
        reply,
        checkoutPage({
          orderId: o.id,
          planName: o.plan_name,
          amount: o.amount,
          durationDays: plan?.duration_days ?? 0,
          posterLimit: plan?.poster_limit ?? 0,
          showroom: owner?.company_name ?? '',
        }),
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/payments/checkout/:id',
    { helmet: false },
    async (req, reply) => {
      const o = orderById(req.params.id);
      if (!o) return sendCheckoutPage(reply, notFoundPage(), 404);
      complete(o.id);
      return sendCheckoutPage(reply, paidPage(o.plan_name, returnUrl(o.id)));
    },
  );
}
