// npm run bench:server — HTTP throughput against a bare route of the same
// server, and poster branding speed against sharp's raw speed, on this machine.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Job } from './server-worker';
import { scratchPostgres } from '../server/db';
import { findPostgresBin, startCluster } from '../scripts/pg-cluster.mjs';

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
const WA = 'https://wa.me/919876543210';
const PUBLISHED = '2026-12-23T04:00:00Z';

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

type LoadOpts = { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string };

// One load per instance at once, the connections shared out; the figures
// are their sum (req/s) and the worst of them (latency).
async function autocannonRun(urls: string[], opts: LoadOpts): Promise<Load> {
  const { default: autocannon } = await import('autocannon');
  const each = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.ceil(CONNECTIONS / urls.length),
        duration: HTTP_SECONDS,
        ...opts,
      }),
    ),
  );
  return {
    rps: each.reduce((n, r) => n + r.requests.average, 0),
    p50: Math.max(...each.map((r) => r.latency.p50)),
    p99: Math.max(...each.map((r) => r.latency.p99)),
    errors: each.reduce((n, r) => n + r.errors + r.timeouts, 0),
    non2xx: each.reduce((n, r) => n + r.non2xx, 0),
  };
}

async function httpRuns(
  servers: Server[],
): Promise<Record<'hello' | 'summary' | 'history' | 'download', Load>> {
  const bases = servers.map((s) => `http://127.0.0.1:${s.port}`);
  const { token, posterId } = servers[0];
  const auth = { authorization: `Bearer ${token}` };
  try {
    await autocannonRun(
      bases.map((b) => `${b}/bench/hello`),
      {},
    ); // warm-up
    return {
      hello: await autocannonRun(
        bases.map((b) => `${b}/bench/hello`),
        {},
      ),
      summary: await autocannonRun(
        bases.map((b) => `${b}/api/users/dashboard-summary`),
        {
          headers: auth,
        },
      ),
      history: await autocannonRun(
        bases.map((b) => `${b}/api/rates/history?days=30`),
        { headers: auth },
      ),
      download: await autocannonRun(
        bases.map((b) => `${b}/api/posters/download`),
        {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify({ poster_id: posterId }),
        },
      ),
    };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

interface Server {
  port: number;
  token: string;
  posterId: number;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, [...process.execArgv, join(__dirname, 'server-app.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, UV_THREADPOOL_SIZE: '4', ...env },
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
  const exited = new Promise((resolve) => child.on('exit', resolve));
  return {
    ...info,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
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

  // HTTP: each route for a fixed time, against the bare route in the same
  // run: on the SQLite file, then on PostgreSQL with one and two instances.
  const runs: { label: string; loads: Record<string, Load> }[] = [];
  runs.push({ label: 'SQLite, 1 instance', loads: await httpRuns([await startServer()]) });
  const bin = findPostgresBin();
  if (bin) {
    const cluster = await startCluster(bin);
    try {
      for (const count of [1, 2]) {
        const scratch = await scratchPostgres(cluster.url);
        try {
          const env = { DATABASE_URL: scratch.url };
          const first = await startServer(env);
          const servers = [first];
          for (let i = 1; i < count; i++)
            servers.push(
              await startServer({
                ...env,
                BENCH_TOKEN: first.token,
                BENCH_POSTER: String(first.posterId),
              }),
            );
          runs.push({
            label: `PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`,
            loads: await httpRuns(servers),
          });
        } finally {
          await scratch.drop();
        }
      }
    } finally {
      cluster.stop();
    }
  } else {
    console.log('(PostgreSQL is not installed here: its runs are left out)\n');
  }
  console.log(
    `HTTP, ${CONNECTIONS} connections in all (spread over the instances), ${HTTP_SECONDS} s each`,
  );
  console.log(
    'database, route                                  req/s    p50 ms  p99 ms  vs hello  vs SQLite  errors/non-2xx',
  );
  const sqlite = runs[0].loads;
  for (const run of runs) {
    const { hello } = run.loads;
    for (const [key, name] of [
      ['hello', 'GET /bench/hello'],
      ['summary', 'GET dashboard-summary'],
      ['history', 'GET rates history (30 days)'],
      ['download', 'POST record download (repeat)'],
    ] as const) {
      const r = run.loads[key];
      console.log(
        `${`${run.label}, ${name}`.padEnd(48)} ${fmt(r.rps).padStart(7)}  ${fmt(r.p50).padStart(6)}  ${fmt(r.p99).padStart(6)}  ${(r.rps / hello.rps).toFixed(2).padStart(7)}x  ${(r.rps / sqlite[key].rps).toFixed(2).padStart(8)}x  ${r.errors}/${r.non2xx}`,
      );
    }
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
    // The other languages, shapes and the code with the time line, one core.
    const variants: [string, NonNullable<Job['options']>][] = [
      ['portrait, Hindi, code + time', { language: 'hi', qrUrl: WA, ratesPublishedAt: PUBLISHED }],
      [
        'square, Tamil, code + time',
        { language: 'ta', format: 'square', qrUrl: WA, ratesPublishedAt: PUBLISHED },
      ],
      [
        'story, Bengali, code + time',
        { language: 'bn', format: 'story', qrUrl: WA, ratesPublishedAt: PUBLISHED },
      ],
    ];
    const variantRuns: [string, number][] = [];
    for (const [label, options] of variants) {
      await ask(one, { kind: 'brand', showrooms: showrooms(0, 2), designs: [...DESIGNS], options });
      let run = { count: 0, ms: 0 };
      for (let i = 0; run.ms < (SINGLE_CORE_SECONDS * 1000) / 2; i++) {
        const r = await ask(one, {
          kind: 'brand',
          showrooms: showrooms(20_000 + i * 5, 5),
          designs: [...DESIGNS],
          options,
        });
        run = { count: run.count + r.count, ms: run.ms + r.ms };
      }
      variantRuns.push([label, run.count / (run.ms / 1000)]);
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
    console.log('\n                               posters/s   ms each   vs English portrait');
    for (const [label, rate] of variantRuns)
      console.log(
        `${label.padEnd(30)} ${fmt(rate, 1).padStart(9)}  ${fmt(1000 / rate, 1).padStart(8)}   ${(rate / brandOneRate).toFixed(2)}x`,
      );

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
