// One branding worker for bench/server.ts: renders what it is told on one
// core and reports how many it finished.
import { parentPort, workerData } from 'node:worker_threads';
import sharp from '../server/sharp';
import { renderPoster, type Design, type PosterInput } from '../server/poster/render';

sharp.concurrency(1);

export interface Job {
  kind: 'brand' | 'raw';
  // Showrooms to brand, or how long to run raw renders, in ms.
  showrooms?: { companyName: string; slogan: string; phone: string; address: string }[];
  designs?: Design[];
  durationMs?: number;
  logo?: Buffer;
  // Language, shape, code and time line; left out, the English portrait.
  options?: Pick<PosterInput, 'language' | 'format' | 'qrUrl' | 'ratesPublishedAt'>;
}

const RATES = { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 };

export async function rawRender(): Promise<Buffer> {
  return sharp({
    create: { width: 1080, height: 1350, channels: 3, background: { r: 4, g: 46, b: 39 } },
  })
    .jpeg({ quality: 86, mozjpeg: false, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

export async function runJob(job: Job): Promise<{ count: number; ms: number; bytes: number }> {
  const start = performance.now();
  let count = 0;
  let bytes = 0;
  if (job.kind === 'raw') {
    while (performance.now() - start < (job.durationMs ?? 1000)) {
      bytes += (await rawRender()).length;
      count++;
    }
  } else {
    for (const s of job.showrooms ?? []) {
      for (const design of job.designs ?? ['emerald']) {
        const buf = await renderPoster({
          design,
          ...s,
          logo: job.logo,
          date: '2026-12-23',
          rates: RATES,
          ...job.options,
        });
        bytes += buf.length;
        count++;
      }
    }
  }
  return { count, ms: performance.now() - start, bytes };
}

if (parentPort && workerData?.bench) {
  const port = parentPort;
  port.on('message', (job: Job) => {
    runJob(job).then(
      (r) => port.postMessage(r),
      (err: unknown) => port.postMessage({ error: String(err) }),
    );
  });
}
