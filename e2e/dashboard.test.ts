import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiGet,
  apiLogin,
  apiPost,
  appErrors,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
  todayAt,
} from './harness';

const shot = screenshotter('/tmp/e2e-dashboard');

/** A fresh owner with one poster already downloaded, so the slots and calendar have content. */
async function ownerWithDownload() {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const posters = await apiGet('/api/posters/available', token);
  await apiPost('/api/posters/download', { poster_id: posters[0].id }, token);
  const summary = await apiGet('/api/users/dashboard-summary', token);
  return { ...owner, token, summary };
}

for (const width of [375, 430]) {
  test(`the home tab shows the backend's rates, plan, quota and month (${width})`, async () => {
    const owner = await ownerWithDownload();
    const { page, close, consoleErrors } = await openApp({
      width,
      height: width === 375 ? 812 : 932,
      beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
    });
    try {
      await signInThroughUi(page, owner.email, owner.password, { waitFor: 'dashboard-company' });
      assert.equal(await page.getByTestId('dashboard-company').innerText(), 'Ormilla Gold Palace');

      const rates = owner.summary.latest_rates;
      for (const key of ['gold_24k', 'gold_22k', 'gold_18k', 'silver']) {
        const tile = page.getByTestId(`rate-${key}`);
        await tile.waitFor({ timeout: 15000 });
        assert.ok(
          (await tile.innerText()).includes(`₹${rates[key]}`),
          `${key} shows ${rates[key]}`,
        );
      }
      const sub = owner.summary.subscription;
      await page.getByText(`Plan: ${sub.plan_name}`).waitFor();
      await page.getByText(`1 / ${sub.poster_limit} used`).waitFor();
      const now = new Date();
      const month = now.toLocaleDateString('en-US', { month: 'long' });
      await page.getByText(`${month} ${now.getFullYear()}`).waitFor();
      await page.waitForTimeout(900); // let the cards finish their entrance
      await shot(page, 'home', width);

      // The tab bar must not cover the end of the content once it is scrolled down.
      await page.getByTestId('calendar').scrollIntoViewIfNeeded();
      await page.mouse.move(width / 2, 400);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
      const calendar = await page.getByTestId('calendar').boundingBox();
      const bar = await page.getByTestId('tab-bar').boundingBox();
      assert.ok(
        calendar && bar && calendar.y + calendar.height <= bar.y,
        'calendar clear of the bar',
      );
      await shot(page, 'calendar', width);

      // Today holds the downloaded poster: a tap opens it, as does the first slot.
      const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      await page.getByTestId(`day-${key}`).click();
      await page.getByTestId('poster-preview').waitFor();
      await page.waitForTimeout(600);
      await shot(page, 'preview', width);
      await page.getByRole('button', { name: 'Close preview' }).click();
      await page.getByTestId('poster-preview').waitFor({ state: 'detached' });

      for (const [tab, name] of [
        ['posters', 'Posters'],
        ['billing', 'Billing'],
        ['profile', 'Profile'],
      ]) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByTestId(`${tab}-tab`).waitFor({ timeout: 15000 });
        await shot(page, `tab-${tab}`, width);
        assert.ok(name);
      }

      await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
      await page.getByRole('button', { name: 'Access Console Login' }).waitFor({ timeout: 15000 });
      assert.deepEqual(appErrors(consoleErrors), []);
    } catch (error) {
      await shot(page, 'failure', width);
      console.error(consoleErrors);
      throw error;
    } finally {
      await close();
    }
  });
}

test('during the rate update the home tab locks the way to posters; after it, it opens them', async () => {
  const owner = await ownerWithDownload();
  for (const [time, locked] of [
    [todayAt(6, 30), true],
    [todayAt(9, 0), false],
  ] as const) {
    const { page, close } = await openApp({
      width: 375,
      height: 812,
      beforeLoad: (p) => p.clock.install({ time }),
    });
    try {
      await signInThroughUi(page, owner.email, owner.password);
      await page.getByRole('button', { name: 'Slot 2' }).click({ timeout: 15000 });
      if (locked) {
        const alert = page.getByRole('alert', { name: 'Locked' });
        await alert.waitFor();
        assert.ok((await alert.innerText()).includes('Locked, wait for the gold rate updates'));
        await page.waitForTimeout(900);
        await shot(page, 'locked', 375);
        await alert.getByRole('button', { name: 'OK' }).click();
        await page.getByTestId('home-tab').waitFor();
        // A filled slot still opens at this hour.
        await page.getByRole('button', { name: 'Open poster in slot 1' }).click();
        await page.getByTestId('poster-preview').waitFor();
      } else {
        await page.getByTestId('posters-tab').waitFor({ timeout: 15000 });
        assert.equal(await page.getByRole('alert').count(), 0);
      }
    } finally {
      await close();
    }
  }
});
