// First load of the web app beside a blank Expo app, both built and served the way `npm start`
// serves (the backend, precompressed files) in the same run. Prints, with ratios:
// - the bytes the first screen fetches as they come over the wire (compressed bodies),
// - the gzip -9 size of the JavaScript the first screen runs,
// - first contentful paint in headless Chromium (median of BENCH_RUNS fresh loads).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/stack.mjs';
import { buildWeb } from '../scripts/webBuild.mjs';
import { buildApp } from '../server/app.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOALS = { bytes: 250 * 1024, jsRatio: 1.6, paintRatio: 1.2 };

const apps = [
  // The blank app has one screen: its first load is over when the network is quiet.
  { name: 'blank Expo app', dir: path.join(ROOT, 'bench/blank'), ready: null },
  // Ours: the splash, then the welcome screen; what is fetched after it shows is a prefetch.
  {
    name: 'Nolvex',
    dir: ROOT,
    ready: (page) =>
      page.getByRole('button', { name: 'Access Console Login' }).waitFor({ timeout: 30000 }),
  },
];

async function serve(webDir, dataDir) {
  const app = buildApp({ dataDir, webDir, passwordCost: 1024, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  return { app, origin: `http://127.0.0.1:${port}` };
}

/** Every response of one cold load, split at the moment the first screen is ready. */
async function firstLoad(browser, origin, ready) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const responses = [];
  let phase = 'first';
  page.on('requestfinished', async (request) => {
    const when = phase;
    const response = await request.response();
    if (!response) return;
    const sizes = await request.sizes();
    responses.push({
      phase: when,
      url: new URL(request.url()).pathname,
      encoding: response.headers()['content-encoding'] ?? '',
      bytes: sizes.responseBodySize,
    });
  });
  await page.goto(origin + '/', { waitUntil: 'load' });
  if (ready) await ready(page);
  else await page.waitForLoadState('networkidle');
  phase = 'after';
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(ready ? 2500 : 0); // the welcome screen's prefetch
  await page.close();
  return responses;
}

async function firstPaint(browser, origin) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(origin + '/', { waitUntil: 'load' });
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
const sum = (xs) => xs.reduce((a, b) => a + b, 0);
const gzip = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

const work = mkdtempSync(path.join(os.tmpdir(), 'nolvex-bench-web-'));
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
try {
  for (const entry of apps) {
    const slug = entry.name.replace(/\W+/g, '-');
    const webDir = path.join(work, slug, 'web');
    await buildWeb({
      projectDir: entry.dir,
      outDir: webDir,
      env: { ...process.env, EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:4000', CI: '1' },
      quiet: true,
      indicFonts: entry.dir === ROOT,
    });
    const { app, origin } = await serve(webDir, path.join(work, slug, 'data'));
    try {
      const responses = await firstLoad(browser, origin, entry.ready);
      const first = responses.filter((r) => r.phase === 'first');
      const later = responses.filter((r) => r.phase === 'after');
      const js = first.filter((r) => r.url.endsWith('.js'));
      await firstPaint(browser, origin); // warm-up
      const paints = [];
      for (let i = 0; i < RUNS; i++) paints.push(await firstPaint(browser, origin));
      results.push({
        name: entry.name,
        first,
        later,
        bytes: sum(first.map((r) => r.bytes)),
        laterBytes: sum(later.map((r) => r.bytes)),
        jsGzip: sum(js.map((r) => gzip(path.join(webDir, r.url)))),
        fcp: median(paints),
      });
    } finally {
      await app.close();
    }
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}

const [blank, ours] = results;
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const mark = (ok) => (ok ? 'within goal' : 'OVER GOAL');

for (const r of results) {
  console.log(`\n${r.name}: first screen fetched ${r.first.length} files, as served:`);
  for (const f of r.first)
    console.log(`  ${kb(f.bytes).padStart(10)}  ${(f.encoding || 'identity').padEnd(8)} ${f.url}`);
  if (r.later.length > 0) {
    console.log(`  then, once it showed (prefetch), ${kb(r.laterBytes)}:`);
    for (const f of r.later)
      console.log(
        `  ${kb(f.bytes).padStart(10)}  ${(f.encoding || 'identity').padEnd(8)} ${f.url}`,
      );
  }
}

console.log(
  `\nFirst load, ${ours.name} beside the ${blank.name} (first paint: median of ${RUNS}):`,
);
for (const r of results) {
  console.log(
    `  ${r.name.padEnd(16)} as served ${kb(r.bytes).padStart(10)}  first-load JS gzip -9 ${kb(r.jsGzip).padStart(10)}  first paint ${r.fcp.toFixed(0).padStart(4)} ms`,
  );
}
const jsRatio = ours.jsGzip / blank.jsGzip;
const paintRatio = ours.fcp / blank.fcp;
console.log(
  `  ratio: as served ${ratio(ours.bytes, blank.bytes)}, first-load JS ${ratio(ours.jsGzip, blank.jsGzip)}, first paint ${ratio(ours.fcp, blank.fcp)}`,
);
console.log(
  `  goals: as served ${kb(ours.bytes)} of ${kb(GOALS.bytes)} (${mark(ours.bytes <= GOALS.bytes)}), ` +
    `JS ${jsRatio.toFixed(2)}x of ${GOALS.jsRatio}x (${mark(jsRatio <= GOALS.jsRatio)}), ` +
    `first paint ${paintRatio.toFixed(2)}x of ${GOALS.paintRatio}x (${mark(paintRatio <= GOALS.paintRatio)})`,
);
