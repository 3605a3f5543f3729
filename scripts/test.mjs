// The whole suite, in the order that fails fastest: types, lint, app tests, backend tests, browser.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', ['run', '-s', 'typecheck']],
  ['lint', ['run', '-s', 'lint']],
  ['app tests', ['run', '-s', 'test:unit', '--', '--ci']],
  ['backend tests', ['run', '-s', 'test:server']],
  ['browser tests', ['run', '-s', 'test:e2e']],
];

const results = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync('npm', args, { stdio: 'inherit' });
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
  if (status !== 0) break;
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds}s)`);
const failed = results.filter((r) => !r.ok).length;
if (failed || results.length < steps.length) process.exit(1);
