import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, showroom, type TestApp } from '../test/helpers';
import { csrfOf, signedInOperator } from '../test/console';
import { addDays, localDate } from '../time';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const today = () => localDate(t.clock.now);
const rates = (over: Record<string, string> = {}) => ({
  gold_24k: '9900',
  gold_22k: '9075',
  gold_18k: '7425',
  silver: '115',
  ...over,
});

async function summaryRates(token: { authorization: string }) {
  const s = (await t.app.inject({ url: '/api/users/dashboard-summary', headers: token })).json();
  return s.latest_rates;
}

describe('rates page', () => {
  test('publishes checked rates that the owners then see, and records who did it', async () => {
    const { browser, email } = await signedInOperator(t.app);
    const owner = await showroom(t.app);
    const form = await browser.get('/admin/rates');
    assert.equal(form.statusCode, 200);
    assert.match(form.body, new RegExp(`name="date" value="${today()}"`));
    const res = await browser.submit('/admin/rates', '/admin/rates', {
      date: today(),
      ...rates(),
      action: 'publish',
    });
    assert.equal(res.statusCode, 303);
    const shown = await summaryRates(owner.auth);
    assert.deepEqual(
      [shown.gold_24k, shown.gold_22k, shown.gold_18k, shown.silver],
      [9900, 9075, 7425, 115],
    );
    const page = await browser.get(String(res.headers.location));
    assert.match(page.body, /Rates for \d{4}-\d{2}-\d{2} published/);
    assert.match(page.body, /<td class="num">9900<\/td>/);
    const entry = await t.app.nolvex.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'rates published')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(entry.operator, email);
    assert.equal(entry.subject, today());
    assert.equal(JSON.parse(entry.after as string).gold_24k, 9900);
    assert.equal(JSON.parse(entry.before as string).gold_24k, 9862);
  });

  test('refuses bad rates with every reason and keeps what was typed', async () => {
    const { browser } = await signedInOperator(t.app);
    const before = await t.app.nolvex.db.selectFrom('rates').select('id').execute();
    const res = await browser.submit('/admin/rates', '/admin/rates', {
      date: today(),
      ...rates({ gold_24k: '9000', silver: '-1' }),
      action: 'publish',
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.body, /Silver must be a positive number/);
    assert.match(res.body, /name="gold_24k" value="9000"/);
    const bad = await browser.submit('/admin/rates', '/admin/rates', {
      date: '2026-02-30',
      ...rates(),
      action: 'publish',
    });
    assert.equal(bad.statusCode, 400);
    assert.match(bad.body, /YYYY-MM-DD/);
    const after = await t.app.nolvex.db.selectFrom('rates').select('id').execute();
    assert.equal(after.length, before.length);
  });

  test('a move over 10 % waits for a second confirmation of exactly those rates', async () => {
    const { browser } = await signedInOperator(t.app);
    const date = addDays(today(), 1);
    const count = async () =>
      (
        await t.app.nolvex.db
          .selectFrom('rates')
          .select('id')
          .where('rate_date', '=', date)
          .execute()
      ).length;
    const high = rates({ gold_24k: '12000' });
    const first = await browser.submit('/admin/rates', '/admin/rates', {
      date,
      ...high,
      action: 'publish',
    });
    assert.equal(first.statusCode, 200);
    assert.match(first.body, /Confirm a large change/);
    assert.match(first.body, /24K gold \d+ → 12000 \(\+\d+\.\d %\)/);
    assert.equal(await count(), 0);
    const key = /name="confirm" value="([^"]+)"/.exec(first.body)?.[1] as string;

    // A confirmation of other values does not carry over.
    const other = await browser.postRaw('/admin/rates', {
      _csrf: csrfOf(first.body),
      date,
      ...rates({ gold_24k: '13000' }),
      confirm: key,
      action: 'publish',
    });
    assert.match(other.body, /Confirm a large change/);
    assert.equal(await count(), 0);

    const confirmed = await browser.postRaw('/admin/rates', {
      _csrf: csrfOf(first.body),
      date,
      ...high,
      confirm: key,
      action: 'publish',
    });
    assert.equal(confirmed.statusCode, 303);
    assert.equal(await count(), 1);
  });

  test('the preview shows a poster with the typed rates without publishing them', async () => {
    const { browser } = await signedInOperator(t.app);
    const before = await t.app.nolvex.db.selectFrom('rates').select('id').execute();
    const page = await browser.submit('/admin/rates', '/admin/rates', {
      date: today(),
      ...rates({ silver: '118' }),
      design: 'noir',
      action: 'preview',
    });
    assert.equal(page.statusCode, 200);
    const src = /<img src="([^"]+)"/.exec(page.body)?.[1].replaceAll('&amp;', '&') as string;
    assert.match(src, /^\/admin\/rates\/preview\.jpg\?.*silver=118/);
    assert.match(src, /design=noir/);
    const img = await browser.get(src);
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/jpeg');
    assert.deepEqual([...img.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    const bad = await browser.get(src.replace('silver=118', 'silver=abc'));
    assert.equal(bad.statusCode, 400);
    const after = await t.app.nolvex.db.selectFrom('rates').select('id').execute();
    assert.equal(after.length, before.length);
  });
});
