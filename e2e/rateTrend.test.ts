import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiGet,
  apiLogin,
  appErrors,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
  todayAt,
} from './harness';

const shot = screenshotter('/tmp/e2e-rate-trend');

const METALS = ['gold_24k', 'gold_22k', 'gold_18k', 'silver'] as const;
type Metal = (typeof METALS)[number];
type Day = Record<Metal, number> & { date: string };

const day = (date: string) =>
  new Date(`${date}T00:00:00Z`).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });

// The lowest and highest of a metal over the days, the latest on a tie.
function extremes(days: Day[], metal: Metal) {
  let low = days[0];
  let high = days[0];
  for (const d of days) {
    if (d[metal] <= low[metal]) low = d;
    if (d[metal] >= high[metal]) high = d;
  }
  return {
    low: `Lowest ₹${low[metal]} · ${day(low.date)}`,
    high: `Highest ₹${high[metal]} · ${day(high.date)}`,
  };
}

async function signedInOwner() {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const history = (await apiGet('/api/rates/history?days=30', token)) as Day[];
  return { ...owner, history };
}

for (const width of [320, 375, 430]) {
  test(`the home tab shows each rate's change and the 30-day trend (${width})`, async () => {
    const owner = await signedInOwner();
    assert.ok(owner.history.length >= 2, 'a new install has history');
    const { page, close, consoleErrors } = await openApp({
      width,
      height: 900,
      beforeLoad: (p) => p.clock.install({ time: todayAt(10, 0) }),
    });
    try {
      assert.equal(await page.evaluate(() => navigator.language), 'en-US');
      await signInThroughUi(page, owner.email, owner.password, { waitFor: 'trend-card' });

      // Each tile: the change between the last two published days, in signs and in words.
      const [before, last] = owner.history.slice(-2);
      for (const metal of METALS) {
        const diff = Math.round((last[metal] - before[metal]) * 100) / 100;
        const amount = String(Math.abs(diff));
        const unit = amount === '1' ? 'rupee' : 'rupees';
        const [text, label] =
          diff > 0
            ? [`▲ ₹${amount}`, `up ${amount} ${unit} since yesterday`]
            : diff < 0
              ? [`▼ ₹${amount}`, `down ${amount} ${unit} since yesterday`]
              : ['No change', 'no change since yesterday'];
        const line = page.getByTestId(`rate-change-${metal}`);
        assert.equal(await line.innerText(), text, metal);
        assert.equal(await line.getAttribute('aria-label'), label, metal);
      }

      // 22K first; its lowest and highest days named; then silver.
      const card = page.getByTestId('trend-card');
      await card.getByText('Rate Trend').waitFor();
      const checked = card.getByRole('radio', { checked: true });
      assert.equal(await checked.getAttribute('aria-label'), '22K gold');
      for (const [metal, name] of [
        ['gold_22k', null],
        ['silver', 'Silver'],
        ['gold_24k', '24K gold'],
      ] as const) {
        if (name) await card.getByRole('radio', { name }).click();
        const want = extremes(owner.history, metal);
        assert.equal(await page.getByTestId('trend-low').innerText(), want.low, metal);
        assert.equal(await page.getByTestId('trend-high').innerText(), want.high, metal);
      }
      await card.getByRole('radio', { name: '22K gold' }).click();
      // Today is named only when the newest published day is the page's today (not so just
      // after midnight, before the day's rates).
      const now = todayAt(10, 0);
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      assert.equal(
        await page.getByTestId('trend-readout').innerText(),
        `₹${last.gold_22k} · ${day(last.date)}${last.date === today ? ' · Today' : ''}`,
      );

      // The pointer over a day shows that day's figure.
      const target = owner.history[Math.floor(owner.history.length / 2)];
      await card.scrollIntoViewIfNeeded();
      const box = await page.getByTestId(`trend-point-${target.date}`).boundingBox();
      assert.ok(box, 'the day has a strip on the chart');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(
        (want) => document.querySelector('[data-testid="trend-readout"]')?.textContent === want,
        `₹${target.gold_22k} · ${day(target.date)}`,
      );

      await page.waitForTimeout(900); // the cards' entrance
      await page.getByTestId('rates-card').scrollIntoViewIfNeeded();
      await shot(page, 'home', width);
      await card.scrollIntoViewIfNeeded();
      await shot(page, 'trend', width);
      assert.deepEqual(appErrors(consoleErrors), []);
    } finally {
      await close();
    }
  });
}

test('a failing history hides only the trend and the changes', async () => {
  const owner = await signedInOwner();
  const { page, close, consoleErrors } = await openApp({
    width: 375,
    height: 900,
    beforeLoad: async (p) => {
      await p.clock.install({ time: todayAt(10, 0) });
      await p.route('**/api/rates/history**', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":"Something went wrong on our side. Please try again."}',
        }),
      );
    },
  });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'rates-card' });
    const summary = await apiGet(
      '/api/users/dashboard-summary',
      await apiLogin(owner.email, owner.password),
    );
    for (const metal of METALS) {
      const tile = await page.getByTestId(`rate-${metal}`).innerText();
      assert.ok(tile.includes(`₹${summary.latest_rates[metal]}`), metal);
    }
    await page.getByText(`Plan: ${summary.subscription.plan_name}`).waitFor();
    await page.getByTestId('activity-card').waitFor();
    await page.getByRole('button', { name: 'Generate Creative Poster' }).waitFor();
    assert.equal(await page.getByTestId('trend-card').count(), 0);
    assert.equal(await page.getByText(/since yesterday|No change|▲|▼/).count(), 0);
    assert.equal(await page.getByTestId('load-failure').count(), 0);
    await page.waitForTimeout(900);
    await shot(page, 'history-failed', 375);
    assert.deepEqual(appErrors(consoleErrors), []);
  } finally {
    await close();
  }
});
