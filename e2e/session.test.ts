import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE_URL, appErrors, openApp, registerByApi, screenshotter } from './harness';

const shot = screenshotter('/tmp/e2e-session', { settle: 900 });

const welcome = (page: Page) =>
  page.getByRole('button', { name: 'Access Console Login' }).waitFor({ timeout: 15000 });

/** Signs in from the welcome screen, with the switch as asked; the first time skips the walkthrough. */
async function signIn(page: Page, email: string, password: string, keep: boolean, first = true) {
  await page.getByRole('button', { name: 'Access Console Login' }).click({ timeout: 15000 });
  const toggle = page.getByRole('switch', { name: 'Keep me signed in on this device' });
  assert.equal(await toggle.isChecked(), false, 'the switch starts off');
  if (keep) await toggle.check();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Initialize Workspace Session' }).click();
  if (first) await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
  await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
}

test('a reload keeps the dashboard only with the switch on', async () => {
  const owner = await registerByApi();
  const { page, close, consoleErrors } = await openApp({ width: 375, height: 812 });
  try {
    await page.getByRole('button', { name: 'Access Console Login' }).click({ timeout: 15000 });
    await page.getByTestId('login-card').waitFor();
    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 720 });
      await shot(page, 'login-switch', width);
    }
    await page.setViewportSize({ width: 375, height: 812 });
    await page.getByRole('button', { name: '← Back to Corporate Overview' }).click();

    await signIn(page, owner.email, owner.password, false);
    await page.reload();
    await welcome(page);

    await signIn(page, owner.email, owner.password, true, false);
    await page.reload();
    await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0, 'no walkthrough');
    assert.equal(await page.getByTestId('dashboard-company').innerText(), 'Ormilla Gold Palace');
    assert.deepEqual(appErrors(consoleErrors), []);
  } catch (error) {
    await shot(page, 'failure', 375);
    throw error;
  } finally {
    await close();
  }
});

test('sign-out revokes the token: a reload shows the welcome screen, the old token answers 401', async () => {
  const owner = await registerByApi();
  const { page, close } = await openApp({ width: 375, height: 812 });
  try {
    const login = page.waitForResponse((r) => r.url().endsWith('/api/users/login'));
    await signIn(page, owner.email, owner.password, true);
    const { token } = await (await login).json();
    assert.equal(typeof token, 'string');

    const logout = page.waitForResponse((r) => r.url().endsWith('/api/users/logout'));
    await page.getByRole('button', { name: 'Sign Out' }).click();
    assert.equal((await logout).status(), 200);
    await welcome(page);
    await page.reload();
    await welcome(page);

    const res = await fetch(BASE_URL + '/api/users/dashboard-summary', {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 401);
  } finally {
    await close();
  }
});
