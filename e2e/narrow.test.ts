import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiGet,
  apiLogin,
  apiPost,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
  submitLogin,
  todayAt,
} from './harness';

// The smallest phone the app supports: 320 × 568.
const W = 320;
const H = 568;
const shot = screenshotter('/tmp/nolvex-e2e-narrow', { settle: 700 });

interface Fault {
  text: string;
  lines: number;
  cut: boolean;
}

/**
 * Every visible text inside a button or a text box placeholder that wraps onto a second line or is
 * cut. A plain script, since the page has none of the test runner's helpers.
 */
const LABEL_FAULTS = `(() => {
  const faults = [];
  const seen = new Set();
  const lines = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set();
    for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    return tops.size;
  };
  for (const button of document.querySelectorAll('[role="button"]')) {
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    for (const el of button.querySelectorAll('div[dir="auto"]')) {
      const text = el.textContent.trim();
      if (!text || seen.has(el)) continue;
      seen.add(el);
      const n = lines(el);
      const cut = el.scrollWidth > el.clientWidth + 1;
      if (n > 1 || cut) faults.push({ text, lines: n, cut });
    }
  }
  for (const input of document.querySelectorAll('input[placeholder]')) {
    const box = input.getBoundingClientRect();
    if (box.width === 0 || input.value) continue;
    const probe = document.createElement('span');
    const style = getComputedStyle(input);
    probe.style.font = style.font;
    probe.style.letterSpacing = style.letterSpacing;
    probe.style.position = 'absolute';
    probe.style.whiteSpace = 'pre';
    probe.textContent = input.placeholder;
    document.body.appendChild(probe);
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (probe.getBoundingClientRect().width > room + 1) {
      faults.push({ text: input.placeholder, lines: 1, cut: true });
    }
    probe.remove();
  }
  return faults;
})()`;

async function assertLabelsWhole(page: Page, screen: string) {
  await page.waitForTimeout(700);
  const faults = await page.evaluate<Fault[]>(LABEL_FAULTS);
  assert.deepEqual(faults, [], `${screen}: labels wrapped or cut`);
}

test('320 × 568: no button label or placeholder wraps or is cut, on every screen', async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({ width: W, height: H });
  try {
    await page.getByRole('button', { name: 'Create Showroom Account' }).waitFor({ timeout: 15000 });
    await assertLabelsWhole(page, 'welcome');
    await page.getByRole('button', { name: 'Create Showroom Account' }).click();
    await page.getByTestId('reg-name').waitFor();
    await assertLabelsWhole(page, 'wizard step 1');
    await page.getByTestId('reg-name').fill('Meera');
    await page.getByTestId('reg-email').fill('narrow@example.com');
    await page.getByTestId('reg-password').fill('Secret#1');
    await page.getByTestId('reg-confirm').fill('Secret#1');
    await page.getByTestId('reg-phone').fill('9840012345');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await assertLabelsWhole(page, 'wizard step 2');
    await page.getByTestId('picker-country').click();
    await page.getByTestId('picker-country-list').getByRole('button', { name: 'India' }).click();
    await page.getByTestId('picker-state').click();
    await page.getByTestId('picker-state-list').getByRole('button', { name: 'Kerala' }).click();
    await page.getByTestId('picker-district').click();
    await page.getByTestId('picker-district-list').getByRole('button', { name: 'Kochi' }).click();
    await page.getByTestId('reg-address').fill('12 MG Road');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByTestId('reg-company').waitFor();
    await assertLabelsWhole(page, 'wizard step 3');
    await page.getByTestId('reg-company').fill('Ormilla Gold Palace');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByRole('button', { name: 'Deploy Profile' }).waitFor();
    await assertLabelsWhole(page, 'wizard step 4');
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Access Console Login' }).click();
    await page.getByTestId('login-email').waitFor();
    await assertLabelsWhole(page, 'login');
    await shot(page, 'login', W);
    await page.getByRole('button', { name: '← Back to Corporate Overview' }).click();

    // The walkthrough: the hint stays in its card and the dots above the fixed footer.
    await submitLogin(page, owner.email, owner.password);
    await page.getByTestId('intro-screen').waitFor({ timeout: 15000 });
    await page.waitForTimeout(900);
    const footer = await page.getByTestId('intro-next').boundingBox();
    const dots = await page.getByTestId('intro-dot').first().boundingBox();
    assert.ok(footer && dots && dots.y + dots.height <= footer.y, 'dots above the footer');
    const slide = await page.getByTestId('intro-slide-Daily Exclusive Designs').boundingBox();
    const hint = await page.getByTestId('intro-hint').first().boundingBox();
    assert.ok(slide && hint && hint.y + hint.height <= slide.y + slide.height, 'hint in its card');
    await assertLabelsWhole(page, 'walkthrough');
    await shot(page, 'intro', W);
    await page.getByRole('button', { name: 'Skip' }).click();

    await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
    await assertLabelsWhole(page, 'home');
    await page.getByTestId('tab-posters').click();
    await page.getByTestId('poster-unlock').scrollIntoViewIfNeeded({ timeout: 15000 });
    await assertLabelsWhole(page, 'posters');
    await page.getByTestId('tab-billing').click();
    await page.getByTestId('billing-tab').waitFor({ timeout: 15000 });
    await assertLabelsWhole(page, 'billing');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-row-delete').scrollIntoViewIfNeeded({ timeout: 15000 });
    await assertLabelsWhole(page, 'profile');
    await page.getByTestId('profile-row-support').click();
    await page.getByTestId('support-whatsapp').scrollIntoViewIfNeeded();
    await assertLabelsWhole(page, 'support');
    await shot(page, 'support', W);
  } finally {
    await close();
  }
});

test("320 wide: the calendar's tick never covers a day's number", async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const posters = await apiGet('/api/posters/available', token);
  await apiPost('/api/posters/download', { poster_id: posters[0].id }, token);
  const { page, close } = await openApp({
    width: W,
    height: H,
    beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
  });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'calendar' });
    const tick = page.locator('[data-testid^="tick-"]').first();
    await tick.scrollIntoViewIfNeeded({ timeout: 15000 });
    const day = page.locator('[data-testid^="day-"]', { has: tick });
    const number = day.locator('div[dir="auto"]').first();
    const [a, b] = [await tick.boundingBox(), await number.boundingBox()];
    assert.ok(a && b, 'tick and number drawn');
    const apart = a.y >= b.y + b.height - 0.5 || a.x >= b.x + b.width - 0.5;
    assert.ok(apart, `tick ${JSON.stringify(a)} clear of number ${JSON.stringify(b)}`);
    await shot(page, 'calendar', W);
  } finally {
    await close();
  }
});
