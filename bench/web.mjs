// Web build size and start-up: our app beside a blank Expo app, built and measured in the same run.
// Prints gzip -9 size of the JavaScript and first-paint times in headless Chromium, with ratios.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/stack.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function exportApp(projectDir, outDir) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:4000', CI: '1' },
  });
}

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith('.js') && statSync(f).isFile());
}

function sizes(dir) {
  let raw = 0;
  let gz = 0;
  for (const f of jsFiles(dir)) {
    const buf = readFileSync(f);
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

function serve(dir) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.ttf': 'font/ttf',
    '.png': 'image/png',
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !safeIsFile(file)) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function safeIsFile(f) {
  try {
    return statSync(f).isFile();
  } catch {
    return false;
  }
}

async function firstPaint(browser, origin) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(origin + '/', { waitUntil: 'load' });
  // First contentful paint: the first frame that shows the app's own content.
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 15000 },
  );
  const fcp = await handle.jsonValue();
  await page.close();
  return fcp;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const work = mkdtempSync(path.join(os.tmpdir(), 'nolvex-bench-web-'));
try {
  const apps = [
    { name: 'blank Expo app', dir: path.join(ROOT, 'bench/blank') },
    { name: 'Nolvex', dir: ROOT },
  ];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const results = [];
  for (const app of apps) {
    const out = path.join(work, app.name.replace(/\W+/g, '-'));
    exportApp(app.dir, out);
    const server = await serve(out);
    const origin = `http://127.0.0.1:${server.address().port}`;
    await firstPaint(browser, origin); // warm-up
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await firstPaint(browser, origin));
    server.close();
    results.push({ name: app.name, ...sizes(out), fcp: median(times) });
  }
  await browser.close();

  const [blank, ours] = results;
  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`\nWeb build, JavaScript and first contentful paint (median of ${RUNS} loads):`);
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(16)} js ${kb(r.raw).padStart(10)}  gzip -9 ${kb(r.gz).padStart(10)}  first paint ${r.fcp.toFixed(0)} ms`,
    );
  }
  console.log(
    `  ratio Nolvex / blank: js ${(ours.raw / blank.raw).toFixed(2)}x, gzip ${(ours.gz / blank.gz).toFixed(2)}x, first paint ${(ours.fcp / blank.fcp).toFixed(2)}x`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
