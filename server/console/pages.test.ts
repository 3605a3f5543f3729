import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  makeApp,
  multipart,
  pngImage,
  register,
  registration,
  showroom,
  type Part,
  type TestApp,
} from '../test/helpers';
import { csrfOf, signedInOperator, type ConsoleBrowser } from '../test/console';
import { addDays, localDate } from '../time';

let t: TestApp;
let browser: ConsoleBrowser;
let email: string;
before(async () => {
  t = await makeApp();
  ({ browser, email } = await signedInOperator(t.app));
});
after(() => t.close());

const MARKUP = '<img src=x onerror=alert(1)>';
const today = () => localDate(t.clock.now);

const lastAudit = () =>
  t.app.nolvex.db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();

async function postTemplate(parts: Part[]) {
  const form = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url: '/admin/templates',
    headers: { ...form.headers, cookie: browser.cookie },
    payload: form.payload,
  });
}

async function token(page: string) {
  return csrfOf((await browser.get(page)).body);
}

describe('templates page', () => {
  test('adds a template with a ground image; the name the browser sent never reaches the disk', async () => {
    const res = await postTemplate([
      { name: '_csrf', value: await token('/admin/templates') },
      { name: 'title', value: 'Console Special' },
      { name: 'date', value: today() },
      { name: 'design', value: 'emerald' },
      {
        name: 'ground',
        file: await pngImage(600, 750),
        filename: '../../../../tmp/nolvex-evil.png',
        type: 'image/png',
      },
    ]);
    assert.equal(res.statusCode, 303, res.body);
    assert.equal(res.headers.location, '/admin/templates?done=added');
    assert.ok(!existsSync('/tmp/nolvex-evil.png'));
    assert.ok(!existsSync(join(t.dir, 'nolvex-evil.png')));
    const s = await showroom(t.app);
    const list = (await t.app.inject({ url: '/api/posters/available', headers: s.auth })).json();
    const mine = list.find((p: { title: string }) => p.title === 'Console Special');
    assert.ok(mine);
    const logged = await lastAudit();
    assert.deepEqual([logged.operator, logged.action], [email, 'template added']);

    const page = await browser.get('/admin/templates?done=added');
    assert.match(page.body, /The template is added\./);
    assert.match(page.body, new RegExp(`/admin/templates/${mine.id}/image`));
    const img = await browser.get(`/admin/templates/${mine.id}/image`);
    assert.equal(img.headers['content-type'], 'image/jpeg');
  });

  test('an upload without its token, or with the token after the file, stores nothing', async () => {
    const count = async () =>
      (await t.app.nolvex.db.selectFrom('template_images').select('file').execute()).length;
    const n = await count();
    const file = { name: 'ground', file: await pngImage(), filename: 'a.png', type: 'image/png' };
    const fields: Part[] = [
      { name: 'title', value: 'Forged' },
      { name: 'date', value: today() },
    ];
    const tok = await token('/admin/templates');
    for (const parts of [
      [...fields, file],
      [...fields, file, { name: '_csrf', value: tok }],
      [{ name: '_csrf', value: 'forged-token' }, ...fields, file],
    ]) {
      const res = await postTemplate(parts);
      assert.equal(res.statusCode, 403);
    }
    assert.equal(await count(), n);
  });

  test('a refused template shows the form again with what was typed', async () => {
    const res = await postTemplate([
      { name: '_csrf', value: await token('/admin/templates') },
      { name: 'title', value: MARKUP },
      { name: 'date', value: addDays(today(), -3) },
      { name: 'design', value: 'ivory' },
    ]);
    assert.equal(res.statusCode, 409);
    assert.match(res.body, /cannot be added for a day that has passed/);
    assert.ok(!res.body.includes(MARKUP));
    assert.ok(res.body.includes('&lt;img src=x onerror=alert(1)&gt;'));
  });

  test('unpublish takes the CSRF token; a past template has no button and is refused', async () => {
    const tok = await token('/admin/templates');
    const add = await postTemplate([
      { name: '_csrf', value: tok },
      { name: 'title', value: 'To withdraw' },
      { name: 'date', value: today() },
      { name: 'design', value: 'noir' },
    ]);
    assert.equal(add.statusCode, 303);
    const { id } = await t.app.nolvex.db
      .selectFrom('templates')
      .select('id')
      .where('title', '=', 'To withdraw')
      .executeTakeFirstOrThrow();
    const url = `/admin/templates/${id}/unpublish`;
    assert.equal((await browser.postRaw(url, {})).statusCode, 403);
    const ok = await browser.submit('/admin/templates', url, {});
    assert.equal(ok.statusCode, 303);
    const page = await browser.get('/admin/templates');
    assert.ok(!page.body.includes(`action="${url}"`));
    assert.match(page.body, /Unpublished/);
    assert.ok(!(await browser.get('/admin')).body.includes('To withdraw'), 'gone from Today');

    const old = await t.app.nolvex.db
      .insertInto('templates')
      .values({
        available_date: addDays(today(), -2),
        title: 'Old one',
        design: 'ivory',
        image_file: null,
        sort_order: 9,
        created_at: new Date(t.clock.now).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const refused = await browser.submit(
      '/admin/templates',
      `/admin/templates/${old.id}/unpublish`,
      {},
    );
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /day that has passed cannot be changed/);
  });
});

describe('showrooms pages', () => {
  test('stored markup in a showroom is shown as text in the search and on its page', async () => {
    const r = registration({ company_name: MARKUP, name: `"><script>alert(2)</script>` });
    const reg = await register(t.app, r, {
      file: await pngImage(),
      filename: 'logo.png',
      type: 'image/png',
    });
    const id = reg.json().user.id as number;
    const search = await browser.get(`/admin/showrooms?q=${encodeURIComponent('onerror')}`);
    assert.equal(search.statusCode, 200);
    const detail = await browser.get(`/admin/showrooms/${id}`);
    for (const page of [search, detail]) {
      assert.ok(!page.body.includes(MARKUP));
      assert.ok(!page.body.includes('<script>'));
      assert.ok(page.body.includes('&lt;img src=x onerror=alert(1)&gt;'));
    }
    assert.match(search.body, new RegExp(`href="/admin/showrooms/${id}"`));
    const logo = await browser.get(`/admin/showrooms/${id}/logo`);
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');
    assert.equal((await browser.get('/admin/showrooms/999999/logo')).statusCode, 404);
  });

  test("grant and extend from the showroom's page, each in the audit log with its reason", async () => {
    const s = await showroom(t.app);
    const page = `/admin/showrooms/${s.user.id}`;
    const granted = await browser.submit(page, `${page}/grant`, {
      plan: '2',
      days: '',
      reason: 'Paid at the office',
    });
    assert.equal(granted.statusCode, 303);
    assert.equal(granted.headers.location, `${page}?done=granted`);
    let logged = await lastAudit();
    assert.deepEqual([logged.operator, logged.action], [email, 'plan granted']);
    assert.equal(JSON.parse(logged.after ?? '{}').reason, 'Paid at the office');

    const extended = await browser.submit(page, `${page}/extend`, {
      days: '7',
      reason: 'Goodwill',
    });
    assert.equal(extended.statusCode, 303);
    logged = await lastAudit();
    assert.equal(logged.action, 'plan extended');

    const shown = await browser.get(`${page}?done=extended`);
    assert.match(shown.body, /The plan is extended\./);
    const summary = (
      await t.app.inject({ url: '/api/users/dashboard-summary', headers: s.auth })
    ).json();
    assert.match(shown.body, new RegExp(summary.subscription.plan_name));
  });

  test('a refused change shows the page again with its reason and what was typed; no token, no change', async () => {
    const s = await showroom(t.app);
    const page = `/admin/showrooms/${s.user.id}`;
    const before = (await lastAudit()).id;
    const res = await browser.submit(page, `${page}/extend`, { days: '12', reason: '' });
    assert.equal(res.statusCode, 400);
    assert.match(res.body, /A reason is required\./);
    assert.match(res.body, /name="days"[^>]*value="12"/);
    assert.equal(
      (await browser.postRaw(`${page}/grant`, { plan: '2', reason: 'x' })).statusCode,
      403,
    );
    assert.equal((await lastAudit()).id, before);
    assert.equal((await browser.get('/admin/showrooms/999999')).statusCode, 404);
  });
});

describe('payments pages', () => {
  test('list, timeline and a CSV download that is safe to open', async () => {
    const s = await showroom(t.app, { company_name: '=cmd|"/c calc"!A1' });
    const order = await t.app.inject({
      method: 'POST',
      url: '/api/payments/order',
      headers: s.auth,
      payload: { plan_id: 2 },
    });
    const id = order.json().order_id as string;
    await t.app.inject({ url: `/api/payments/status/${id}`, headers: s.auth });

    const list = await browser.get(`/admin/payments?status=pending&from=${today()}&to=${today()}`);
    assert.equal(list.statusCode, 200);
    assert.ok(list.body.includes(`/admin/payments/${id}`));
    const timeline = await browser.get(`/admin/payments/${id}`);
    assert.match(timeline.body, /Created[\s\S]*Status checked[\s\S]*app: pending/);

    const csv = await browser.get(`/admin/payments.csv?from=${today()}&to=${today()}`);
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-type']), /^text\/csv/);
    assert.equal(
      csv.headers['content-disposition'],
      `attachment; filename="nolvex-payments-${today()}-to-${today()}.csv"`,
    );
    assert.ok(csv.body.includes(`"'=cmd|""/c calc""!A1"`));

    const bad = await browser.get(`/admin/payments.csv?from=${today()}&to=${addDays(today(), -1)}`);
    assert.equal(bad.statusCode, 400);
    assert.match(bad.body, /ends before it starts/);
    assert.equal((await browser.get('/admin/payments?status=refunded')).statusCode, 400);
    assert.equal((await browser.get('/admin/payments/..%2F..%2Fetc')).statusCode, 404);
  });
});
