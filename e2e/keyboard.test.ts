import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, registerByApi, signInThroughUi } from './harness';

/** The focused element's name, as a screen reader would start to read it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

/** Whether the focus is in the open alert's layer (its panel or the modal's focus trap). */
const focusInAlert = (page: Page) =>
  page.evaluate(() => {
    const alert = document.querySelector('[role="alert"]');
    const layer = [...document.body.children].find((c) => alert && c.contains(alert));
    return !!layer && layer.contains(document.activeElement);
  });

async function welcome(page: Page) {
  await page.getByRole('button', { name: 'Create Showroom Account' }).waitFor({ timeout: 15000 });
}

test('an alert takes the focus, keeps it, closes on Enter or Escape and gives it back', async () => {
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    await welcome(page);
    await page.getByRole('button', { name: 'Create Showroom Account' }).click();
    const next = page.getByRole('button', { name: 'Next Step' });
    await next.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alert', { name: 'Required Info' });
    await alert.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="alert"]'));
    assert.equal(await focusedName(page), 'OK');
    await page.waitForTimeout(400); // the fade-in ends: the modal's trap is armed

    // Tab and Shift+Tab go round inside the alert; what lies behind cannot take the focus.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.ok(await focusInAlert(page), `${key} stays in the alert`);
    }
    assert.ok(await page.evaluate(() => (document.getElementById('root') as HTMLElement).inert));

    // Held Enter presses the alert's OK, not the button behind it again.
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alert').count(), 0, 'no second alert queued');
    assert.equal(await focusedName(page), 'Next Step', 'the focus is back on the opener');

    // Escape closes an alert whose only button is OK, as OK would.
    await page.keyboard.press('Enter');
    await alert.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="alert"]'));
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Next Step');
    assert.equal(await page.evaluate(() => document.getElementById('root')?.inert), false);
  } finally {
    await close();
  }
});

test('a picker list takes the focus on its first row, and Escape closes it', async () => {
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    await welcome(page);
    await page.getByRole('button', { name: 'Create Showroom Account' }).click();
    // Step 2 is reached only through step 1's checks: fill them in.
    await page.getByTestId('reg-name').fill('Meera Raman');
    await page.getByTestId('reg-email').fill(`kb.${Date.now()}@example.com`);
    await page.getByTestId('reg-password').fill('Gold#2024');
    await page.getByTestId('reg-confirm').fill('Gold#2024');
    await page.getByTestId('reg-phone').fill('9840012345');
    await page.getByRole('button', { name: 'Next Step' }).click();

    const picker = page.getByRole('button', { name: 'Country, not chosen' });
    await picker.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('picker-country-list').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'India',
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('picker-country-list').waitFor({ state: 'detached' });
    const chosen = page.getByRole('button', { name: 'Country, India' });
    await chosen.waitFor();
    assert.equal(await focusedName(page), 'Country, India');

    await page.keyboard.press('Enter');
    await page.getByTestId('picker-country-list').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'India',
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('picker-country-list').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Country, India', 'nothing chosen, focus back');
  } finally {
    await close();
  }
});

test('the welcome carousel moves with the arrow keys and its dots, and holds still while focused', async () => {
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    await welcome(page);
    const pager = page.getByRole('group', { name: 'Features' });
    await pager.focus();
    const selected = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="Show "]')].findIndex(
          (d) => d.getAttribute('aria-current') === 'true',
        ),
      );
    assert.equal(await selected(), 0);
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(900);
    assert.equal(await selected(), 1);
    const left = await pager.evaluate((el) => el.scrollLeft);
    assert.ok(left > 100, `scrolled to the second card (${left})`);
    // Focused, it does not advance by itself (the beat is 3.5 s).
    await page.waitForTimeout(4000);
    assert.equal(await selected(), 1);
    await page.keyboard.press('End');
    await page.waitForTimeout(300);
    assert.equal(await selected(), 2);
    await page.keyboard.press('Home');
    await page.waitForTimeout(300);
    assert.equal(await selected(), 0);

    await page.getByRole('button', { name: 'Show Branded Showrooms' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    assert.equal(await selected(), 2);
  } finally {
    await close();
  }
});

test('a press-scale button draws its focus ring round itself', async () => {
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    await welcome(page);
    await page.getByRole('button', { name: 'Access Console Login' }).click();
    const login = page.getByRole('button', { name: 'Initialize Workspace Session' });
    await login.focus();
    const [outer, inner] = await login.evaluate((el) => [
      el.getBoundingClientRect().toJSON(),
      (el.firstElementChild as HTMLElement).getBoundingClientRect().toJSON(),
    ]);
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      assert.ok(
        Math.abs(outer[side] - inner[side]) < 1.5,
        `${side}: ${outer[side]} vs ${inner[side]}`,
      );
    }
  } finally {
    await close();
  }
});

test('the deletion dialog takes the focus on the password, and Escape is its Cancel', async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    await signInThroughUi(page, owner.email, owner.password, { waitFor: 'dashboard-company' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    const terminate = page.getByRole('button', { name: 'Terminate Profile Vault' });
    await terminate.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Terminate Account' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'delete-password',
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Terminate Profile Vault');
  } finally {
    await close();
  }
});
