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
  options: { width?: number; height?: number; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<OpenApp> {
  const { width = 390, height = 844 } = options;
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, args: ARGS });
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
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
