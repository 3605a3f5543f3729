import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  apiGet,
  apiLogin,
  appErrors,
  openApp,
  registerByApi,
  screenshotter,
  signInThroughUi,
} from './harness';

const shot = screenshotter('/tmp/e2e-billing');

interface ApiPlan {
  id: number;
  name: string;
  price: number;
  duration_days: number;
  poster_limit: number;
}

for (const width of [375, 430]) {
  test(`billing lists the plans and history, and a purchase through the checkout confirms (${width})`, async () => {
    const owner = await registerByApi();
    const token = await apiLogin(owner.email, owner.password);
    const plans: ApiPlan[] = await apiGet('/api/plans', token);
    assert.ok(plans.length >= 2, 'the backend offers plans');
    const bought = plans[0];

    const { page, close, consoleErrors } = await openApp({
      width,
      height: width === 375 ? 812 : 932,
    });
    try {
      await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
      await page.getByTestId('tab-billing').click();
      await page.getByTestId('billing-tab').waitFor({ timeout: 15000 });

      // A new owner is on the trial: every plan is on offer, with its price and term.
      await page.getByText('ACTIVE SUBSCRIPTION').waitFor();
      for (const plan of plans) {
        const card = page.getByTestId(`plan-${plan.id}`);
        const text = await card.innerText();
        assert.ok(text.includes(plan.name), `${plan.name} listed`);
        assert.ok(text.includes(`₹${plan.price}`), `${plan.name} costs ₹${plan.price}`);
        assert.ok(text.includes(`/ ${plan.duration_days} Days`), `${plan.name} term`);
        assert.ok(text.includes(`${plan.poster_limit} High-Res Daily Poster Templates`));
      }
      await page.getByText('No transaction records available.').waitFor();
      await page.waitForTimeout(900);
      await shot(page, 'billing', width);

      await page.getByTestId(`upgrade-${bought.id}`).click();
      const secure = page.getByRole('alert', { name: 'Secure Payment' });
      await secure.waitFor({ timeout: 15000 });
      assert.ok(
        (await secure.innerText()).includes(
          'Please complete your payment in the secure window. Once finished, you will be returned to the app automatically.',
        ),
      );
      await page.waitForTimeout(400);
      await shot(page, 'secure-payment', width);

      // On the web the in-app browser is a new window.
      const [checkout] = await Promise.all([
        page.context().waitForEvent('page'),
        secure.getByRole('button', { name: 'Continue to Payment' }).click(),
      ]);
      await checkout.waitForLoadState();
      assert.ok(checkout.url().includes('/api/payments/checkout/'), checkout.url());
      // On the web the paid page hands the order back to the app and closes itself.
      const closed = checkout.waitForEvent('close', { timeout: 15000 });
      await checkout.getByRole('button', { name: /^Pay / }).click();
      await closed;

      const done = page.getByRole('alert', { name: 'Subscription Completed' });
      await done.waitFor({ timeout: 20000 });
      const message = await done.innerText();
      assert.ok(message.includes(`Successfully subscribed to ${bought.name}.`), message);
      assert.ok(message.includes(`Plan Limit: ${bought.poster_limit} posters`), message);
      assert.ok(/Validity: \d/.test(message), message);
      await page.waitForTimeout(400);
      await shot(page, 'completed', width);
      await done.getByRole('button', { name: 'OK' }).click();

      // The check stored the new history: the payment row is completed.
      const row = page.locator('[data-testid^="payment-"]').first();
      await row.waitFor();
      const rowText = await row.innerText();
      assert.ok(rowText.includes(bought.name) && rowText.includes(`₹${bought.price}`), rowText);
      assert.ok(rowText.includes('COMPLETED'), rowText);
      assert.equal(
        await page.getByTestId('current-plan-name').innerText(),
        bought.name,
        'the current plan card names the new plan',
      );
      await page.waitForTimeout(900);
      await shot(page, 'billing-after', width);
      await row.scrollIntoViewIfNeeded();
      await page.mouse.move(width / 2, 400);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
      const rowBox = await row.boundingBox();
      const bar = await page.getByTestId('tab-bar').boundingBox();
      assert.ok(rowBox && bar && rowBox.y + rowBox.height <= bar.y, 'history clear of the bar');
      await shot(page, 'history', width);

      await page.getByTestId('tab-home').click();
      await page.getByText(`Plan: ${bought.name}`).waitFor({ timeout: 15000 });
      await page.getByText(`0 / ${bought.poster_limit} used`).waitFor();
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

test('a checkout paid after 60 s on the page clock confirms once, by the checkout window handing the order back', async () => {
  const owner = await registerByApi();
  const token = await apiLogin(owner.email, owner.password);
  const [bought]: ApiPlan[] = await apiGet('/api/plans', token);

  const { page, close, consoleErrors } = await openApp({
    width: 375,
    height: 812,
    beforeLoad: (p) => p.clock.install(),
  });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'home-tab' });
    await page.getByTestId('tab-billing').click();
    await page.getByTestId(`upgrade-${bought.id}`).click({ timeout: 15000 });
    const secure = page.getByRole('alert', { name: 'Secure Payment' });
    const [checkout] = await Promise.all([
      page.context().waitForEvent('page'),
      secure.getByRole('button', { name: 'Continue to Payment' }).click(),
    ]);
    await checkout.waitForLoadState();

    // The owner takes a minute on the checkout page; the app's own checks run out meanwhile.
    for (let elapsed = 0; elapsed < 60_000; elapsed += 2500) {
      await page.clock.fastForward(2500);
      await page.waitForTimeout(120);
    }
    const pending = page.getByRole('alert', { name: 'Payment Pending' });
    await pending.waitFor({ timeout: 15000 });
    await pending.getByRole('button', { name: 'OK' }).click();

    const closed = checkout.waitForEvent('close', { timeout: 15000 });
    await checkout.getByRole('button', { name: /^Pay / }).click();
    await closed; // the paid page handed the order back and closed itself

    const done = page.getByRole('alert', { name: 'Subscription Completed' });
    await done.waitFor({ timeout: 20000 });
    assert.ok((await done.innerText()).includes(`Successfully subscribed to ${bought.name}.`));
    await done.getByRole('button', { name: 'OK' }).click();

    // Every other road of the same return (the window focus, a second check) stays quiet.
    for (let i = 0; i < 6; i++) {
      await page.clock.fastForward(2500);
      await page.waitForTimeout(150);
    }
    assert.equal(await page.getByRole('alert').count(), 0, 'one confirmation only');
    const row = page.locator('[data-testid^="payment-"]').first();
    await row.waitFor({ timeout: 15000 });
    assert.ok((await row.innerText()).includes('COMPLETED'));
    assert.deepEqual(appErrors(consoleErrors), []);
  } catch (error) {
    await shot(page, 'return-failure', 375);
    console.error(consoleErrors);
    throw error;
  } finally {
    await close();
  }
});
