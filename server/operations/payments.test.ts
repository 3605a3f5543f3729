import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, showroom, type TestApp } from '../test/helpers';
import { MAX_CHECKS_KEPT } from '../routes/payments';
import { localDate } from '../time';
import { OperationError } from './change';
import { listPayments, paymentsCsv, paymentTimeline } from './payments';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const DAY = 86_400_000;
const start = Date.now();

async function order(auth: Record<string, string>): Promise<string> {
  const plans = (await t.app.inject({ url: '/api/plans', headers: auth })).json();
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/payments/order',
    headers: auth,
    payload: { plan_id: plans[0].id },
  });
  assert.equal(res.statusCode, 201);
  return res.json().order_id;
}
const pay = (id: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/payments/checkout/${id}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

describe('payments', () => {
  test("an order's timeline: created, each status check, completed once", async () => {
    t.clock.now = start;
    const s = await showroom(t.app);
    const id = await order(s.auth);
    t.clock.now += 1000;
    await t.app.inject({ url: `/api/payments/status/${id}`, headers: s.auth });
    t.clock.now += 1000;
    await pay(id);
    await pay(id);
    t.clock.now += 1000;
    await t.app.inject({ url: `/api/payments/status-public/${id}` });
    const { order: o, showroom: who, timeline } = await paymentTimeline(t.app.nolvex.db, id);
    assert.equal(o.status, 'completed');
    assert.equal(who?.id, s.user.id);
    assert.deepEqual(
      timeline.map((e) => [e.kind, e.detail]),
      [
        ['created', `${o.plan_name}, ₹${o.amount}`],
        ['check', 'app: pending'],
        ['completed', 'checkout'],
        ['check', 'public: completed'],
      ],
    );
    await assert.rejects(paymentTimeline(t.app.nolvex.db, '../' + id), OperationError);
  });

  test('status checks kept per order are bounded', async () => {
    const s = await showroom(t.app);
    const id = await order(s.auth);
    for (let i = 0; i < MAX_CHECKS_KEPT + 5; i++)
      assert.equal(
        (await t.app.inject({ url: `/api/payments/status-public/${id}` })).statusCode,
        200,
      );
    const { timeline } = await paymentTimeline(t.app.nolvex.db, id);
    assert.equal(timeline.filter((e) => e.kind === 'check').length, MAX_CHECKS_KEPT);
  });

  test('filters by status and by days; the CSV of a range is safe to open', async () => {
    const s = await showroom(t.app, {
      company_name: '=HYPERLINK("http://x.example","Jewels, Ltd")',
    });
    t.clock.now = start + 10 * DAY;
    const early = await order(s.auth);
    await pay(early);
    t.clock.now = start + 12 * DAY;
    const late = await order(s.auth);
    const db = t.app.nolvex.db;
    const d10 = localDate(start + 10 * DAY);
    const d11 = localDate(start + 11 * DAY);
    const d12 = localDate(start + 12 * DAY);

    const ids = async (f: Parameters<typeof listPayments>[1]) =>
      (await listPayments(db, f)).rows.map((r) => r.id);
    assert.deepEqual(await ids({ from: d10, to: d12 }), [late, early]);
    assert.deepEqual(await ids({ from: d10, to: d11 }), [early]);
    assert.deepEqual(await ids({ from: d12, to: d12 }), [late]);
    assert.deepEqual(await ids({ from: d10, to: d12, status: 'pending' }), [late]);
    const done = await listPayments(db, { from: d10, to: d12, status: 'completed' });
    assert.deepEqual([done.total, done.rows[0].id], [1, early]);
    assert.ok(done.paid > 0);

    const csv = await paymentsCsv(db, { from: d10, to: d12 });
    const lines = csv.split('\r\n');
    assert.match(lines[0], /^order_id,status,plan,amount_inr,created_at,/);
    assert.equal(lines.length, 4);
    assert.equal(lines[3], '');
    assert.ok(lines[1].startsWith(`${early},completed,`));
    assert.ok(lines[1].includes(`"'=HYPERLINK(""http://x.example"",""Jewels, Ltd"")"`));
  });

  test('refused filters', async () => {
    const db = t.app.nolvex.db;
    const cases: [() => Promise<unknown>, RegExp][] = [
      [() => listPayments(db, { status: 'refunded' }), /status must be/],
      [() => listPayments(db, { from: '2026-13-01' }), /YYYY-MM-DD/],
      [() => listPayments(db, { from: '2026-05-02', to: '2026-05-01' }), /ends before/],
      [() => paymentsCsv(db, { from: '2026-05-01' }), /both/],
      [() => paymentsCsv(db, { from: '2025-01-01', to: '2026-01-02' }), /at most 366/],
    ];
    for (const [run, text] of cases) await assert.rejects(run(), text);
    assert.ok(
      (await paymentsCsv(db, { from: '2025-01-01', to: '2025-12-31' })).startsWith('order_id'),
    );
  });
});
