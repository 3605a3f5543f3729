import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, showroom, type TestApp } from './test/helpers';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const plans = async (auth: Record<string, string>) =>
  (await t.app.inject({ url: '/api/plans', headers: auth })).json() as {
    id: number;
    name: string;
    price: number;
    duration_days: number;
    poster_limit: number;
  }[];
const order = (auth: Record<string, string>, plan_id: unknown) =>
  t.app.inject({ method: 'POST', url: '/api/payments/order', headers: auth, payload: { plan_id } });
const pay = (id: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/payments/checkout/${id}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

describe('plans', () => {
  test('at least three paid plans with distinct prices, durations and limits; the trial is not sold', async () => {
    const s = await showroom(t.app);
    const list = await plans(s.auth);
    assert.ok(list.length >= 3);
    for (const k of ['price', 'duration_days', 'poster_limit'] as const)
      assert.equal(new Set(list.map((p) => p[k])).size, list.length);
    assert.ok(list.every((p) => p.name.toLowerCase() !== 'trial' && p.price > 0));
    const trialId = (
      await t.app.inject({ url: '/api/users/dashboard-summary', headers: s.auth })
    ).json().subscription.plan_id;
    assert.equal((await order(s.auth, trialId)).statusCode, 400);
  });
});

describe('orders and checkout', () => {
  test('paying starts the plan once, however often the form is posted', async () => {
    const s = await showroom(t.app);
    const plan = (await plans(s.auth))[1];
    const o = await order(s.auth, String(plan.id));
    assert.equal(o.statusCode, 201);
    const id = o.json().order_id as string;
    assert.match(id, /^[a-f0-9]{40}$/);

    let hist = (await t.app.inject({ url: '/api/payments/history', headers: s.auth })).json();
    assert.deepEqual(
      hist.map((h: { id: string; status: string }) => [h.id, h.status]),
      [[id, 'pending']],
    );
    assert.ok(!Number.isNaN(Date.parse(hist[0].created_at)));
    const pending = (
      await t.app.inject({ url: `/api/payments/status/${id}`, headers: s.auth })
    ).json();
    assert.equal(pending.status, 'pending');

    const page = await t.app.inject({ url: `/api/payments/checkout/${id}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.ok(
      page.body.includes(plan.name) && page.body.includes(`₹${plan.price.toLocaleString('en-IN')}`),
    );
    assert.match(
      page.body,
      new RegExp(`<form method="post" action="/api/payments/checkout/${id}"`),
    );
    assert.ok(!/<(script|link|img)\b/i.test(page.body), 'no external resources');

    const results = await Promise.all([pay(id), pay(id), pay(id)]);
    for (const r of results) {
      assert.equal(r.statusCode, 200);
      assert.ok(r.body.includes(`nolvex://payment?order_id=${id}`));
    }
    const subs = await t.app.nolvex.db
      .selectFrom('subscriptions')
      .select('id')
      .where('user_id', '=', s.user.id)
      .execute();
    assert.equal(subs.length, 2); // the trial and the one bought
    hist = (await t.app.inject({ url: '/api/payments/history', headers: s.auth })).json();
    assert.equal(hist.length, 1);
    assert.equal(hist[0].status, 'completed');
    assert.equal(hist[0].amount, plan.price);

    const status = (
      await t.app.inject({ url: `/api/payments/status/${id}`, headers: s.auth })
    ).json();
    assert.equal(status.status, 'completed');
    assert.equal(status.plan_name, plan.name);
    assert.equal(status.poster_limit, plan.poster_limit);
    const days = (Date.parse(status.end_date) - t.clock.now) / 86_400_000;
    assert.ok(Math.abs(days - plan.duration_days) < 0.01);

    const sum = (
      await t.app.inject({ url: '/api/users/dashboard-summary', headers: s.auth })
    ).json();
    assert.equal(sum.subscription.plan_id, plan.id);
    assert.equal(sum.subscription.plan_name, plan.name);
    assert.equal(sum.subscription.poster_limit, plan.poster_limit);
    // A paid page reloaded shows the success page, not a second payment.
    assert.match(
      (await t.app.inject({ url: `/api/payments/checkout/${id}` })).body,
      /Payment successful/,
    );
  });

  test("another showroom's order is not found with its token; the public status tells only four fields", async () => {
    const a = await showroom(t.app);
    const b = await showroom(t.app);
    const id = (await order(a.auth, (await plans(a.auth))[0].id)).json().order_id;
    assert.equal(
      (await t.app.inject({ url: `/api/payments/status/${id}`, headers: b.auth })).statusCode,
      404,
    );
    assert.equal((await t.app.inject({ url: `/api/payments/status/${id}` })).statusCode, 401);
    await pay(id);
    const pub = await t.app.inject({ url: `/api/payments/status-public/${id}` });
    assert.equal(pub.statusCode, 200);
    assert.deepEqual(Object.keys(pub.json()).sort(), [
      'end_date',
      'plan_name',
      'poster_limit',
      'status',
    ]);
    assert.equal(pub.json().status, 'completed');
    assert.ok(
      !(await t.app.inject({ url: '/api/payments/history', headers: b.auth })).json().length,
    );
  });

  const badIds = ['0000', 'not-an-order', '..%2f..%2fusers%2fprofile', 'a'.repeat(40)];
  for (const id of badIds) {
    test(`unknown order ${id.slice(0, 20)}: 404 everywhere`, async () => {
      const s = await showroom(t.app);
      assert.equal(
        (await t.app.inject({ url: `/api/payments/status/${id}`, headers: s.auth })).statusCode,
        404,
      );
      assert.equal(
        (await t.app.inject({ url: `/api/payments/status-public/${id}` })).statusCode,
        404,
      );
      assert.equal((await t.app.inject({ url: `/api/payments/checkout/${id}` })).statusCode, 404);
      assert.equal((await pay(id)).statusCode, 404);
    });
  }

  const badPlans: [unknown, number][] = [
    [999, 404],
    ['abc', 400],
    [null, 400],
  ];
  for (const [plan_id, status] of badPlans) {
    test(`order for plan ${JSON.stringify(plan_id)} is a ${status}`, async () => {
      const s = await showroom(t.app);
      const res = await order(s.auth, plan_id);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error, 'string');
    });
  }

  test('the checkout page escapes what it shows', async () => {
    const s = await showroom(t.app, { company_name: '<script>alert(1)</script> & "Co"' });
    const id = (await order(s.auth, (await plans(s.auth))[0].id)).json().order_id;
    const page = await t.app.inject({ url: `/api/payments/checkout/${id}` });
    assert.ok(!page.body.includes('<script>alert(1)'));
    assert.ok(page.body.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;'));
    assert.match(page.headers['content-security-policy'] as string, /default-src 'none'/);
  });
});

describe('the paid page hands the order back to the web app that opened it', () => {
  const APP = 'http://127.0.0.1:4999';

  /** Runs the page's one script against fake browser objects; returns what it did. */
  function runReturnScript(body: string, opener: 'app' | 'foreign' | 'none' | 'self') {
    const script = /<script>([\s\S]*?)<\/script>/.exec(body)?.[1];
    assert.ok(script, 'the paid page carries its script');
    const attrs = Object.fromEntries(
      [...body.matchAll(/data-(return-order|app-origin)="([^"]*)"/g)].map((m) => [
        `data-${m[1]}`,
        m[2],
      ]),
    );
    const did = { posted: [] as [unknown, string][], closed: false };
    const win: Record<string, unknown> = {
      close: () => {
        did.closed = true;
      },
    };
    const appWindow = {
      location: { origin: APP },
      postMessage: (data: unknown, target: string) => did.posted.push([data, target]),
    };
    const foreignWindow = {
      get location(): never {
        throw new Error('SecurityError: cross-origin');
      },
      postMessage: (data: unknown, target: string) => did.posted.push([data, target]),
    };
    win.opener = { app: appWindow, foreign: foreignWindow, none: null, self: win }[opener];
    const document = {
      querySelector: (sel: string) =>
        sel === '[data-return-order]' && attrs['data-return-order']
          ? { getAttribute: (name: string) => attrs[name] ?? null }
          : null,
    };
    new Function('window', 'document', script)(win, document);
    return did;
  }

  test('posts the order id to the app origin and closes; any other opener keeps the page', async () => {
    const s = await showroom(t.app);
    const plan = (await plans(s.auth))[0];
    const id = (await order(s.auth, plan.id)).json().order_id as string;
    const res = await pay(id);
    assert.equal(res.statusCode, 200);

    // The script may run by its hash, and by nothing else.
    const csp = res.headers['content-security-policy'] as string;
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(script).digest('base64');
    assert.match(csp, new RegExp(`script-src 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`));
    assert.equal((res.body.match(/<script/g) ?? []).length, 1);

    const fromApp = runReturnScript(res.body, 'app');
    assert.deepEqual(fromApp.posted, [[{ type: 'nolvex-payment-return', order_id: id }, APP]]);
    assert.equal(fromApp.closed, true);

    for (const opener of ['foreign', 'none', 'self'] as const) {
      const did = runReturnScript(res.body, opener);
      assert.deepEqual(did, { posted: [], closed: false }, opener);
    }
    // The confirmation and the link stay for a phone's in-app browser.
    assert.ok(res.body.includes(`href="nolvex://payment?order_id=${id}"`));
  });
});
