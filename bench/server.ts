// npm run bench:server — HTTP throughput against a bare route of the same
// server, and poster branding speed against sharp's raw speed, on this machine.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Job } from './server-worker';

const CORES = availableParallelism();

// sharp runs on libuv's pool, 4 threads unless told before start-up; one per
// worker keeps the all-cores figure honest.
if (!process.env.UV_THREADPOOL_SIZE) {
  const r = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(CORES + 4) },
  });
  process.exit(r.status ?? 1);
}

const HTTP_SECONDS = 6;
const CONNECTIONS = 32;
const SINGLE_CORE_SECONDS = 6;
const SAMPLE_SHOWROOMS = 1000;
const DESIGNS = ['emerald', 'ivory', 'noir'] as const;

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function autocannonRun(
  url: string,
  opts: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
): Promise<Load> {
  const { default: autocannon } = await import('autocannon');
  const r = await autocannon({ url, connections: CONNECTIONS, duration: HTTP_SECONDS, ...opts });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  };
}

async function startServer(): Promise<{
  port: number;
  token: string;
  posterId: number;
  stop(): void;
}> {
  const child = spawn(process.execPath, [...process.execArgv, join(__dirname, 'server-app.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, UV_THREADPOOL_SIZE: '4' },
  });
  const line = await new Promise<string>((resolve, reject) => {
    let buf = '';
    child.stdout.on('data', (d: Buffer) => {
      buf += d.toString();
      const i = buf.indexOf('\n');
      if (i >= 0) resolve(buf.slice(0, i));
    });
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const info = JSON.parse(line) as { port: number; token: string; posterId: number };
  return { ...info, stop: () => child.kill('SIGTERM') };
}

function startWorkers(n: number): Worker[] {
  // Workers start without tsx's hooks; register them first.
  const boot = `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'server-worker.ts'))});`;
  return Array.from(
    { length: n },
    () => new Worker(boot, { eval: true, workerData: { bench: true } }),
  );
}

function ask(w: Worker, job: Job): Promise<{ count: number; ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    w.once('message', (m: { count: number; ms: number; bytes: number; error?: string }) =>
      m.error ? reject(new Error(m.error)) : resolve(m),
    );
    w.postMessage(job);
  });
}

const NAMES = [
  'Sri Lakshmi Jewellers',
  'ஸ்ரீ மகாலட்சுமி தங்க மாளிகை',
  'श्री गणेश ज्वैलर्स',
  'ശ്രീ കൃഷ്ണ ജ്വല്ലറി',
  'Royal Gold & Diamonds Palace',
];

function showrooms(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return {
      companyName: `${NAMES[n % NAMES.length]} ${n}`,
      slogan: n % 2 ? 'Purity you can trust' : 'വിശ്വാസത്തിന്റെ സ്വർണ്ണം',
      phone: `98${String(10_000_000 + n).slice(-8)}`,
      address: `${n} Bazaar Road, Ernakulam, Kerala`,
    };
  });
}

const fmt = (n: number, d = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });

async function main() {
  console.log(`Nolvex server benchmark — ${CORES} cores, Node ${process.version}\n`);

  // HTTP: each route for a fixed time, against the bare route in the same run.
  const srv = await startServer();
  const base = `http://127.0.0.1:${srv.port}`;
  const auth = { authorization: `Bearer ${srv.token}` };
  let hello: Load;
  let summary: Load;
  let download: Load;
  try {
    await autocannonRun(`${base}/bench/hello`, {}); // warm-up
    hello = await autocannonRun(`${base}/bench/hello`, {});
    summary = await autocannonRun(`${base}/api/users/dashboard-summary`, { headers: auth });
    download = await autocannonRun(`${base}/api/posters/download`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ poster_id: srv.posterId }),
    });
  } finally {
    srv.stop();
  }
  console.log(`HTTP, one server process, ${CONNECTIONS} connections, ${HTTP_SECONDS} s each`);
  console.log('route                          req/s    p50 ms  p99 ms  vs hello  errors/non-2xx');
  for (const [name, r] of [
    ['GET /bench/hello', hello],
    ['GET dashboard-summary', summary],
    ['POST record download (repeat)', download],
  ] as const) {
    console.log(
      `${name.padEnd(30)} ${fmt(r.rps).padStart(7)}  ${fmt(r.p50).padStart(6)}  ${fmt(r.p99).padStart(6)}  ${(r.rps / hello.rps).toFixed(2).padStart(7)}x  ${r.errors}/${r.non2xx}`,
    );
  }

  // Branding: one core, then all cores, beside a plain image of the same size.
  const workers = startWorkers(CORES);
  try {
    const one = workers[0];
    await ask(one, { kind: 'brand', showrooms: showrooms(0, 2), designs: [...DESIGNS] }); // warm-up
    const rawOne = await ask(one, { kind: 'raw', durationMs: SINGLE_CORE_SECONDS * 1000 });
    let brandOne = { count: 0, ms: 0, bytes: 0 };
    for (let i = 0; brandOne.ms < SINGLE_CORE_SECONDS * 1000; i++) {
      const r = await ask(one, {
        kind: 'brand',
        showrooms: showrooms(10_000 + i * 5, 5),
        designs: [...DESIGNS],
      });
      brandOne = {
        count: brandOne.count + r.count,
        ms: brandOne.ms + r.ms,
        bytes: brandOne.bytes + r.bytes,
      };
    }
    await Promise.all(
      workers.map((w) =>
        ask(w, { kind: 'brand', showrooms: showrooms(0, 1), designs: ['emerald'] }),
      ),
    );
    const rawAllStart = performance.now();
    const rawAll = await Promise.all(workers.map((w) => ask(w, { kind: 'raw', durationMs: 4000 })));
    const rawAllRate =
      rawAll.reduce((a, r) => a + r.count, 0) / ((performance.now() - rawAllStart) / 1000);

    // One day for SAMPLE_SHOWROOMS showrooms: every house design each, all cores.
    const per = Math.ceil(SAMPLE_SHOWROOMS / CORES);
    const dayStart = performance.now();
    const day = await Promise.all(
      workers.map((w, i) =>
        ask(w, {
          kind: 'brand',
          showrooms: showrooms(i * per, Math.max(0, Math.min(per, SAMPLE_SHOWROOMS - i * per))),
          designs: [...DESIGNS],
        }),
      ),
    );
    const dayMs = performance.now() - dayStart;
    const dayPosters = day.reduce((a, r) => a + r.count, 0);
    const brandAllRate = dayPosters / (dayMs / 1000);

    const rawOneRate = rawOne.count / (rawOne.ms / 1000);
    const brandOneRate = brandOne.count / (brandOne.ms / 1000);
    console.log(
      `\nPoster branding, 1080 x 1350 JPEG q86 (${DESIGNS.length} house designs, Latin/Tamil/Devanagari/Malayalam names)`,
    );
    console.log('                               posters/s   ms each   vs raw');
    console.log(
      `raw sharp, 1 core              ${fmt(rawOneRate, 1).padStart(9)}  ${fmt(1000 / rawOneRate, 1).padStart(8)}`,
    );
    console.log(
      `branded, 1 core                ${fmt(brandOneRate, 1).padStart(9)}  ${fmt(1000 / brandOneRate, 1).padStart(8)}   ${(brandOneRate / rawOneRate).toFixed(2)}x`,
    );
    console.log(`raw sharp, ${CORES} cores            ${fmt(rawAllRate, 1).padStart(9)}`);
    console.log(
      `branded, ${CORES} cores              ${fmt(brandAllRate, 1).padStart(9)}             ${(brandAllRate / rawAllRate).toFixed(2)}x`,
    );
    console.log(`average branded poster size: ${fmt(brandOne.bytes / brandOne.count / 1024)} KB`);

    const perShowroomMs = dayMs / SAMPLE_SHOWROOMS;
    console.log(
      `\nOne day (${DESIGNS.length} templates) for ${fmt(SAMPLE_SHOWROOMS)} showrooms, measured on ${CORES} cores: ${fmt(dayMs / 1000, 1)} s (${fmt(dayPosters)} posters)`,
    );
    console.log(
      `One day for 10,000 showrooms, extrapolated: ${fmt((perShowroomMs * 10_000) / 1000, 0)} s on ${CORES} cores, ${fmt((perShowroomMs * 10_000 * CORES) / 1000 / 3600, 1)} core-hours`,
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
