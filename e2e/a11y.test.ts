/*
 * Drives the app in a real browser at each configured width and inspects its screens for axe
 * violations, keyboard gaps and text past the side edges. One walk covers the signed-out screens,
 * the other a signed-in owner's. Both bring a screen to rest and hand it to a shared check, which
 * appends to a single audit record per test. Problems found do not stop a walk; the record is
 * judged after both have ended. The steps within a walk depend on each other, since each one
 * starts from the screen the last one left.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { openApp, registerByApi, screenshotter, todayAt, uniqueEmail } from './harness';

// The script the browser runs; the package's own entry is for Node.
const AXE_PATH = path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js');
/**
 * Only these two axe impacts fail the test. A violation of lower impact, or one recorded as
 * "none", is still kept and counted among the lesser findings.
 */
const BLOCKING = new Set(['serious', 'critical']);
const shot = screenshotter('/tmp/e2e-a11y', { settle: 700 });
// More widths (E2E_A11Y_WIDTHS=320,375,430) give the same walk at each, for screenshots.
const WIDTHS = (process.env.E2E_A11Y_WIDTHS ?? '320,375').split(',').map(Number);

/**
 * One broken rule on one screen at one width. It has one target per offending element, so the
 * summary can use the length of that list as an element count.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Created empty by each test and filled in place by both walks, so an entry has to carry its own
 * screen and width. The two string lists hold lines such as "home@320: not a stop: Skip".
 */
interface Audit {
  findings: Finding[];
  unreachable: string[];
  overflow: string[];
}

/**
 * Every control react-native-web renders must be a keyboard stop (unless disabled), and every
 * keyboard stop must be a control with a name.
 */
function keyboardGaps(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module, and what it returns
  // must survive serialisation. That is why it gives back strings and not elements.
  return page.evaluate(() => {
    const controls = '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"]';
    // No named helpers in here: the page gets this function's source only.
    const hidden = '[aria-hidden="true"],[inert]';
    // An element with no native focus and no tabindex reports a tabIndex of -1, so a plain div
    // with role="button" is caught here. Disabled controls, ones without an offsetParent (not
    // displayed, for example) and ones in hidden or inert subtrees are left out first.
    const missing = [...document.querySelectorAll<HTMLElement>(controls)]
      .filter((el) => el.getAttribute('aria-disabled') !== 'true')
      .filter((el) => el.offsetParent !== null && !el.closest(hidden))
      .filter((el) => el.tabIndex < 0)
      .map((el) => `not a stop: ${el.getAttribute('aria-label') || el.textContent?.slice(0, 40)}`);
    // Works from the other side: whatever was made focusable by an explicit tabindex="0". The last
    // two filters go together, so a stop passes with a role plus either an aria-label or some
    // text. A role="button" reading "Next" is dropped from the list by the second of them, while a
    // labelled div with no role stays in it.
    const nameless = [...document.querySelectorAll<HTMLElement>('[tabindex="0"]')]
      .filter((el) => el.offsetParent !== null && !el.closest(hidden))
      .filter((el) => !/^(INPUT|TEXTAREA|SELECT|A)$/.test(el.tagName))
      // The modal's own focus-trap sentinels: reaching one sends the focus back into the modal.
      .filter((el) => !(el.getAttribute('role') === 'presentation' && !el.childElementCount))
      .filter((el) => !el.getAttribute('role') || !el.getAttribute('aria-label')?.trim())
      .filter((el) => !(el.getAttribute('role') && el.textContent?.trim()))
      .map((el) => `a stop without a role or name: ${el.outerHTML.slice(0, 80)}`);
    return [...missing, ...nameless];
  });
}

/** Text past the window's side edges means the page did not reflow (pager pages excepted). */
function sidewaysOverflow(page: Page) {
  // No named helpers inside evaluate: the page gets the function's source only.
  return page.evaluate(() => {
    // The extra pixel absorbs fractional layout. In a 320 px client width, text ending at 321
    // passes and text ending at 321.5 is reported; the left edge gets the same tolerance through
    // -1.
    const limit = document.documentElement.clientWidth + 1;
    // Keeps just the elements that own a non-blank text node (nodeType 3). Without this, each
    // wrapper around a long line would be reported along with the line itself.
    return [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Boxes with no area show nothing, so they are ignored together with those inside the
        // limits.
        if (r.width === 0 || r.height === 0 || (r.right <= limit && r.left >= -1)) return false;
        // Text inside a sideways scroller may lie past the edge, because the user can scroll to
        // it. The overflowY test is needed since CSS turns a visible overflow-x into auto when
        // overflow-y scrolls, so an ordinary vertical scroller would otherwise excuse its whole
        // content.
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
          if (sideways && style.overflowY === 'hidden') return false;
        }
        return true;
      })
      .map((el) => el.textContent?.slice(0, 40) ?? el.tagName);
  });
}

/**
 * Call it once the screen's own marker is visible; it waits for animations, not for data. It
 * audits whatever is on the page at that moment, and the screen name serves as a label in the
 * screenshot and the report.
 */
async function check(page: Page, audit: Audit, screen: string, width: number) {
  await page.waitForTimeout(700); // entrances settle: axe reads the colours of the resting state
  await shot(page, screen, width);
  // Injected on every call because a newly loaded document has no window.axe. The tag is subject
  // to the page's content security policy, which is why both walks open the app with bypassCSP.
  await page.addScriptTag({ path: AXE_PATH });
  // With no arguments axe examines the whole document. The result comes back as plain data, and
  // the double cast is there because the window type knows nothing of axe.
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  )) as AxeResults;
  for (const v of results.violations) {
    audit.findings.push({
      screen: `${screen}@${width}`,
      rule: v.id,
      impact: v.impact ?? 'none',
      targets: v.nodes.map((n) => {
        // The contrast rule puts its colours in the first "any" check, so a target reads like
        // "div.note (#999999 on #ffffff)". Other rules may have no such data and then give the
        // selector alone.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | null | undefined;
        const where = String(n.target.join(' '));
        return data?.fgColor ? `${where} (${data.fgColor} on ${data.bgColor})` : where;
      }),
    });
  }
  for (const name of await keyboardGaps(page))
    audit.unreachable.push(`${screen}@${width}: ${name}`);
  for (const name of await sidewaysOverflow(page))
    audit.overflow.push(`${screen}@${width}: ${name}`);
}

/**
 * Kept as SVG source and turned into a PNG by sharp when the file chooser opens, so the walk needs
 * no image on disk.
 */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">' +
  '<rect width="96" height="96" rx="18" fill="#042E27"/></svg>';

/**
 * Waits until the alert has left the DOM, not just for the click, so that the next step cannot
 * meet an alert that is still closing.
 */
async function dismissAlert(page: Page, title: string, button = 'OK') {
  const alert = page.getByRole('alert', { name: title });
  await alert.waitFor({ timeout: 15000 });
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Welcome, the wizard with its alert and picker, and the login form with a refusal. */
async function walkAccount(width: number, audit: Audit) {
  // Pairs a phone-like height with the width: 320 and 375 get 812, 430 gets 932.
  const height = width < 400 ? 812 : 932;
  const { page, close } = await openApp({ width, height, bypassCSP: true });
  try {
    await page.getByText('EXQUISITE JEWELLERY PORTAL').waitFor({ timeout: 15000 });
    await check(page, audit, 'splash', width);
    await page.getByRole('button', { name: 'Create Showroom Account' }).waitFor({ timeout: 15000 });
    await check(page, audit, 'welcome', width);

    await page.getByRole('button', { name: 'Create Showroom Account' }).click();
    await page.getByTestId('reg-name').waitFor();
    await check(page, audit, 'wizard-1', width);
    // Pressed with the form still empty to bring up the alert. The wizard stays on step 1, so the
    // fields can be filled after it is dismissed.
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByRole('alert', { name: 'Required Info' }).waitFor();
    await check(page, audit, 'wizard-alert', width);
    await dismissAlert(page, 'Required Info');
    const password = 'Gold#2024';
    await page.getByTestId('reg-name').fill('Meera Raman');
    await page.getByTestId('reg-email').fill(uniqueEmail('a11y'));
    await page.getByTestId('reg-password').fill(password);
    await page.getByTestId('reg-confirm').fill(password);
    await page.getByTestId('reg-phone').fill('9840012345');
    await page.getByRole('button', { name: 'Next Step' }).click();

    await page.getByTestId('picker-country').waitFor();
    await check(page, audit, 'wizard-2', width);
    await page.getByTestId('picker-country').click();
    await page.getByTestId('picker-country-list').waitFor();
    await check(page, audit, 'wizard-2-picker', width);
    await page.getByTestId('picker-country-list').getByRole('button', { name: 'India' }).click();
    // Goes from the wider place to the narrower one, after the country has been chosen above.
    for (const [picker, option] of [
      ['state', 'Tamil Nadu'],
      ['district', 'Madurai'],
    ]) {
      await page.getByTestId(`picker-${picker}`).click();
      await page.getByTestId(`picker-${picker}-list`).getByRole('button', { name: option }).click();
    }
    await page.getByTestId('reg-address').fill('12 North Masi Street');
    await page.getByRole('button', { name: 'Next Step' }).click();

    await page.getByTestId('reg-company').fill('Ormilla Gold Palace');
    await check(page, audit, 'wizard-3', width);
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event the click fires.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('logo-tile').click();
    await (
      await chooser
    ).setFiles({
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: await sharp(Buffer.from(LOGO_SVG)).png().toBuffer(),
    });
    // This label replaces the empty tile's prompt, so it shows that the picked image has been
    // taken in before the second audit of step 3.
    await page.getByText('Change Logo').waitFor();
    await check(page, audit, 'wizard-3-logo', width);
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Confirm Registration Details').waitFor();
    await check(page, audit, 'wizard-4', width);

    // Back to the welcome screen, then the login form and a refusal.
    for (let step = 4; step > 1; step--) await page.getByRole('button', { name: 'Back' }).click();
    // The loop above presses Back for steps 4, 3 and 2, which is three times, and so ends on step
    // 1, where Cancel leaves the wizard. Nothing has been submitted, so this walk creates no
    // account.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Access Console Login' }).click();
    await page.getByTestId('login-email').waitFor({ timeout: 15000 });
    // An address that was not registered, so that signing in is refused. The form is audited
    // filled in, before that refusal covers it.
    await page.getByTestId('login-email').fill(uniqueEmail('nobody'));
    await page.getByTestId('login-password').fill('not-the-password');
    await check(page, audit, 'login', width);
    await page.getByRole('button', { name: 'Initialize Workspace Session' }).click();
    await page.getByRole('alert', { name: 'Login Failed' }).waitFor({ timeout: 15000 });
    await check(page, audit, 'login-failed', width);
  } finally {
    await close();
  }
}

/** A signed-in owner: walkthrough, every tab, the preview, payment, support, editor, deletion. */
async function walkDashboard(width: number, audit: Audit) {
  // Registers a fresh owner through the API, as the other walk stops short of submitting the
  // wizard. The screens below count on that: the walkthrough, a locked poster tab and an empty
  // payment history.
  const owner = await registerByApi();
  const height = width < 400 ? 812 : 932;
  const { page, close } = await openApp({
    width,
    height,
    bypassCSP: true,
    // Installed before the app loads, so its first reading of the time is already nine in the
    // morning, whatever the hour of the run.
    beforeLoad: (p) => p.clock.install({ time: todayAt(9, 0) }),
  });
  try {
    await page.getByRole('button', { name: 'Access Console Login' }).click({ timeout: 15000 });
    await page.getByTestId('login-email').fill(owner.email);
    await page.getByTestId('login-password').fill(owner.password);
    await page.getByRole('button', { name: 'Initialize Workspace Session' }).click();
    await page.getByText('Welcome to Nolvex').waitFor({ timeout: 15000 });
    await check(page, audit, 'intro', width);
    await page.getByRole('button', { name: 'Skip' }).click();

    await page.getByTestId('home-tab').waitFor({ timeout: 15000 });
    await page.getByTestId('rate-gold_24k').waitFor({ timeout: 15000 });
    await check(page, audit, 'home', width);

    await page.getByTestId('tab-posters').click();
    await page.getByTestId('poster-locked').waitFor({ timeout: 15000 });
    await check(page, audit, 'posters-locked', width);
    await page.getByRole('button', { name: 'Unlock Design Layout' }).click();
    await page.getByTestId('poster-item-0').waitFor({ timeout: 15000 });
    // Grid items can be present while the spinner is still there; waiting for it to go means the
    // audit sees the finished tab.
    await page.getByTestId('tab-spinner').waitFor({ state: 'detached', timeout: 15000 });
    await check(page, audit, 'posters-grid', width);
    await page.getByTestId('poster-item-0').click();
    await page.getByTestId('poster-preview').waitFor();
    await check(page, audit, 'preview', width);
    await page.getByRole('button', { name: 'Close preview' }).click();
    await page.getByTestId('poster-preview').waitFor({ state: 'detached' });

    // The home tab again, now with a filled slot and a marked day.
    await page.getByTestId('tab-home').click();
    await page.getByRole('button', { name: 'Open poster in slot 1' }).waitFor({ timeout: 15000 });
    await check(page, audit, 'home-filled', width);

    await page.getByTestId('tab-billing').click();
    await page.getByTestId('billing-tab').waitFor({ timeout: 15000 });
    // The empty-history text shows that the list has finished loading, and it holds because this
    // owner has not paid yet.
    await page.getByText('No transaction records available.').waitFor({ timeout: 15000 });
    await check(page, audit, 'billing', width);
    // Matches by test id prefix, so the step does not depend on a plan's name; the first upgrade
    // offered is taken.
    await page.locator('[data-testid^="upgrade-"]').first().click();
    await page.getByRole('alert', { name: 'Secure Payment' }).waitFor({ timeout: 15000 });
    await check(page, audit, 'secure-payment', width);
    // Checkout opens as a second page in the same browser context. Listening and clicking together
    // makes sure that the new page is not missed.
    const [checkout] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Continue to Payment' }).click(),
    ]);
    await checkout.waitForLoadState();
    // The paid page hands the order back to the app window and closes itself.
    const closed = checkout.waitForEvent('close', { timeout: 15000 });
    // The close listener above is registered first because the page may be gone very soon after
    // this click.
    await checkout.getByRole('button', { name: /^Pay / }).click();
    await closed;
    await page.getByRole('alert', { name: 'Subscription Completed' }).waitFor({ timeout: 20000 });
    await check(page, audit, 'payment-done', width);
    await dismissAlert(page, 'Subscription Completed');

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-name').waitFor({ timeout: 15000 });
    await check(page, audit, 'profile', width);
    await page.getByRole('button', { name: 'Contact Support Desk' }).click();
    await page.getByTestId('support-call').waitFor();
    await check(page, audit, 'support', width);
    await page.getByRole('button', { name: 'Back to Settings' }).click();

    await page.getByRole('button', { name: 'Console settings' }).click();
    await page.getByTestId('edit-name').waitFor();
    await check(page, audit, 'editor-1', width);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('picker-state').waitFor();
    await check(page, audit, 'editor-2', width);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('edit-company_name').waitFor();
    await check(page, audit, 'editor-3', width);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('edit-review').waitFor();
    await check(page, audit, 'editor-4', width);
    // Saves the profile with its values unchanged; the four steps are walked for the audit alone.
    await page.getByTestId('editor-save').click();
    await dismissAlert(page, 'Success');

    await page.getByRole('button', { name: 'Terminate Profile Vault' }).click();
    await page.getByTestId('delete-password').waitFor();
    await check(page, audit, 'delete-dialog', width);
    // The password field was left empty, so the confirmation ends in the Error alert, which is the
    // last state to audit.
    await page.getByRole('button', { name: 'Confirm Delete' }).click();
    await page.getByRole('alert', { name: 'Error' }).waitFor({ timeout: 15000 });
    await check(page, audit, 'delete-error', width);
  } finally {
    await close();
  }
}

for (const width of WIDTHS) {
  test(`every screen an owner reaches passes axe, is keyboard-reachable and reflows (${width})`, async () => {
    const audit: Audit = { findings: [], unreachable: [], overflow: [] };
    await walkAccount(width, audit);
    await walkDashboard(width, audit);

    const blocking = audit.findings.filter((f) => BLOCKING.has(f.impact));
    const byRule = new Map<string, number>();
    for (const f of blocking) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + f.targets.length);
    // Rules are counted once however many screens break them, while elements are added up. One
    // rule broken on two screens with 3 and 2 targets prints as 1 rule and 5 elements.
    console.log(
      `axe at ${width}: ${new Set(blocking.map((f) => f.rule)).size} serious/critical rules, ` +
        `${blocking.reduce((n, f) => n + f.targets.length, 0)} elements, ` +
        `${audit.findings.length - blocking.length} lesser findings; ` +
        `${audit.unreachable.length} unreachable controls; ${audit.overflow.length} overflowing`,
    );
    // Written before the assertions, so a failing run leaves its report too. The variable is a
    // path prefix: /tmp/axe at width 320 gives /tmp/axe-320.json.
    if (process.env.E2E_A11Y_REPORT)
      writeFileSync(`${process.env.E2E_A11Y_REPORT}-${width}.json`, JSON.stringify(audit, null, 1));
    // Comparing a list of descriptions with an empty one makes the failure message name each
    // offender, where a count would not.
    assert.deepEqual(
      blocking.map((f) => `${f.screen} ${f.impact} ${f.rule}: ${f.targets.join(', ')}`),
      [],
    );
    assert.deepEqual(audit.unreachable, [], 'every control is a keyboard stop');
    // Wider windows have their overflow logged and reported but do not fail on it.
    if (width <= 320) assert.deepEqual(audit.overflow, [], 'nothing runs off a 320 px window');
  });
}
