import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the app loads, shows its first screen and logs no errors', async () => {
  const app = await openApp({ width: 390 });
  try {
    const title = await app.page.title();
    assert.equal(title, 'Nolvex');
    // The splash hands over to the welcome screen with its two ways on.
    await app.page
      .getByRole('button', { name: 'Access Console Login' })
      .waitFor({ timeout: 15000 });
    await app.page.getByRole('button', { name: 'Create Showroom Account' }).waitFor();
    assert.deepEqual(app.consoleErrors, []);
  } finally {
    await app.close();
  }
});

test('before any script runs, the page shows the splash with the exported logo', async () => {
  const logos: number[] = [];
  const app = await openApp({
    width: 375,
    beforeLoad: async (page) => {
      await page.route(/\.js$/, (route) => route.abort());
      page.on('response', (res) => {
        if (res.url().includes('/assets/assets/images/logo.')) logos.push(res.status());
      });
    },
  });
  try {
    const frame = app.page.locator('#first-frame');
    await frame.waitFor();
    const logo = await frame
      .locator('.logo')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(logo, /\/assets\/assets\/images\/logo\.[0-9a-f]+\.png/);
    await app.page.waitForLoadState('networkidle');
    assert.deepEqual(logos, [200]);
  } finally {
    await app.close();
  }
});

test('the app takes over from the first frame and draws its icons from the subset font', async () => {
  const app = await openApp({
    width: 375,
    // Where the page drew its logo, taken before any deferred script has run.
    beforeLoad: async (page) => {
      await page.addInitScript(() => {
        document.addEventListener('readystatechange', () => {
          const logo = document.querySelector('#first-frame .logo');
          if (document.readyState === 'interactive' && logo)
            (window as unknown as { frameLogo: DOMRect }).frameLogo = logo.getBoundingClientRect();
        });
      });
    },
  });
  try {
    await app.page.getByTestId('splash-logo').waitFor();
    const frameLogo = await app.page.evaluate(
      () => (window as unknown as { frameLogo?: DOMRect }).frameLogo?.toJSON() as DOMRect,
    );
    const appLogo = await app.page.getByTestId('splash-logo').boundingBox();
    assert.ok(frameLogo && appLogo, 'both logos measured');
    for (const key of ['x', 'y', 'width', 'height'] as const)
      assert.ok(
        Math.abs(frameLogo[key] - appLogo[key]) < 0.5,
        `${key}: ${frameLogo[key]} vs ${appLogo[key]}`,
      );
    await app.page
      .getByRole('button', { name: 'Access Console Login' })
      .waitFor({ timeout: 15000 });
    await app.page.locator('#first-frame').waitFor({ state: 'detached' });
    const iconFaces = await app.page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.replace(/["']/g, '') === 'nolvex-icons')
        .map((face) => face.status);
    });
    assert.deepEqual(iconFaces, ['loaded']);
    assert.deepEqual(app.consoleErrors, []);
  } finally {
    await app.close();
  }
});
