import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qi-'));
  const app = await buildApp({ dataDir: dir, webDir: join(dir, 'w'), passwordCost: 1024, demoPassword: 'bench-demo-pass', log: 'off' });
  const l = await app.inject({ method: 'POST', url: '/api/users/login', payload: { email: app.nolvex.seed.demoEmail, password: 'bench-demo-pass' } });
  const h = { authorization: `Bearer ${l.json().token}` };
  const time = async (url: string) => { const t = performance.now(); for (let i = 0; i < 1000; i++) await app.inject({ url, headers: h }); return (performance.now() - t) / 1000 * 1000; };
  const urls = ['/api/users/dashboard-summary', '/api/rates/history?days=30', '/api/rates/history?days=1'];
  const best: Record<string, number> = {};
  for (let k = 0; k < 12; k++) for (const u of urls) { const v = await time(u); best[u] = Math.min(best[u] ?? 1e9, v); }
  for (const u of urls) console.log(u, best[u].toFixed(0), 'us');
  await app.close();
}
main();
