import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { requireUser, type Ctx } from '../app';
import { checkoutPage, notFoundPage, paidPage } from '../checkout';
import { checkoutHelmetOptions } from '../security';
import { HttpError, jsonBody, positiveId } from '../http';
import { planById, startSubscription, userById, type OrderRow, type PlanRow } from '../store';
import { isoTime } from '../time';

const ORDER_ID_RE = /^[a-f0-9]{40}$/;
export const MAX_CHECKS_KEPT = 200;

export async function paymentRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  const orderById = async (id: string): Promise<OrderRow | undefined> =>
    ORDER_ID_RE.test(id)
      ? await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
      : undefined;

  const statusOf = async (o: OrderRow) => {
    const [sub, plan] = await Promise.all([
      o.subscription_id
        ? db
            .selectFrom('subscriptions')
            .select(['poster_limit', 'end_at'])
            .where('id', '=', o.subscription_id)
            .executeTakeFirst()
        : undefined,
      planById(db, o.plan_id),
    ]);
    return {
      status: o.status,
      plan_name: o.plan_name,
      poster_limit: sub?.poster_limit ?? plan?.poster_limit ?? 0,
      end_date: sub ? isoTime(sub.end_at) : null,
    };
  };

  // Status checks are kept for the order's timeline in the console, up to
  // a bound per order: the public check needs only the order id, and a
  // stuck poll must not fill the table. A note that cannot be written (the
  // order deleted meanwhile) never spoils the answer.
  const recordCheck = (o: OrderRow, by: 'app' | 'public') =>
    sql`INSERT INTO payment_events (order_id, kind, detail, created_at)
      SELECT CAST(${o.id} AS text), 'check', CAST(${`${by}: ${o.status}`} AS text), CAST(${isoTime(ctx.now())} AS text)
      WHERE (SELECT COUNT(*) FROM payment_events WHERE order_id = ${o.id} AND kind = 'check') < ${MAX_CHECKS_KEPT}`
      .execute(db)
      .catch((err: unknown) => app.log.error({ err }, 'payment check not recorded'));

  const returnUrl = (orderId: string) =>
    `${ctx.appReturnUrl}${ctx.appReturnUrl.includes('?') ? '&' : '?'}order_id=${encodeURIComponent(orderId)}`;

  // The web app is served from this origin; its checkout window hands the order back to it.
  const webReturn = (orderId: string) => ({ orderId, appOrigin: ctx.publicOrigin });

  // Marks the order paid and starts its subscription exactly once, however
  // often and on however many instances the provider calls back: the
  // conditional update claims the order, and a second caller waits on its
  // row and then finds it no longer pending.
  const complete = async (orderId: string): Promise<void> => {
    await db.transaction().execute(async (trx) => {
      const now = ctx.now();
      const o = await trx
        .updateTable('orders')
        .set({ status: 'completed', completed_at: isoTime(now) })
        .where('id', '=', orderId)
        .where('status', '=', 'pending')
        .returningAll()
        .executeTakeFirst();
      if (!o) return;
      await trx
        .insertInto('payment_events')
        .values({ order_id: o.id, kind: 'completed', detail: 'checkout', created_at: isoTime(now) })
        .execute();
      const plan = (await planById(trx, o.plan_id)) as PlanRow;
      const subId = await startSubscription(
        trx,
        o.user_id,
        { ...plan, name: o.plan_name, price: o.amount },
        now,
      );
      await trx
        .updateTable('orders')
        .set({ subscription_id: subId })
        .where('id', '=', orderId)
        .execute();
    });
  };

  app.get('/api/plans', async (req) => {
    await requireUser(ctx, req);
    const plans = await db
      .selectFrom('plans')
      .selectAll()
      .where('is_trial', '=', 0)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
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
    const user = await requireUser(ctx, req);
    const planId = positiveId(jsonBody(req).plan_id, 'plan_id');
    const plan = await planById(db, planId);
    if (!plan) throw new HttpError(404, 'This plan is not available.');
    if (plan.is_trial) throw new HttpError(400, 'The trial plan cannot be bought.');
    const id = randomBytes(20).toString('hex');
    await db
      .insertInto('orders')
      .values({
        id,
        user_id: user.id,
        plan_id: plan.id,
        plan_name: plan.name,
        amount: plan.price,
        status: 'pending',
        created_at: isoTime(ctx.now()),
        // Orders of one moment keep the order they were made in.
        seq: sql<number>`(SELECT COALESCE(MAX(seq), 0) + 1 FROM orders)`,
      })
      .execute();
    return reply.code(201).send({
      order_id: id,
      plan_name: plan.name,
      amount: plan.price,
      checkout_url: `${ctx.publicOrigin}/api/payments/checkout/${id}`,
    });
  });

  app.get('/api/payments/history', async (req) => {
    const user = await requireUser(ctx, req);
    const rows = await db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .execute();
    return rows.map((o) => ({
      id: o.id,
      plan_name: o.plan_name,
      created_at: o.created_at,
      amount: o.amount,
      status: o.status,
    }));
  });

  app.get<{ Params: { id: string } }>('/api/payments/status/:id', async (req) => {
    const user = await requireUser(ctx, req);
    const o = await orderById(req.params.id);
    // Someone else's order looks the same as a missing one.
    if (!o || o.user_id !== user.id) throw new HttpError(404, 'Order not found.');
    await recordCheck(o, 'app');
    return { order_id: o.id, amount: o.amount, ...(await statusOf(o)) };
  });

  app.get<{ Params: { id: string } }>('/api/payments/status-public/:id', async (req) => {
    const o = await orderById(req.params.id);
    if (!o) throw new HttpError(404, 'Order not found.');
    await recordCheck(o, 'public');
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
      const o = await orderById(req.params.id);
      if (!o) return sendCheckoutPage(reply, notFoundPage(), 404);
      if (o.status === 'completed')
        return sendCheckoutPage(reply, paidPage(o.plan_name, returnUrl(o.id), webReturn(o.id)));
      const [plan, owner] = await Promise.all([planById(db, o.plan_id), userById(db, o.user_id)]);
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
      const o = await orderById(req.params.id);
      if (!o) return sendCheckoutPage(reply, notFoundPage(), 404);
      await complete(o.id);
      return sendCheckoutPage(reply, paidPage(o.plan_name, returnUrl(o.id), webReturn(o.id)));
    },
  );
}
