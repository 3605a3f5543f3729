import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, registerByApi, screenshotter, submitLogin } from './harness';

const shot = screenshotter('/tmp');
const START = new Date('2026-03-05T10:00:00Z').getTime();

// Which carousel dot is the wide one.
async function activeDot(page: Page, prefix: string) {
  const widths = await page
    .locator(`[data-testid^="${prefix}-"]`)
    // Layout widths: the entrance's scale must not count.
    .evaluateAll((dots) => dots.map((d) => (d as HTMLElement).offsetWidth));
  assert.equal(widths.filter((w) => w === 16).length, 1, `one wide dot in ${widths}`);
  return widths.indexOf(16);
}

for (const width of [375, 430]) {
  test(`splash gives way to the welcome screen, whose carousel advances, at ${width}`, async () => {
    const app = await openApp({
      width,
      height: width === 430 ? 932 : 812,
      // Time stands still until the test moves it.
      beforeLoad: async (page) => {
        await page.clock.install({ time: START });
        await page.clock.pauseAt(START + 10);
      },
    });
    const { page } = app;
    try {
      await page.getByText('EXQUISITE JEWELLERY PORTAL').waitFor();
      await page.clock.runFor(1200);
      await shot(page, 'onboarding-splash', width);
      assert.equal(await page.getByRole('button', { name: 'Access Console Login' }).count(), 0);

      await page.clock.runFor(1700 + 1000);
      await page.getByRole('button', { name: 'Access Console Login' }).waitFor();
      assert.equal(await page.getByText('NOLVEX', { exact: true }).count(), 0);
      assert.equal(await activeDot(page, 'feature-dot'), 0);
      await shot(page, 'onboarding-welcome-0', width);

      // The welcome screen showed at 2900 ms (its effects may run a little later, once this
      // paused clock moves): the first advance is due 3500 ms after that, not before.
      await page.clock.runFor(2400);
      assert.equal(await activeDot(page, 'feature-dot'), 0);
      await page.clock.runFor(1100);
      assert.equal(await activeDot(page, 'feature-dot'), 1);
      await page.getByText('Real-Time Commodities').waitFor();
      await page.waitForTimeout(900); // the browser's smooth scroll runs on real time
      await shot(page, 'onboarding-welcome-1', width);

      await page.getByRole('button', { name: 'Access Console Login' }).click();
      await page.getByTestId('login-email').waitFor();
      assert.deepEqual(app.consoleErrors, []);
    } finally {
      await app.close();
    }
  });
}

test('a swipe on the web moves the dots, and the carousel advances again once it rests', async () => {
  const app = await openApp({ width: 375, height: 812 });
  const { page } = app;
  try {
    const pager = page.getByTestId('feature-pager');
    await pager.waitFor({ timeout: 15000 });
    await page.getByText('Live Poster Engine').waitFor();
    const box = await pager.boundingBox();
    assert.ok(box);
    const isActive = (i: number) =>
      page.waitForFunction(
        (id) =>
          (document.querySelector(`[data-testid="feature-dot-${id}"]`) as HTMLElement)
            ?.offsetWidth === 16,
        i,
        { timeout: 6000 },
      );
    // Untouched, it moves on to the second card; 2.5 s later the user swipes back to the first.
    await isActive(1);
    await page.waitForTimeout(2500);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(-box.width, 0);
    await page.waitForTimeout(700);
    assert.equal(await activeDot(page, 'feature-dot'), 0);
    assert.equal(await pager.evaluate((el) => el.scrollLeft), 0);

    // The old beat would have advanced 1 s after the swipe; the new one starts at rest.
    await page.waitForTimeout(1800);
    assert.equal(await activeDot(page, 'feature-dot'), 0);
    await isActive(1);
    const left = await pager.evaluate((el) => el.scrollLeft);
    await page.waitForTimeout(900);
    assert.ok(left >= 0);
    assert.ok(
      Math.abs((await pager.evaluate((el) => el.scrollLeft)) - box.width) < 2,
      'the carousel scrolled with the dots',
    );
    assert.deepEqual(app.consoleErrors, []);
  } finally {
    await app.close();
  }
});

for (const width of [375, 430]) {
  test(`a first sign-in shows the walkthrough, which ends on the dashboard, at ${width}`, async () => {
    const { email, password } = await registerByApi();
    const app = await openApp({ width, height: width === 430 ? 932 : 812 });
    const { page } = app;
    try {
      await submitLogin(page, email, password);

      await page.getByText('Welcome to Nolvex').waitFor({ timeout: 10000 });
      const counter = page.getByTestId('intro-counter');
      assert.equal(await counter.textContent(), '1 of 3');
      await page.waitForTimeout(1000); // entrance
      await shot(page, 'onboarding-intro-0', width);

      await page.getByRole('button', { name: 'Next Showcase' }).click();
      assert.equal(await counter.textContent(), '2 of 3');
      await page.getByRole('button', { name: 'Next Showcase' }).click();
      assert.equal(await counter.textContent(), '3 of 3');
      await page.waitForTimeout(800);
      await shot(page, 'onboarding-intro-2', width);
      const pagerLeft = await page.getByTestId('intro-pager').evaluate((el) => el.scrollLeft);
      const pagerWidth = await page.getByTestId('intro-pager').evaluate((el) => el.clientWidth);
      assert.ok(Math.abs(pagerLeft - 2 * pagerWidth) < 2, `on the last slide (${pagerLeft})`);

      await page.getByRole('button', { name: 'Start Using Console' }).click();
      await page.getByText('Welcome to Nolvex').waitFor({ state: 'detached' });
      assert.deepEqual(app.consoleErrors, []);
    } finally {
      await app.close();
    }
  });
}
