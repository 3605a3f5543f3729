import { buildApp } from './app';
import { DEFAULT_SCRYPT_COST } from './auth';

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

const app = buildApp({
  dataDir: process.env.DATA_DIR || '.data',
  publicOrigin,
  appReturnUrl: process.env.APP_RETURN_URL || 'nolvex://payment',
  webDir: process.env.WEB_DIR || 'dist',
  passwordCost: cost,
  demoPassword: process.env.DEMO_PASSWORD || undefined,
  signupLimit: intEnv('SIGNUP_LIMIT', 10),
  log: process.env.LOG_REQUESTS === '1' ? 'requests' : 'errors',
});

const { seed } = app.nolvex;

app
  .listen({ port, host })
  .then(() => {
    console.log(`Nolvex is running at ${publicOrigin}`);
    console.log(`Demo showroom: sign in with ${seed.demoEmail}`);
    if (seed.generatedPassword) {
      console.log(`  password (generated now, shown only once): ${seed.generatedPassword}`);
    } else if (process.env.DEMO_PASSWORD) {
      console.log('  password: the value of DEMO_PASSWORD');
    } else {
      console.log('  password: the one printed when this data folder was first created');
    }
  })
  .catch((err: unknown) => {
    console.error('Could not start the server:', err);
    process.exit(1);
  });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    app.close().finally(() => process.exit(0));
  });
}
