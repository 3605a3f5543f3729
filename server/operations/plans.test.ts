import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, showroom, type TestApp } from '../test/helpers';
import { OperationError } from './change';
import { dayCount, extendPlan, grantPlan, listPlans } from './plans';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const OP = 'ops@nolvex.example';
const DAY = 86_400_000;
const summary = async (auth: Record<string, string>) =>
  (await t.app.inject({ url: '/api/users/dashboard-summary', headers: auth })).json();

async function refused(p: Promise<unknown>, status: number, text: RegExp) {
  await assert.rejects(p, (err: unknown) => {
    assert.ok(err instanceof OperationError, String(err));
    assert.equal(err.statusCode, status);
    assert.match(err.message, text);
    return true;
  });
}

describe('extending a plan', () => {
  test('moves the end of the plan in force by whole days, keeping what was used', async () => {
    const s = await showroom(t.app);
    const c = await extendPlan(
      t.app.nolvex.db,
      { userId: s.user.id, days: '10', reason: 'Festival goodwill' },
      OP,
      t.clock.now,
    );
    assert.equal(c.after.end_at - (c.before?.end_at ?? 0), 10 * DAY);
    assert.equal(c.after.id, c.before?.id);
    const logged = await t.app.nolvex.db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    assert.deepEqual([logged.operator, logged.action], [OP, 'plan extended']);
    assert.match(logged.subject, new RegExp(s.reg.email.replace('.', '\\.')));
    assert.deepEqual(JSON.parse(logged.after ?? '{}').reason, 'Festival goodwill');
    assert.equal(JSON.parse(logged.before ?? '{}').end_at, c.before?.end_at);
    const sub = (await summary(s.auth)).subscription;
    assert.equal(Date.parse(sub.end_date), c.after.end_at);
  });

  test('refusals', async () => {
    const s = await showroom(t.app);
    const db = t.app.nolvex.db;
    await refused(
      extendPlan(db, { userId: s.user.id, days: 5, reason: ' ' }, OP, t.clock.now),
      400,
      /reason is required/,
    );
    await refused(
      extendPlan(db, { userId: 999_999, days: 5, reason: 'x' }, OP, t.clock.now),
      404,
      /No such showroom/,
    );
    const later = t.clock.now + 400 * DAY;
    await refused(
      extendPlan(db, { userId: s.user.id, days: 5, reason: 'x' }, OP, later),
      409,
      /grant one/,
    );
  });

  test('the number of days', () => {
    for (const ok of [1, '30', ' 366 ']) assert.ok(dayCount(ok) >= 1);
    for (const bad of [0, -3, '1.5', '367', '1e2', 'ten', '', null, 2.5])
      assert.throws(() => dayCount(bad), OperationError, String(bad));
  });
});

describe('granting a plan', () => {
  test('starts the plan now at no charge and the owner sees it as the plan in force', async () => {
    const s = await showroom(t.app);
    const plan = (await listPlans(t.app.nolvex.db)).find((p) => !p.is_trial);
    assert.ok(plan);
    const c = await grantPlan(
      t.app.nolvex.db,
      { userId: s.user.id, planId: String(plan.id), reason: 'Paid by bank transfer' },
      OP,
      t.clock.now,
    );
    assert.ok(c.before, 'the trial was in force');
    assert.deepEqual(
      [c.after.plan_id, c.after.price, c.after.used, c.after.end_at - c.after.start_at],
      [plan.id, 0, 0, plan.duration_days * DAY],
    );
    const logged = await t.app.nolvex.db
      .selectFrom('audit_log')
      .select(['action', 'after'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    assert.equal(logged.action, 'plan granted');
    assert.equal(JSON.parse(logged.after ?? '{}').reason, 'Paid by bank transfer');
    const sub = (await summary(s.auth)).subscription;
    assert.equal(sub.plan_name, plan.name);
    assert.equal(sub.poster_limit, plan.poster_limit);
  });

  test('a length of its own, and refusals', async () => {
    const s = await showroom(t.app);
    const db = t.app.nolvex.db;
    const [plan] = await listPlans(db);
    const c = await grantPlan(
      db,
      { userId: s.user.id, planId: plan.id, days: '3', reason: 'Demo' },
      OP,
      t.clock.now,
    );
    assert.equal(c.after.end_at - c.after.start_at, 3 * DAY);
    await refused(
      grantPlan(db, { userId: s.user.id, planId: 'x', reason: 'x' }, OP, t.clock.now),
      404,
      /No such plan/,
    );
    await refused(
      grantPlan(db, { userId: 999_999, planId: plan.id, reason: 'x' }, OP, t.clock.now),
      404,
      /No such showroom/,
    );
    await refused(
      grantPlan(db, { userId: s.user.id, planId: plan.id, reason: '' }, OP, t.clock.now),
      400,
      /reason/,
    );
  });
});
