import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { loginRequest, openApp, registerByApi, screenshotter, signInThroughUi } from './harness';

const shot = screenshotter('/tmp/e2e-profile');
async function openProfileTab(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-name').waitFor({ timeout: 15000 });
}

async function dismiss(page: Page, title: string) {
  const alert = page.getByRole('alert', { name: title });
  await alert.waitFor({ timeout: 15000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

const heightFor = (width: number) => (width === 375 ? 812 : 932);

for (const width of [375, 430]) {
  test(`profile menu, support desk and editor save (${width})`, async () => {
    const owner = await registerByApi({ name: 'Mira Raman' });
    const { page, close, consoleErrors } = await openApp({ width, height: heightFor(width) });
    try {
      await signInThroughUi(page, owner.email, owner.password, { waitFor: 'dashboard-company' });
      await openProfileTab(page);
      assert.equal(await page.getByTestId('profile-name').innerText(), 'Mira Raman');
      assert.equal(await page.getByTestId('profile-email').innerText(), owner.email);
      assert.equal(await page.getByTestId('profile-avatar').innerText(), 'M');
      await page.waitForTimeout(700);
      await shot(page, 'menu', width);

      await page.getByRole('button', { name: 'Contact Support Desk' }).click();
      const call = page.getByTestId('support-call');
      await call.waitFor();
      assert.ok((await call.innerText()).includes('+91 98400 12345'));
      await page.waitForTimeout(900);
      await shot(page, 'support', width);
      await page.getByRole('button', { name: 'Back to Settings' }).click();

      await page.getByRole('button', { name: 'Console settings' }).click();
      assert.equal(await page.getByTestId('edit-name').inputValue(), 'Mira Raman');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByTestId('picker-state').click();
      await page.getByTestId('picker-state-list').waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'editor-picker', width);
      await page.getByRole('button', { name: 'Kerala' }).click();
      // A new state empties the district: its picker says so by name, and shows its placeholder.
      assert.equal(
        await page.getByTestId('picker-district').getAttribute('aria-label'),
        'District, not chosen',
      );
      await page.getByText('Select District').waitFor();
      await page.getByTestId('picker-district').click();
      await page.getByRole('button', { name: 'Kochi' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByTestId('edit-company_name').fill('Ormilla Diamonds');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByTestId('edit-review').waitFor();
      assert.ok((await page.getByTestId('edit-review').innerText()).includes('Kochi, Kerala'));
      await shot(page, 'editor-review', width);
      await page.getByTestId('editor-save').click();
      await dismiss(page, 'Success');

      await page.getByRole('button', { name: 'Console settings' }).waitFor();
      assert.equal(await page.getByTestId('dashboard-company').innerText(), 'Ormilla Diamonds');
      assert.deepEqual(consoleErrors, []);
    } finally {
      await close();
    }
  });

  test(`deleting the account with the password signs out for good (${width})`, async () => {
    const owner = await registerByApi();
    const { page, close } = await openApp({ width, height: heightFor(width) });
    try {
      await signInThroughUi(page, owner.email, owner.password, { waitFor: 'dashboard-company' });
      await openProfileTab(page);
      await page.getByRole('button', { name: 'Terminate Profile Vault' }).click();
      await page.getByTestId('delete-password').fill('not-the-password');
      await page.getByRole('button', { name: 'Confirm Delete' }).click();
      await dismiss(page, 'Error');
      assert.equal(await page.getByTestId('delete-password').inputValue(), 'not-the-password');

      await page.getByTestId('delete-password').fill(owner.password);
      await page.waitForTimeout(400);
      await shot(page, 'delete-dialog', width);
      await page.getByRole('button', { name: 'Confirm Delete' }).click();
      await dismiss(page, 'Success');
      await page.getByRole('button', { name: 'Access Console Login' }).waitFor({ timeout: 15000 });

      const res = await loginRequest(owner.email, owner.password);
      assert.ok(res.status >= 400, `login after deletion answered ${res.status}`);
    } finally {
      await close();
    }
  });
}
