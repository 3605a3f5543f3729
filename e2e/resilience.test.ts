import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiGet,
  apiLogin,
  apiPost,
  appErrors,
  BASE_URL,
  loginRequest,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
  uniqueEmail,
} from './harness';

// A slow phone and a bad day: double taps, failed and odd answers, requests that never end.

const shot = screenshotter('/tmp/nolvex-e2e-resilience', { settle: 700 });
const SUMMARY = '**/api/users/dashboard-summary';
const WIDTH = 375;
const HEIGHT = 812;

interface ApiPlan {
  id: number;
  name: string;
  poster_limit: number;
}

async function choose(page: Page, picker: string, option: string) {
  await page.getByTestId(`picker-${picker}`).click();
  await page.getByTestId(`picker-${picker}-list`).getByRole('button', { name: option }).click();
}

/** Alert titles seen on the page from now on (each alert once, however long it stays). */
async function watchAlerts(page: Page) {
  // A plain script: the test runner's transpiled helpers do not exist in the page.
  await page.evaluate(`(() => {
    const seen = (window.seenAlerts = []);
    const marked = new WeakSet();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        if (marked.has(el)) continue;
        marked.add(el);
        seen.push(el.getAttribute('aria-label') || '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  return () => page.evaluate<string[]>('window.seenAlerts');
}

/** Buys a plan straight through the backend's own checkout. */
async function subscribe(token: string, planId: number) {
  const order = await apiPost('/api/payments/order', { plan_id: planId }, token);
  const res = await fetch(`${BASE_URL}/api/payments/checkout/${order.order_id}`, {
    method: 'POST',
  });
  assert.equal(res.status, 200, 'the checkout completes the order');
}

test('double taps on "Deploy Profile" register once, from UAE → Dubai', async () => {
  const { page, close, consoleErrors } = await openApp({ width: WIDTH, height: HEIGHT });
  const email = uniqueEmail('double');
  const password = 'Gold#2024';
  try {
    await page.getByRole('button', { name: 'Create Showroom Account' }).click({ timeout: 15000 });
    await page.getByTestId('reg-name').fill('Ayesha Khan');
    await page.getByTestId('reg-email').fill(email);
    await page.getByTestId('reg-password').fill(password);
    await page.getByTestId('reg-confirm').fill(password);
    await page.getByTestId('reg-phone').fill('+971 50 123 4567');
    const card = page.getByTestId('register-card');
    await page.waitForTimeout(700); // the card's entrance
    const top1 = (await card.boundingBox())?.y ?? NaN;
    await page.getByRole('button', { name: 'Next Step' }).click();

    await choose(page, 'country', 'UAE');
    await choose(page, 'state', 'Dubai');
    await choose(page, 'district', 'Dubai');
    await page.getByTestId('reg-address').fill('Gold Souk, Deira');
    const top2 = (await card.boundingBox())?.y ?? NaN;
    assert.ok(Math.abs(top2 - top1) < 1, `the card keeps its top edge (${top1} → ${top2})`);
    await shot(page, 'wizard-uae', WIDTH);
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByTestId('reg-company').fill('Deira Gold House');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Dubai, Dubai, UAE').waitFor();

    const seen = await watchAlerts(page);
    await page.getByRole('button', { name: 'Deploy Profile' }).dblclick();
    await page.getByRole('alert', { name: 'Success' }).waitFor({ timeout: 15000 });
    // Give a second registration every chance to answer.
    await page.waitForTimeout(1500);
    assert.deepEqual(await seen(), ['Success']);
    assert.equal((await loginRequest(email, password)).status, 200, 'the account exists');
    assert.deepEqual(appErrors(consoleErrors), []);
  } finally {
    await close();
  }
});

test('the login form works from the keyboard and never corrects the password', async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({ width: WIDTH, height: HEIGHT });
  const active = () =>
    page.evaluate<string | null>("document.activeElement?.getAttribute('data-testid') ?? null");
  try {
    await page.getByRole('button', { name: 'Access Console Login' }).click({ timeout: 15000 });
    const email = page.getByTestId('login-email');
    const password = page.getByTestId('login-password');
    assert.equal(await email.getAttribute('autocomplete'), 'email');
    await email.fill(owner.email);
    await email.press('Enter');
    assert.equal(await active(), 'login-password');
    await page.keyboard.type(owner.password);
    for (const shown of [false, true]) {
      assert.equal((await password.getAttribute('type')) ?? 'text', shown ? 'text' : 'password');
      assert.equal(await password.getAttribute('autocomplete'), 'current-password');
      assert.equal(await password.getAttribute('spellcheck'), 'false');
      assert.equal(await password.getAttribute('autocorrect'), 'off');
      if (!shown) {
        await page.getByTestId('login-eye').click();
        assert.equal(await active(), 'login-password', 'the eye keeps the focus in the field');
      }
    }
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 15000 });
  } finally {
    await close();
  }
});

test('a home load answered 500 shows the failure line and Retry, then the rates', async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const rates = (await apiGet('/api/users/dashboard-summary', token)).latest_rates;
  const { page, close } = await openApp({ width: WIDTH, height: HEIGHT });
  try {
    await page.route(SUMMARY, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Boom"}' }),
    );
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'load-failure' });
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    assert.equal(await page.getByText('₹0').count(), 0, 'no rate shown as ₹0');
    assert.equal(await page.getByText('Plan: Free Tier').count(), 0);
    await shot(page, 'home-failed', WIDTH);

    await page.unroute(SUMMARY);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('rate-gold_24k').waitFor({ timeout: 15000 });
    assert.ok((await page.getByTestId('rate-gold_24k').innerText()).includes(`₹${rates.gold_24k}`));
    assert.equal(await page.getByTestId('load-failure').count(), 0);
  } finally {
    await close();
  }
});

test('a summary request that never answers ends in the failure line', async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({ width: WIDTH, height: HEIGHT });
  try {
    await page.route(SUMMARY, () => {
      // never answered
    });
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'tab-spinner' });
    await page.getByTestId('load-failure').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Retry' }).waitFor();
  } finally {
    await close();
  }
});

test('a token the service refuses returns to the login form with the message', async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({ width: WIDTH, height: HEIGHT });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    // From now on the dashboard's requests carry a token the real service does not know.
    await page.route('**/api/**', (route) =>
      route.continue({
        headers: { ...route.request().headers(), authorization: 'Bearer revoked-token' },
      }),
    );
    await page.getByTestId('tab-posters').click();
    await page.getByText('Your session has ended. Please sign in again.').waitFor({
      timeout: 15000,
    });
    assert.equal(await page.getByTestId('login-email').inputValue(), owner.email);
    await shot(page, 'session-ended', WIDTH);
  } finally {
    await close();
  }
});

test('a plan list holding null draws the good plan', async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const plans: ApiPlan[] = await apiGet('/api/plans', token);
  const { page, close, consoleErrors } = await openApp({ width: WIDTH, height: HEIGHT });
  try {
    await page.route('**/api/plans', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([null, plans[1]]) }),
    );
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByTestId('tab-billing').click();
    await page.getByTestId(`plan-${plans[1].id}`).waitFor({ timeout: 15000 });
    assert.equal(await page.locator('[data-testid^="plan-"]').count(), 1);
    await page.getByTestId('tab-bar').waitFor();
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    assert.deepEqual(appErrors(consoleErrors), []);
  } finally {
    await close();
  }
});

test('a 600-poster plan keeps the calendar within two screen heights', async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const plans: ApiPlan[] = await apiGet('/api/plans', token);
  const big = plans.reduce((a, b) => (b.poster_limit > a.poster_limit ? b : a));
  assert.ok(big.poster_limit > 12, 'the seeded plans include a large one');
  await subscribe(token, big.id);
  const { page, close } = await openApp({ width: WIDTH, height: HEIGHT });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByText(`0 / ${big.poster_limit} used`).waitFor({ timeout: 15000 });
    assert.equal(await page.locator('[data-testid^="slot-"]').count(), 12);
    assert.equal(
      await page.getByTestId('slots-more').getAttribute('aria-label'),
      `+${big.poster_limit - 12} more`,
    );
    const calendar = await page.getByTestId('calendar').boundingBox();
    assert.ok(calendar && calendar.y < 2 * HEIGHT, `calendar at ${calendar?.y}`);
    await shot(page, 'home-600', WIDTH);
    await page.getByTestId('slots-more').click();
    await page.getByTestId('posters-tab').waitFor({ timeout: 15000 });
  } finally {
    await close();
  }
});

test('a checkout confirmed through two triggers shows one confirmation', async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const plans: ApiPlan[] = await apiGet('/api/plans', token);
  const { page, close } = await openApp({ width: WIDTH, height: HEIGHT });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByTestId('tab-billing').click();
    await page.getByTestId(`upgrade-${plans[0].id}`).click({ timeout: 15000 });
    const secure = page.getByRole('alert', { name: 'Secure Payment' });
    await secure.waitFor({ timeout: 15000 });
    const seen = await watchAlerts(page);
    const [checkout] = await Promise.all([
      page.context().waitForEvent('page'),
      secure.getByRole('button', { name: 'Continue to Payment' }).click(),
    ]);
    await checkout.waitForLoadState();
    await page.getByTestId('payment-checking').waitFor({ timeout: 15000 });
    // The app coming back to the front checks the pending order too.
    await page.evaluate("document.dispatchEvent(new Event('visibilitychange'))");
    await checkout.getByRole('button', { name: /^Pay / }).click();
    await page.getByRole('alert', { name: 'Subscription Completed' }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(5000);
    assert.deepEqual(await seen(), ['Subscription Completed']);
  } finally {
    await close();
  }
});
