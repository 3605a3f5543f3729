import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4000';
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? '';

const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-component-update',
  '--disable-sync',
];

export interface OpenApp {
  browser: Browser;
  page: Page;
  /** Console errors and page errors seen so far. */
  consoleErrors: string[];
  close(): Promise<void>;
}

/**
 * Opens the app in a fresh headless Chromium page. `beforeLoad` runs before navigation,
 * e.g. to install a fixed clock with page.clock.
 */
export async function openApp(
  options: {
    width?: number;
    height?: number;
    beforeLoad?: (page: Page) => Promise<void>;
    /** For tools the test injects into the page (axe-core), which the app's CSP would refuse. */
    bypassCSP?: boolean;
  } = {},
): Promise<OpenApp> {
  const { width = 390, height = 844 } = options;
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, args: ARGS });
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    bypassCSP: options.bypassCSP ?? false,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  if (options.beforeLoad) await options.beforeLoad(page);
  await page.goto(BASE_URL + '/');
  return { browser, page, consoleErrors, close: () => browser.close() };
}

/** A unique e-mail for one test run. */
export function uniqueEmail(prefix = 'owner') {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Registers an owner straight through the backend, for tests that are not about the wizard. */
export async function registerByApi(fields: Partial<Record<string, string>> = {}) {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? 'Secret#123';
  const values: Record<string, string> = {
    name: 'Meera Raman',
    email,
    password,
    confirm_password: password,
    company_name: 'Ormilla Gold Palace',
    company_slogan: 'Elegance in Every Carat',
    phone: '9840012345',
    address: '12 North Masi Street',
    country: 'India',
    state: 'Tamil Nadu',
    district: 'Madurai',
    referral_name: '',
    ...fields,
  };
  const form = new FormData();
  for (const [k, v] of Object.entries(values)) form.append(k, v ?? '');
  const res = await fetch(BASE_URL + '/api/users/register', {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  if (res.status >= 300) throw new Error(`register failed: ${res.status} ${await res.text()}`);
  return { email, password, values };
}

/** From the welcome screen, fills in the login form and sends it. */
export async function submitLogin(page: Page, email: string, password: string) {
  await page.getByRole('button', { name: 'Access Console Login' }).click({ timeout: 15000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Initialize Workspace Session' }).click();
}

/** Signs in through the UI and skips the first-run walkthrough; `waitFor` names a test id to await. */
export async function signInThroughUi(
  page: Page,
  email: string,
  password: string,
  options: { waitFor?: string } = {},
) {
  await submitLogin(page, email, password);
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
  if (options.waitFor) await page.getByTestId(options.waitFor).waitFor({ timeout: 15000 });
}

async function apiCall(path: string, init: RequestInit, token?: string) {
  const headers = new Headers(init.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const res = await fetch(BASE_URL + path, { ...init, headers });
  const body = await res.json();
  if (res.status >= 300) throw new Error(`${path}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

export const apiGet = (path: string, token?: string) => apiCall(path, {}, token);

export const apiPost = (path: string, body: unknown, token?: string) =>
  apiCall(
    path,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
    token,
  );

/** The raw login answer, for tests that expect a refusal. */
export const loginRequest = (email: string, password: string) =>
  fetch(BASE_URL + '/api/users/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

/** A bearer token for the owner, straight from the backend. */
export async function apiLogin(email: string, password: string): Promise<string> {
  return (await apiPost('/api/users/login', { email, password })).token;
}

/**
 * Saves screenshots as `<dir>/<name>-<width>.png`; E2E_SHOTS_DIR overrides the folder.
 * `settle` waits first, so fades and springs show their resting state.
 */
export function screenshotter(dir: string, options: { settle?: number } = {}) {
  const folder = process.env.E2E_SHOTS_DIR ?? dir;
  mkdirSync(folder, { recursive: true });
  return async (page: Page, name: string, width: number) => {
    if (options.settle) await page.waitForTimeout(options.settle);
    await page.screenshot({ path: `${folder}/${name}-${width}.png` });
  };
}

/** Console errors less the browser's own line for each failed request, which some tests provoke. */
export const appErrors = (consoleErrors: string[]) =>
  consoleErrors.filter((e) => !/Failed to load resource/.test(e));

/** Today at the given local time, for a fixed page clock. */
export function todayAt(hour: number, minute: number) {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d;
}

// A console operator, made through the real command as an operator would.
export function addOperator(email: string, password: string) {
  const dataDir = process.env.E2E_DATA_DIR;
  assert.ok(dataDir, 'E2E_DATA_DIR names the backend data folder');
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/admin.ts', 'operator', 'add', email, '--password-stdin'],
    {
      input: `${password}\n`,
      env: { ...process.env, DATA_DIR: dataDir, SCRYPT_COST: '1024' },
      encoding: 'utf8',
    },
  );
  assert.equal(r.status, 0, r.stderr);
}
