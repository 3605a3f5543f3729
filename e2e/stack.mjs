// Builds the web app for a free local port and starts the real backend serving it.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/webBuild.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export async function exportWeb(origin, outDir) {
  await buildWeb({
    projectDir: ROOT,
    outDir,
    env: { ...process.env, EXPO_PUBLIC_API_BASE: origin, CI: '1' },
    quiet: true,
    indicFonts: true,
  });
}

async function waitForServer(origin, child, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited with code ${child.exitCode}`);
    try {
      const res = await fetch(origin + '/');
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start in time');
}

/** Starts backend + web build; returns the origin and a stop function. */
export async function startStack({ demoPassword = 'demo-e2e-password' } = {}) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'nolvex-e2e-'));
  const webDir = path.join(work, 'web');
  await exportWeb(origin, webDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      WEB_DIR: webDir,
      PUBLIC_ORIGIN: origin,
      DEMO_PASSWORD: demoPassword,
      SCRYPT_COST: '1024',
      // Every browser test registers from this one address.
      SIGNUP_LIMIT: '10000',
    },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    await waitForServer(origin, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${error.message}\n${output}`);
  }
  return {
    origin,
    demoPassword,
    dataDir: path.join(work, 'data'),
    output: () => output,
    stop() {
      child.kill('SIGTERM');
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium found on PATH; install it (apt-get install chromium) or set CHROME_PATH',
  );
}
