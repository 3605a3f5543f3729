import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import {
  BASE_URL,
  addOperator,
  apiGet,
  apiLogin,
  appErrors,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
  uniqueEmail,
} from './harness';

const shot = screenshotter('/tmp/e2e-console');
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/e2e-console';
const PASSWORD = 'console-e2e-password';

async function openConsole(width: number) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage({ viewport: { width, height: 900 } });
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  return { browser, page, errors };
}

async function signIn(page: Page, email: string) {
  await page.goto(`${BASE_URL}/admin`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { level: 1, name: /^Today/ }).waitFor();
}

async function fillRates(page: Page, r: Record<string, number>) {
  for (const [label, v] of Object.entries(r)) await page.getByLabel(label).fill(String(v));
}

test('an operator publishes rates past the 10 % check and the owners see them; forms need their token; the log lists it all', async () => {
  const email = uniqueEmail('operator');
  addOperator(email, PASSWORD);
  const owner = await registerByApi();
  const before = (
    await apiGet('/api/users/dashboard-summary', await apiLogin(owner.email, owner.password))
  ).latest_rates;
  const next = {
    gold_24k: Math.round(Number(before.gold_24k) * 1.2),
    gold_22k: Math.round(Number(before.gold_22k) * 1.05),
    gold_18k: Math.round(Number(before.gold_18k) * 1.05),
    silver: Number(before.silver) + 1,
  };
  const { browser, page, errors } = await openConsole(1280);
  try {
    await signIn(page, email);
    await page.getByRole('link', { name: 'Rates', exact: true }).click();
    await fillRates(page, {
      '24K gold, ₹/g': next.gold_24k,
      '22K gold, ₹/g': next.gold_22k,
      '18K gold, ₹/g': next.gold_18k,
      'Silver, ₹/g': next.silver,
    });

    // The preview draws a poster with the typed rates, served by the console.
    await page.getByRole('button', { name: 'Preview' }).click();
    const img = page.getByRole('img', { name: 'Poster preview with these rates' });
    await img.waitFor();
    const drawn = await page.waitForFunction(
      () => {
        const el = document.querySelector<HTMLImageElement>('.preview img');
        return el && el.complete && el.naturalWidth > 0 ? el.naturalWidth : 0;
      },
      undefined,
      { timeout: 15000 },
    );
    assert.equal(await drawn.jsonValue(), 1080);
    await page.screenshot({ path: `${SHOTS}/rates-preview-1280.png`, fullPage: true });

    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await page.getByRole('heading', { name: 'Confirm a large change' }).waitFor();
    assert.match(await page.locator('.warning').innerText(), /24K gold \d+ → \d+ \(\+20\.\d %\)/);
    const still = (
      await apiGet('/api/users/dashboard-summary', await apiLogin(owner.email, owner.password))
    ).latest_rates;
    assert.equal(
      Number(still.gold_24k),
      Number(before.gold_24k),
      'nothing published before the confirmation',
    );
    await page.screenshot({ path: `${SHOTS}/rates-confirm-1280.png`, fullPage: true });
    await page.getByRole('button', { name: 'Yes, publish these rates' }).click();
    await page.getByText(/Rates for .* published\./).waitFor();

    // A form whose token was taken out is refused, and changes nothing.
    await fillRates(page, { 'Silver, ₹/g': next.silver + 1 });
    await page.locator('form.stack input[name="_csrf"]').evaluate((el) => el.remove());
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await page.getByText('This form has expired or did not come from the console.').waitFor();

    await page.goto(`${BASE_URL}/admin/audit`);
    const log = await page.locator('table').innerText();
    assert.match(log, /rates published/);
    assert.match(log, /signed in/);
    assert.match(log, /operator added/);
    assert.ok(log.includes(email));
    assert.match(log, new RegExp(`"gold_24k":${next.gold_24k}`));
    // The refused form's 403 is the only failure.
    assert.deepEqual(appErrors(errors), []);
  } finally {
    await browser.close();
  }

  // The owners' app shows the new rates.
  const app = await openApp({ width: 390 });
  try {
    await signInThroughUi(app.page, owner.email, owner.password, { waitFor: 'rate-gold_24k' });
    const tile = await app.page.getByTestId('rate-gold_24k').innerText();
    assert.ok(tile.includes(`₹${next.gold_24k}`), tile);
  } finally {
    await app.close();
  }
});

test('console pages at phone and desktop widths', async () => {
  const email = uniqueEmail('operator');
  addOperator(email, PASSWORD);
  for (const width of [375, 1280]) {
    const { browser, page, errors } = await openConsole(width);
    try {
      await page.goto(`${BASE_URL}/admin/login`);
      await shot(page, 'login', width);
      await signIn(page, email);
      for (const [name, path] of [
        ['today', '/admin'],
        ['rates', '/admin/rates'],
        ['audit', '/admin/audit'],
      ]) {
        await page.goto(`${BASE_URL}${path}`);
        // Nothing sticks out sideways on a phone.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        assert.ok(overflow <= 0, `${name} at ${width} is ${overflow}px too wide`);
        await page.screenshot({
          path: `${SHOTS}/${name}-${width}.png`,
          fullPage: true,
        });
      }
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  }
});
