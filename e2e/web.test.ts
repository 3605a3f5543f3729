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
