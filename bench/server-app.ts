// The server under load for bench/server.ts: a fresh data folder, one
// signed-in showroom on a large plan with one poster already recorded, and a
// bare hello route beside the real ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { startSubscription } from '../server/store';

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'nolvex-bench-'));
  const app = await buildApp({
    dataDir: dir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    webDir: join(dir, 'web'),
    passwordCost: 1024,
    demoPassword: 'bench-demo-pass',
  });
  app.get('/bench/hello', async () => ({ hello: 'world' }));
  // A second instance on the same database reuses the first one's showroom.
  if (process.env.BENCH_TOKEN) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.stdout.write(
      `${JSON.stringify({ port, token: process.env.BENCH_TOKEN, posterId: Number(process.env.BENCH_POSTER) })}\n`,
    );
    holdUntilStopped(app, dir);
    return;
  }
  const login = await app.inject({
    method: 'POST',
    url: '/api/users/login',
    payload: { email: app.nolvex.seed.demoEmail, password: 'bench-demo-pass' },
  });
  const { token, user } = login.json() as { token: string; user: { id: number } };
  const db = app.nolvex.db;
  const plan = await db
    .selectFrom('plans')
    .selectAll()
    .orderBy('poster_limit', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  await startSubscription(db, user.id, plan, Date.now());
  const auth = { authorization: `Bearer ${token}` };
  const posters = (await app.inject({ url: '/api/posters/available', headers: auth })).json() as {
    id: number;
  }[];
  const rec = await app.inject({
    method: 'POST',
    url: '/api/posters/download',
    headers: auth,
    payload: { poster_id: posters[0].id },
  });
  if (rec.statusCode !== 200) throw new Error(`setup download failed: ${rec.body}`);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ port, token, posterId: posters[0].id })}\n`);
  holdUntilStopped(app, dir);
}

function holdUntilStopped(app: FastifyInstance, dir: string) {
  const stop = () => {
    app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
