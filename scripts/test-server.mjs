// Runs every backend test file with node's test runner (Node 20 has no glob
// for --test): on the embedded SQLite file, then, where PostgreSQL's server
// programs are installed, again on a throwaway PostgreSQL with the
// several-instance tests added. NOLVEX_TEST_ENGINES=sqlite (or postgres)
// runs one of the two.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { findPostgresBin, startCluster } from './pg-cluster.mjs';

const root = path.resolve(import.meta.dirname, '..');
const all = readdirSync(path.join(root, 'server'), { recursive: true })
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join('server', f));
// These need a shared database server; they run in the PostgreSQL pass.
const shared = all.filter((f) => f.endsWith('.pg.test.ts'));
// These are about the SQLite file itself (its backup, older data folders);
// they run in the SQLite pass only.
const fileOnly = ['backup.test.ts', 'legacy.test.ts'].map((f) => path.join('server', f));
const files = all.filter((f) => !shared.includes(f));
const only = process.argv.slice(2);
const pick = (list) => (only.length ? list.filter((f) => only.some((o) => f.includes(o))) : list);

if (files.length === 0) {
  console.error('No backend test files found under server/');
  process.exit(1);
}

function runTests(list, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...list], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

const engines = (process.env.NOLVEX_TEST_ENGINES || 'sqlite,postgres').split(',');
let status = 0;
if (engines.includes('sqlite') && pick(files).length) {
  console.log('# backend tests on SQLite');
  status = await runTests(pick(files), {});
}

if (engines.includes('postgres')) {
  const bin = findPostgresBin();
  if (!bin) {
    console.log('# PostgreSQL is not installed here: the PostgreSQL pass is left out');
  } else {
    console.log(`# backend tests on a throwaway PostgreSQL (${bin})`);
    const cluster = await startCluster(bin);
    const stop = () => cluster.stop();
    process.on('SIGINT', () => process.exit(130));
    process.on('SIGTERM', () => process.exit(143));
    process.on('exit', stop);
    try {
      const list = pick([...files.filter((f) => !fileOnly.includes(f)), ...shared]);
      if (list.length) {
        const code = await runTests(list, { NOLVEX_TEST_POSTGRES: cluster.url });
        status = status || code;
      }
    } finally {
      stop();
    }
  }
}
process.exit(status);
