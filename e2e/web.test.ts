import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  appErrors,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
  todayAt,
} from './harness';

const shot = screenshotter('/tmp/e2e-web', { settle: 700 });

/** WhatsApp's web pages answered here: nothing reaches the internet. */
async function interceptWhatsApp(context: BrowserContext) {
  const asked: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>chat' });
  });
  return asked;
}

async function openPreview(page: Page) {
  await page.getByTestId('tab-posters').click();
  await page.getByRole('button', { name: 'Unlock Design Layout' }).click({ timeout: 15000 });
  await page.getByTestId('poster-item-0').click({ timeout: 15000 });
  await page.getByTestId('poster-preview').waitFor();
}

test('WhatsApp in desktop Chromium downloads the poster and opens the wa.me page with the message', async () => {
  const owner = await registerByApi({ company_name: 'Sri Lakshmi Jewellers' });
  const { page, close, consoleErrors } = await openApp({
    width: 430,
    height: 932,
    beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
  });
  try {
    const asked = await interceptWhatsApp(page.context());
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await openPreview(page);
    const [chat, download] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 15000 }),
      page.waitForEvent('download', { timeout: 15000 }),
      page.getByRole('button', { name: 'WhatsApp' }).click(),
    ]);
    await chat.waitForLoadState();
    const url = new URL(chat.url());
    assert.equal(url.origin + url.pathname, 'https://wa.me/');
    const text = url.searchParams.get('text') ?? '';
    assert.match(
      text,
      /^Check out today's exclusive poster from Nolvex! http:\/\/127\.0\.0\.1:\d+\/media\/posters\/\S+\.jpg$/,
    );
    assert.equal(asked.length, 1);
    assert.match(download.suggestedFilename(), /^Sri-Lakshmi-Jewellers-\d{4}-\d{2}-\d{2}\.jpg$/);
    // The preview stays, with no alert over it.
    assert.equal(await page.getByRole('alert').count(), 0);
    await page.getByTestId('poster-preview').waitFor();
    assert.deepEqual(appErrors(consoleErrors), []);
  } catch (error) {
    await shot(page, 'share-failure', 430);
    throw error;
  } finally {
    await close();
  }
});

test("the support desk's WhatsApp chat opens wa.me with the support number in a new tab", async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    const asked = await interceptWhatsApp(page.context());
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: 'Contact Support Desk' }).click({ timeout: 15000 });
    const [chat] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 15000 }),
      page.getByTestId('support-whatsapp').click(),
    ]);
    await chat.waitForLoadState();
    assert.equal(
      chat.url(),
      'https://wa.me/919840012345?text=Hello%20Nolvex%20Support%2C%20I%20need%20assistance%20with%20my%20account.',
    );
    assert.equal(asked.length, 1);
    await page.getByTestId('support-card').waitFor();
  } finally {
    await close();
  }
});

test('browser Back closes the preview and keeps the dashboard, then returns to the home tab', async () => {
  const owner = await registerByApi();
  const { page, close, consoleErrors } = await openApp({
    width: 375,
    height: 812,
    beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
  });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await openPreview(page);
    await page.goBack();
    await page.getByTestId('poster-preview').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('poster-grid').waitFor();
    assert.ok(page.url().startsWith(new URL(page.url()).origin));

    await page.goBack();
    await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
    await page.getByTestId('dashboard-company').waitFor();

    // The profile's support view closes first, then the tab.
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: 'Contact Support Desk' }).click({ timeout: 15000 });
    await page.getByTestId('support-card').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Contact Support Desk' }).waitFor();
    await page.goBack();
    await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
    // Forward has nothing to reopen and the app stays signed in.
    await page.goForward().catch(() => null);
    await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
    assert.deepEqual(appErrors(consoleErrors), []);
  } catch (error) {
    await shot(page, 'back-failure', 375);
    throw error;
  } finally {
    await close();
  }
});

test('browser Back steps back through the wizard to the welcome screen; a draft asks before unload', async () => {
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    await page.getByRole('button', { name: 'Create Showroom Account' }).click({ timeout: 15000 });
    await page.getByTestId('reg-name').fill('Meera Raman');
    await page.getByTestId('reg-email').fill('meera@example.com');
    await page.getByTestId('reg-password').fill('Secret#123');
    await page.getByTestId('reg-confirm').fill('Secret#123');
    await page.getByTestId('reg-phone').fill('9840012345');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByTestId('reg-name').waitFor({ state: 'detached' });
    await page.goBack();
    assert.equal(await page.getByTestId('reg-name').inputValue(), 'Meera Raman');

    let asked = '';
    page.on('dialog', (dialog) => {
      asked = dialog.type();
      void dialog.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    await page.waitForTimeout(500);
    assert.equal(asked, 'beforeunload');
    assert.equal(page.isClosed(), false, 'dismissing the question keeps the page');
    await page.goBack();
    await page.getByRole('button', { name: 'Create Showroom Account' }).waitFor({ timeout: 5000 });
  } finally {
    await close();
  }
});

const TAMIL = 'ஸ்ரீ லட்சுமி ஜுவல்லர்ஸ்';

test('a Tamil showroom name renders with the Tamil subset, fetched only for that script', async () => {
  const owner = await registerByApi({ company_name: TAMIL });
  const fonts: string[] = [];
  const { page, close, consoleErrors } = await openApp({
    width: 320,
    height: 640,
    beforeLoad: async (p) => {
      p.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith('/fonts/')) fonts.push(pathname);
      });
    },
  });
  try {
    await page.getByRole('button', { name: 'Access Console Login' }).waitFor({ timeout: 15000 });
    assert.deepEqual(fonts, [], 'an English page fetches no Indic font');
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    const header = page.getByTestId('dashboard-company');
    assert.equal(await header.innerText(), TAMIL);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.waitForFunction(
      (text) => document.fonts.check('700 20px -apple-system', text),
      TAMIL,
    );
    assert.ok(fonts.length > 0, 'the Tamil face was fetched');
    assert.ok(
      fonts.every((f) => /^\/fonts\/noto-sans-tamil-(400|700)\.[0-9a-f]{16}\.woff2$/.test(f)),
      fonts.join(', '),
    );

    // Drawn with the page's own stack the name has real glyphs; without our faces it is boxes
    // of one width each, which measure differently.
    const widths = await page.evaluate((text) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      return [
        '-apple-system, BlinkMacSystemFont, sans-serif',
        'BlinkMacSystemFont, sans-serif',
      ].map((family) => {
        ctx.font = `700 20px ${family}`;
        return ctx.measureText(text).width;
      });
    }, TAMIL);
    assert.ok(
      Math.abs(widths[0] - widths[1]) > 5,
      `widths with and without the font: ${JSON.stringify(widths)}`,
    );
    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 720 });
      await shot(page, 'tamil-header', width);
    }
    // The profile and the editor's field show the same name.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-name').waitFor({ timeout: 15000 });
    await shot(page, 'tamil-profile', 430);
    await page.getByRole('button', { name: 'Console settings' }).click();
    for (let step = 0; step < 2; step++) await page.getByRole('button', { name: 'Next' }).click();
    assert.equal(await page.getByTestId('edit-company_name').inputValue(), TAMIL);
    await shot(page, 'tamil-editor', 430);
    assert.deepEqual(appErrors(consoleErrors), []);
  } finally {
    await close();
  }
});
