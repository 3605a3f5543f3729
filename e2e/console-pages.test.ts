import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BASE_URL,
  addOperator,
  apiLogin,
  apiPost,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
  todayAt,
  uniqueEmail,
} from './harness';

const shot = screenshotter('/tmp/e2e-console-pages');
const PASSWORD = 'console-pages-e2e-password';
const MARKUP = '<img src=x onerror=alert(1)>';

async function openConsole(width: number, email: string) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH,
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage({ viewport: { width, height: 900 } });
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  // Stored markup that ran would open a dialog.
  page.on('dialog', (d) => {
    problems.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  await page.goto(`${BASE_URL}/admin`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { level: 1, name: /^Today/ }).waitFor();
  return { browser, page, problems };
}

const fullShot = (page: Page, name: string, width: number) =>
  page.screenshot({
    path: `${process.env.E2E_SHOTS_DIR ?? '/tmp/e2e-console-pages'}/${name}-${width}.png`,
    fullPage: true,
  });

// Nothing wider than the window: the console works on a phone.
async function fitsWidth(page: Page, width: number) {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(wide <= width, `${page.url()} is ${wide} px wide at ${width}`);
}

test('an operator adds a ground-image template for today and the owner then sees it in the app', async () => {
  const email = uniqueEmail('operator');
  addOperator(email, PASSWORD);
  const owner = await registerByApi();
  const title = `Console Fresh ${Date.now() % 100000}`;
  const ground = await sharp({
    create: { width: 900, height: 1125, channels: 3, background: { r: 120, g: 30, b: 50 } },
  })
    .png()
    .toBuffer();
  const { browser, page, problems } = await openConsole(1280, email);
  try {
    await page.getByRole('link', { name: 'Templates', exact: true }).click();
    await page.getByLabel('Title').fill(title);
    await page
      .getByLabel(/Ground image/)
      .setInputFiles({ name: '../../escape.png', mimeType: 'image/png', buffer: ground });
    await page.getByRole('button', { name: 'Add template' }).click();
    await page.getByText('The template is added.').waitFor();
    const row = page.getByRole('row', { name: new RegExp(title) });
    await row.getByText('ground image').waitFor();
    await shot(page, 'templates', 1280);
    assert.deepEqual(problems, []);
  } finally {
    await browser.close();
  }

  const app = await openApp({
    width: 375,
    height: 812,
    beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
  });
  try {
    await signInThroughUi(app.page, owner.email, owner.password, { waitFor: 'home-tab' });
    await app.page.getByTestId('tab-posters').click();
    await app.page.getByRole('button', { name: 'Unlock Design Layout' }).click({ timeout: 15000 });
    await app.page.getByTestId('poster-grid').waitFor({ timeout: 15000 });
    await app.page
      .getByRole('button', { name: `Open poster ${title}` })
      .waitFor({ timeout: 15000 });
  } finally {
    await app.close();
  }
});

test('an operator finds a showroom, grants it a plan with a reason and sees it in the audit log; payments and their timeline', async () => {
  const email = uniqueEmail('operator');
  addOperator(email, PASSWORD);
  const owner = await registerByApi({ company_name: MARKUP });
  const token = await apiLogin(owner.email, owner.password);
  const order = await apiPost('/api/payments/order', { plan_id: 2 }, token);
  const { browser, page, problems } = await openConsole(1280, email);
  try {
    await page.getByRole('link', { name: 'Showrooms', exact: true }).click();
    await page.getByLabel('Name, e-mail, phone or district').fill(owner.email);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: MARKUP }).click();
    await page.getByRole('heading', { level: 1, name: MARKUP }).waitFor();
    await shot(page, 'showroom', 1280);

    const grant = page.locator('form[action$="/grant"]');
    await grant.locator('select[name="plan"]').selectOption('2');
    await grant.getByLabel(/Reason/).fill('Paid by bank transfer, ref 42');
    await grant.getByRole('button', { name: 'Grant' }).click();
    await page.getByText('The plan is granted.').waitFor();

    await page.getByRole('link', { name: 'Audit', exact: true }).click();
    const entry = page.getByRole('row', { name: /plan granted/ }).first();
    await entry.waitFor();
    const text = await entry.innerText();
    assert.ok(text.includes(email), text);
    assert.ok(text.includes('Paid by bank transfer, ref 42'), text);

    await page.getByRole('link', { name: 'Payments', exact: true }).click();
    await page.getByLabel('Status').selectOption('pending');
    await page.getByRole('button', { name: 'Show' }).click();
    await page.locator(`a[href="/admin/payments/${order.order_id}"]`).click();
    await page.getByText('Created').waitFor();
    await shot(page, 'payment', 1280);

    await page.getByRole('link', { name: 'Payments', exact: true }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download CSV' }).click();
    const file = await download;
    assert.match(
      file.suggestedFilename(),
      /^nolvex-payments-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/,
    );
    const chunks: Buffer[] = [];
    for await (const c of await file.createReadStream()) chunks.push(c as Buffer);
    const csv = Buffer.concat(chunks).toString('utf8');
    assert.ok(csv.includes(order.order_id));
    assert.deepEqual(problems, []);
  } finally {
    await browser.close();
  }
});

test('the templates, showrooms and payments pages at 375 and 1280 wide', async () => {
  const email = uniqueEmail('operator');
  addOperator(email, PASSWORD);
  const owner = await registerByApi({
    company_name: 'Sri Lakshmi Narasimha Swarna Mahal and Sons',
  });
  const token = await apiLogin(owner.email, owner.password);
  await apiPost('/api/payments/order', { plan_id: 3 }, token);
  for (const width of [375, 1280]) {
    const { browser, page, problems } = await openConsole(width, email);
    try {
      for (const [name, path] of [
        ['templates', '/admin/templates'],
        ['showrooms', '/admin/showrooms'],
        ['payments', '/admin/payments'],
      ]) {
        await page.goto(BASE_URL + path);
        await page.getByRole('heading', { level: 1 }).first().waitFor();
        await fitsWidth(page, width);
        await fullShot(page, `${name}-page`, width);
      }
      await page.goto(`${BASE_URL}/admin/showrooms?q=${encodeURIComponent(owner.email)}`);
      await page.getByRole('link', { name: owner.values.company_name }).click();
      await page.getByRole('heading', { level: 1 }).waitFor();
      await fitsWidth(page, width);
      await fullShot(page, 'showroom-page', width);
      assert.deepEqual(problems, []);
    } finally {
      await browser.close();
    }
  }
});
