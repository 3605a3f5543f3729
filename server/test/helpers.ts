import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { scratchPostgres } from '../db';
import sharp from '../sharp';

export const DEMO_PASSWORD = 'demo-secret-pass';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  clock: { now: number };
  close(): Promise<void>;
}

// The PostgreSQL server the suite runs on a second time (scripts/test-server.mjs
// starts a throwaway one); each app gets a fresh database on it.
export const TEST_POSTGRES = process.env.NOLVEX_TEST_POSTGRES || undefined;

// setup runs before the app is built, to lay files into its folders.
export async function makeApp(
  opts: Partial<AppOptions> = {},
  setup?: (dir: string) => void,
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'nolvex-test-'));
  setup?.(dir);
  const scratch = TEST_POSTGRES ? await scratchPostgres(TEST_POSTGRES) : undefined;
  const clock = { now: Date.now() };
  const app = await buildApp({
    dataDir: join(dir, 'data'),
    databaseUrl: scratch?.url,
    webDir: join(dir, 'web'),
    publicOrigin: 'http://127.0.0.1:4999',
    appReturnUrl: 'nolvex://payment',
    passwordCost: 1024,
    demoPassword: DEMO_PASSWORD,
    now: () => clock.now,
    log: 'off',
    // Tests register many showrooms from one address.
    signupLimit: 10_000,
    ...opts,
  });
  return {
    app,
    dir,
    clock,
    async close() {
      await app.close();
      await scratch?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Part =
  { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string };

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----nolvexTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('file' in p) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
        p.file,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
        ),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export interface Registration {
  name: string;
  email: string;
  password: string;
  confirm_password: string;
  company_name: string;
  company_slogan: string;
  phone: string;
  address: string;
  country: string;
  state: string;
  district: string;
  referral_name: string;
}

let seq = 0;
export function registration(over: Partial<Registration> = {}): Registration {
  seq += 1;
  return {
    name: 'Mira Nair',
    email: `owner${seq}@example.com`,
    password: 'pa55word!',
    confirm_password: 'pa55word!',
    company_name: `Mira Gold House ${seq}`,
    company_slogan: 'Crafted with care',
    phone: '9876543210',
    address: '4 Market Road',
    country: 'India',
    state: 'Kerala',
    district: 'Ernakulam',
    referral_name: '',
    ...over,
  };
}

// The app's order of the 13 parts; the logo part only when given.
export function registrationForm(
  r: Registration,
  logo?: { file: Buffer; filename: string; type: string },
) {
  const parts: Part[] = (Object.keys(r) as (keyof Registration)[]).map((k) => ({
    name: k,
    value: r[k],
  }));
  if (logo) parts.push({ name: 'company_logo', ...logo });
  return multipart(parts);
}

export async function register(
  app: FastifyInstance,
  r: Registration,
  logo?: { file: Buffer; filename: string; type: string },
) {
  return app.inject({ method: 'POST', url: '/api/users/register', ...registrationForm(r, logo) });
}

export async function login(app: FastifyInstance, email: string, password: string) {
  return app.inject({ method: 'POST', url: '/api/users/login', payload: { email, password } });
}

// A registered, signed-in showroom.
export async function showroom(app: FastifyInstance, over: Partial<Registration> = {}) {
  const r = registration(over);
  const res = await register(app, r);
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.body}`);
  const l = await login(app, r.email, r.password);
  const { token, user } = l.json() as { token: string; user: { id: number } };
  return { token, user, reg: r, auth: { authorization: `Bearer ${token}` } };
}

export async function pngImage(width = 64, height = 64): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 160, b: 40 } } })
    .png()
    .toBuffer();
}

export async function jpegImage(width = 64, height = 64): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 20, g: 110, b: 80 } } })
    .jpeg()
    .toBuffer();
}
