import { buildApp } from './app';
import { DEFAULT_SCRYPT_COST } from './auth';
import { noOperatorHint } from './operations/operators';

function intEnv(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) {
    console.error(`${name} must be a positive whole number, got "${v}".`);
    process.exit(1);
  }
  return n;
}

const port = intEnv('PORT', 4000);
const host = process.env.HOST || '127.0.0.1';
const cost = intEnv('SCRYPT_COST', DEFAULT_SCRYPT_COST);
if ((cost & (cost - 1)) !== 0 || cost < 2) {
  console.error('SCRYPT_COST must be a power of two.');
  process.exit(1);
}
const urlHost = host.includes(':') ? `[${host}]` : host;
const publicOrigin = (process.env.PUBLIC_ORIGIN || `http://${urlHost}:${port}`).replace(/\/+$/, '');

// Finishing requests in flight on SIGTERM takes at most this long.
const DRAIN_MS = 10_000;

async function main() {
  const app = await buildApp({
    dataDir: process.env.DATA_DIR || '.data',
    databaseUrl: process.env.DATABASE_URL || undefined,
    poolSize: intEnv('DATABASE_POOL', 10),
    trustProxy: process.env.TRUST_PROXY || undefined,
    publicOrigin,
    appReturnUrl: process.env.APP_RETURN_URL || 'nolvex://payment',
    webDir: process.env.WEB_DIR || 'dist',
    passwordCost: cost,
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    signupLimit: intEnv('SIGNUP_LIMIT', 10),
    log: process.env.LOG_REQUESTS === '1' ? 'requests' : 'errors',
  });

  // Graceful stop: no new connections, requests in flight finish (new ones
  // on kept-alive connections get a 503), then the pool closes. Past the
  // limit the process leaves anyway.
  let stopping = false;
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      if (stopping) return;
      stopping = true;
      setTimeout(() => {
        console.error(`Requests still running after ${DRAIN_MS / 1000} s; stopping anyway.`);
        process.exit(1);
      }, DRAIN_MS).unref();
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error('Could not stop cleanly:', err);
          process.exit(1);
        },
      );
    });
  }

  await app.listen({ port, host });
  const { seed, database, db } = app.nolvex;
  console.log(
    `Nolvex is running at ${publicOrigin} (${database.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'})`,
  );
  console.log(`Demo showroom: sign in with ${seed.demoEmail}`);
  if (seed.generatedPassword) {
    console.log(`  password (generated now, shown only once): ${seed.generatedPassword}`);
  } else if (process.env.DEMO_PASSWORD) {
    console.log('  password: the value of DEMO_PASSWORD');
  } else {
    console.log('  password: the one printed when this data folder was first created');
  }
  const hint = await noOperatorHint(db, publicOrigin);
  if (hint) console.log(hint);
}

main().catch((err: unknown) => {
  console.error('Could not start the server:', err);
  process.exit(1);
});
