import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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

const shot = screenshotter('/tmp/e2e-posters');

/** The poster images have loaded: the pictures are what the owner judges the screen by. */
const imagesLoaded = (page: Page) =>
  page.waitForFunction(
    () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    undefined,
    { timeout: 15000 },
  );

const spinnerGone = (page: Page) =>
  page.getByTestId('tab-spinner').waitFor({ state: 'detached', timeout: 15000 });

for (const width of [375, 430]) {
  test(`today's poster: locked, unlocked into the grid, previewed and saved (${width})`, async () => {
    const owner = await registerByApi();
    const token = await apiLogin(owner.email, owner.password);
    const limit = (await apiGet('/api/users/dashboard-summary', token)).subscription.poster_limit;
    const available = await apiGet('/api/posters/available', token);
    assert.ok(Array.isArray(available) && available.length > 0, 'the seed publishes posters');

    const { page, close, consoleErrors } = await openApp({
      width,
      height: width === 375 ? 812 : 932,
      beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
    });
    try {
      await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
      await page.getByText(`0 / ${limit} used`).waitFor({ timeout: 15000 });

      await page.getByTestId('tab-posters').click();
      await page.getByTestId('poster-locked').waitFor({ timeout: 15000 });
      const locked = await page.getByTestId('poster-locked').innerText();
      assert.ok(locked.includes('Exclusive Daily Design Locked'));
      assert.ok(
        locked.includes(
          "Generate and brand today's high-res rate poster with your showroom parameters.",
        ),
      );
      await imagesLoaded(page);
      await page.waitForTimeout(900); // the card's entrance
      await shot(page, 'locked', width);

      await page.getByRole('button', { name: 'Unlock Design Layout' }).click();
      await page.getByTestId('poster-grid').waitFor({ timeout: 15000 });
      await spinnerGone(page);
      await page.getByTestId('poster-grid').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('poster-locked').count(), 0);
      assert.equal(
        await page.locator('[data-testid^="poster-item-"]').count(),
        available.length,
        'every available poster in the grid',
      );
      await imagesLoaded(page);
      await shot(page, 'revealed', width);

      await page.getByTestId('poster-item-0').click();
      await page.getByTestId('poster-preview').waitFor();
      await imagesLoaded(page);
      await page.waitForTimeout(600);
      await shot(page, 'preview', width);

      // On the web the gallery save is the browser's own download.
      const download = page.waitForEvent('download', { timeout: 15000 });
      await page.getByRole('button', { name: 'Download' }).click();
      const saved = await download;
      // A browser has no gallery: the file is a download named after the showroom and the day.
      const day = todayAt(9, 0);
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      assert.equal(saved.suggestedFilename(), `Ormilla-Gold-Palace-${date}.jpg`);
      const success = page.getByRole('alert', { name: 'Success' });
      await success.waitFor({ timeout: 15000 });
      const text = await success.innerText();
      assert.ok(text.includes('Poster downloaded.'), text);
      assert.ok(text.includes(saved.suggestedFilename()), text);
      assert.ok(!text.includes('gallery'), text);
      await shot(page, 'saved', width);
      await success.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Close preview' }).click();
      await page.getByTestId('poster-preview').waitFor({ state: 'detached' });

      // The reveal counted once; saving the same poster again does not count twice.
      await page.getByTestId('tab-home').click();
      await page.getByText(`1 / ${limit} used`).waitFor({ timeout: 15000 });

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

test('during the rate update the unlock only shows the lock alert', async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({
    width: 375,
    height: 812,
    beforeLoad: (p) => p.clock.install({ time: todayAt(6, 30) }),
  });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    // The home tab's own way in is locked too: go by the tab bar.
    await page.getByTestId('tab-posters').click();
    await page.getByTestId('poster-locked').waitFor({ timeout: 15000 });
    assert.ok(
      (await page.getByTestId('poster-locked').innerText()).includes(
        'Access locked. Please wait for the daily gold rate updates to process.',
      ),
    );
    await imagesLoaded(page);
    await page.waitForTimeout(900);
    await shot(page, 'awaiting', 375);
    await page.getByRole('button', { name: 'Awaiting Rates' }).click();
    const alert = page.getByRole('alert', { name: 'Locked' });
    await alert.waitFor();
    assert.ok((await alert.innerText()).includes('Locked, wait for the gold rate updates'));
    await page.waitForTimeout(400);
    await shot(page, 'lock-alert', 375);
    await alert.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByTestId('poster-grid').count(), 0);

    const token = await apiLogin(owner.email, owner.password);
    const summary = await apiGet('/api/users/dashboard-summary', token);
    assert.equal(summary.downloaded_posters.length, 0, 'nothing recorded');
  } finally {
    await close();
  }
});
