import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the app loads, shows its first screen and logs no errors', async () => {
  const app = await openApp({ width: 390 });
  try {
    const title = await app.page.title();
    assert.equal(title, 'Nolvex');
    // The splash hands over to the welcome screen with its two ways on.
    await app.page
      .getByRole('button', { name: 'Access Console Login' })
      .waitFor({ timeout: 15000 });
    await app.page.getByRole('button', { name: 'Create Showroom Account' }).waitFor();
    assert.deepEqual(app.consoleErrors, []);
  } finally {
    await app.close();
  }
});
