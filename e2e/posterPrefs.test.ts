import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BASE_URL,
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

const shot = screenshotter('/tmp/e2e-poster-prefs');
const WIDTHS = [320, 375, 430] as const;

const imagesLoaded = (page: Page) =>
  page.waitForFunction(
    () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    undefined,
    { timeout: 20000 },
  );

const spinnerGone = (page: Page) =>
  page.getByTestId('tab-spinner').waitFor({ state: 'detached', timeout: 15000 });

const previewSrc = (page: Page) =>
  page.getByTestId('prefs-preview-image').locator('img').first().getAttribute('src');

test('poster preferences: a new language is previewed, saved, and drawn on the posters without a new record', async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const [today] = await apiGet('/api/posters/available', token);
  await apiPost('/api/posters/download', { poster_id: today.id }, token);
  const before = await apiGet('/api/users/dashboard-summary', token);
  assert.equal(before.downloaded_posters.length, 1);

  const { page, close, consoleErrors } = await openApp({
    width: 375,
    height: 812,
    beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
  });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: 'Poster Preferences' }).click();
    await page.getByTestId('prefs-preview-image').waitFor({ timeout: 20000 });
    await imagesLoaded(page);
    assert.equal(
      await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
      'true',
    );
    const english = await previewSrc(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 860 });
      await page.waitForTimeout(400);
      await shot(page, 'prefs', width);
    }
    await page.setViewportSize({ width: 375, height: 812 });

    await page.getByRole('radio', { name: 'தமிழ்' }).click();
    await page.waitForFunction(
      (old) => {
        const img = document.querySelector('[data-testid="prefs-preview-image"] img');
        return !!img && img.getAttribute('src') !== old;
      },
      english,
      { timeout: 20000 },
    );
    assert.match((await previewSrc(page)) ?? '', /\/media\/previews\/.+-ta-11-/);
    await imagesLoaded(page);
    await shot(page, 'prefs-tamil', 375);

    await page.getByRole('button', { name: 'Save Preferences' }).click();
    const saved = page.getByRole('alert', { name: 'Saved' });
    await saved.waitFor({ timeout: 15000 });
    await saved.getByRole('button', { name: 'OK' }).click();

    assert.deepEqual(await apiGet('/api/users/poster-settings', token), {
      language: 'ta',
      show_qr: true,
      show_rate_time: true,
    });
    const after = await apiGet('/api/users/dashboard-summary', token);
    assert.equal(after.subscription.used, before.subscription.used, 'no new record');
    assert.equal(after.downloaded_posters.length, 1);
    const [now] = await apiGet('/api/posters/available', token);
    assert.notEqual(now.image_path, today.image_path);
    assert.equal(after.downloaded_posters[0].image_path, now.image_path);

    // The posters tab loads the new posters.
    await page.getByTestId('tab-posters').click();
    await spinnerGone(page);
    const first = page.getByTestId('poster-item-0').locator('img').first();
    await first.waitFor({ timeout: 15000 });
    assert.ok(((await first.getAttribute('src')) ?? '').endsWith(now.image_path));
    assert.deepEqual(appErrors(consoleErrors), []);
  } catch (error) {
    await shot(page, 'prefs-failure', 375);
    console.error(consoleErrors);
    throw error;
  } finally {
    await close();
  }
});

test('poster preview: Status is chosen, downloaded under its own name, and counted once', async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const [today] = await apiGet('/api/posters/available', token);

  const { page, close, consoleErrors } = await openApp({
    width: 375,
    height: 812,
    beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
  });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByTestId('tab-posters').click();
    await page.getByRole('button', { name: 'Unlock Design Layout' }).click();
    await page.getByTestId('poster-grid').waitFor({ timeout: 15000 });
    await spinnerGone(page);
    await page.getByTestId('poster-item-0').click();
    await page.getByTestId('poster-preview').waitFor();

    const group = page.getByRole('radiogroup', { name: 'Poster shape' });
    const radios = group.getByRole('radio');
    assert.deepEqual(await radios.allInnerTexts(), ['Portrait', 'Square', 'Status']);
    assert.equal(await radios.nth(0).getAttribute('aria-checked'), 'true');

    await page.getByRole('radio', { name: 'Status' }).click();
    assert.equal(
      await page.getByRole('radio', { name: 'Status' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await radios.nth(0).getAttribute('aria-checked'), 'false');
    await page.getByTestId('preview-image-story').waitFor();
    await imagesLoaded(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 860 });
      await page.waitForTimeout(400);
      await shot(page, 'preview-status', width);
    }
    await page.setViewportSize({ width: 375, height: 812 });

    const download = page.waitForEvent('download', { timeout: 20000 });
    await page.getByRole('button', { name: 'Download' }).click();
    const file = await download;
    const day = todayAt(9, 0);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    assert.equal(file.suggestedFilename(), `Ormilla-Gold-Palace-${date}-story.jpg`);
    const success = page.getByRole('alert', { name: 'Success' });
    await success.waitFor({ timeout: 15000 });
    await success.getByRole('button', { name: 'OK' }).click();

    // The file is the story shape the service serves for this poster.
    const served = Buffer.from(await (await fetch(BASE_URL + today.formats.story)).arrayBuffer());
    const got = readFileSync((await file.path()) as string);
    assert.ok(got.length > 1000);
    assert.ok(got.subarray(0, 2).equals(Buffer.from([0xff, 0xd8])), 'a JPEG');
    assert.ok(got.equals(served), 'the story file');
    const meta = await sharp(got).metadata();
    assert.deepEqual([meta.width, meta.height], [1080, 1920], 'the story size');

    const summary = await apiGet('/api/users/dashboard-summary', token);
    assert.equal(summary.subscription.used, 1, 'the reveal and the download count once');
    assert.deepEqual(
      summary.downloaded_posters.map((p: { id: number }) => p.id),
      [today.id],
    );
    assert.deepEqual(appErrors(consoleErrors), []);
  } catch (error) {
    await shot(page, 'preview-failure', 375);
    console.error(consoleErrors);
    throw error;
  } finally {
    await close();
  }
});

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 4, g: 46, b: 39 } } })
    .png()
    .toBuffer();

test('a small logo picked in the profile editor gets the notice, and is still taken', async () => {
  const owner = await registerByApi();
  const { page, close, consoleErrors } = await openApp({ width: 375, height: 812 });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: 'Poster Preferences' }).waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 860 });
      await page.waitForTimeout(700);
      await shot(page, 'menu', width);
    }
    await page.setViewportSize({ width: 375, height: 812 });
    await page.getByRole('button', { name: 'Console settings' }).click();
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Next' }).click();
    const pick = async (width: number, height: number) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('edit-logo').click();
      await (
        await chooser
      ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await png(width, height) });
      await page.getByTestId('edit-logo-picked').waitFor();
    };
    // A wordmark wide enough: no notice.
    await pick(600, 150);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('small-logo-notice').count(), 0);
    await pick(200, 120);
    await page
      .getByText('This logo is small and may look blurry on posters.')
      .waitFor({ timeout: 10000 });
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 860 });
      await page.waitForTimeout(400);
      await shot(page, 'editor-small-logo', width);
    }
    assert.deepEqual(appErrors(consoleErrors), []);
  } catch (error) {
    await shot(page, 'logo-failure', 375);
    console.error(consoleErrors);
    throw error;
  } finally {
    await close();
  }
});
