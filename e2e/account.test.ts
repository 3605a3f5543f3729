/*
 * Takes an owner through registration and sign-in in a real browser, at a narrow and a wide phone
 * width. One test fills in the whole wizard, checks that the login form receives the new
 * credentials and goes on to the dashboard. The other creates its account through the API and is
 * refused for a wrong password. Each test opens its own app window at the welcome screen and
 * closes it in a finally block, and fresh email addresses keep the accounts apart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { appErrors, openApp, registerByApi, screenshotter, uniqueEmail } from './harness';

// A small real PNG, drawn at start: the backend decodes uploads before it keeps them.
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">' +
  '<rect width="96" height="96" rx="18" fill="#042E27"/>' +
  '<circle cx="48" cy="48" r="26" fill="none" stroke="#D4AF37" stroke-width="8"/></svg>';
/**
 * Draws the image anew on each call and gives a promise of the PNG bytes, which go to the file
 * chooser from memory.
 */
const logoPng = () => sharp(Buffer.from(LOGO_SVG)).png().toBuffer();

const shot = screenshotter('/tmp/nolvex-e2e-account', { settle: 700 });

/**
 * Returns once the welcome buttons can be used, so a test may click straight away. The caller
 * takes over the app and has to call its close.
 */
async function openWelcome(width: number) {
  const app = await openApp({ width, height: width < 400 ? 812 : 932 });
  await app.page
    .getByRole('button', { name: 'Create Showroom Account' })
    .waitFor({ timeout: 15000 });
  return app;
}

/**
 * The option is looked up inside the open list, so a button elsewhere with a matching name is not
 * clicked. "state" uses picker-state and picker-state-list.
 */
async function choose(page: Page, picker: string, option: string) {
  await page.getByTestId(`picker-${picker}`).click();
  await page.getByTestId(`picker-${picker}-list`).getByRole('button', { name: option }).click();
}

// Both tests are defined once per width, which makes four in all; the width is in the titles and
// screenshots to tell them apart.
for (const width of [375, 430]) {
  test(`a new owner registers in four steps, signs in and reaches the dashboard (${width})`, async () => {
    const { page, close, consoleErrors } = await openWelcome(width);
    const email = uniqueEmail('wizard');
    const password = 'Gold#2024';
    const company = `Ormilla Gold Palace ${width}`;
    try {
      await page.getByRole('button', { name: 'Create Showroom Account' }).click();

      // Step 1, with both failed checks on the way.
      await page.getByTestId('reg-name').waitFor();
      await shot(page, 'wizard-1-empty', width);
      await page.getByRole('button', { name: 'Next Step' }).click();
      await page.getByRole('alert', { name: 'Required Info' }).waitFor();
      await shot(page, 'wizard-1-alert', width);
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('reg-name').fill('Meera Raman');
      await page.getByTestId('reg-email').fill(email);
      await page.getByTestId('reg-password').fill(password);
      // Spaces and a country prefix are typed on purpose: the wizard moves on with this form of
      // the number. The confirmation field is still empty here, so the next press gives
      // "Mismatch".
      await page.getByTestId('reg-phone').fill('+91 98400 12345');
      await page.getByRole('button', { name: 'Next Step' }).click();
      await page.getByRole('alert', { name: 'Mismatch' }).waitFor();
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('reg-confirm').fill(password);
      await page.getByTestId('reg-confirm').focus();
      await shot(page, 'wizard-1', width);
      await page.getByRole('button', { name: 'Next Step' }).click();

      // Step 2: the cascade.
      await page.getByTestId('picker-country').click();
      // The country is picked without the helper because the open list has to be photographed
      // between the two clicks.
      await page.getByTestId('picker-country-list').waitFor();
      await shot(page, 'wizard-2-picker', width);
      await page.getByTestId('picker-country-list').getByRole('button', { name: 'India' }).click();
      await choose(page, 'state', 'Tamil Nadu');
      await choose(page, 'district', 'Madurai');
      await page.getByTestId('reg-address').fill('12 North Masi Street, Madurai');
      await shot(page, 'wizard-2', width);
      await page.getByRole('button', { name: 'Next Step' }).click();

      // Step 3: brand and the logo through the browser's file chooser.
      await page.getByTestId('reg-company').fill(company);
      await page.getByTestId('reg-tagline').fill('Elegance in Every Carat');
      await shot(page, 'wizard-3-empty-logo', width);
      // Listening starts before the click, as the chooser event could otherwise fire unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('logo-tile').click();
      await (
        await chooser
      ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await logoPng() });
      await page.getByText('Change Logo').waitFor();
      await shot(page, 'wizard-3', width);
      await page.getByRole('button', { name: 'Next Step' }).click();

      // Step 4: the review.
      await page.getByText('Confirm Registration Details').waitFor();
      // The review joins the three picks from narrowest to widest, the reverse of the order in
      // which they were chosen.
      await page.getByText('Madurai, Tamil Nadu, India').waitFor();
      await page.getByText('"Elegance in Every Carat"').waitFor();
      // The password must not appear on the review. count() does not wait, so this proves
      // something only after the lines above have shown that the review is on screen.
      assert.equal(await page.getByText(password).count(), 0);
      await shot(page, 'wizard-4', width);
      await page.getByRole('button', { name: 'Deploy Profile' }).click();

      await page.getByRole('alert', { name: 'Success' }).waitFor({ timeout: 15000 });
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

      // The login form opens with what was just registered.
      assert.equal(await page.getByTestId('login-email').inputValue(), email);
      assert.equal(await page.getByTestId('login-password').inputValue(), password);
      await page.getByRole('button', { name: 'Initialize Workspace Session' }).click();

      // First sign-in on this device: the walkthrough, then the dashboard.
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
      await shot(page, 'after-skip', width);
      // Either the company name or the heading proves arrival. Both may be present, and first()
      // keeps the locator from failing on more than one match.
      await page
        .getByText(company)
        .or(page.getByRole('heading', { name: 'Dashboard' }))
        .first()
        .waitFor({ timeout: 15000 });
      // Checked last, so that it covers errors logged at any step of the walk.
      assert.deepEqual(appErrors(consoleErrors), []);
    } finally {
      await close();
    }
  });

  test(`a wrong password shows the service's refusal under "Login Failed" (${width})`, async () => {
    const { email } = await registerByApi();
    const { page, close } = await openWelcome(width);
    try {
      await page.getByRole('button', { name: 'Access Console Login' }).click();
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill('not-the-password');
      await shot(page, 'login', width);
      await page.getByRole('button', { name: 'Initialize Workspace Session' }).click();
      const alert = page.getByRole('alert', { name: 'Login Failed' });
      await alert.waitFor({ timeout: 15000 });
      // The alert's text includes its title and button label. Taking both out leaves the message,
      // so an alert with nothing else in it gives an empty string and fails below.
      const message = (await alert.innerText())
        .replace('Login Failed', '')
        .replace('OK', '')
        .trim();
      assert.ok(message.length > 0, 'the alert carries the service text');
      await shot(page, 'login-failed', width);
      await alert.getByRole('button', { name: 'OK' }).click();
      // Dismissing the refusal leaves the user on the login form, ready for another try.
      await page.getByText('Operator Vault Access').waitFor();
    } finally {
      await close();
    }
  });
}
