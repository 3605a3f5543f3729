// The whole suite, in the order that fails fastest: types, lint, app tests, backend tests, release
// checks (store images, native bundles and projects), browser.
// Ends with one line counting the tests of every runner: "N passed, N failed".
import { spawn } from 'node:child_process';

const steps = [
  ['typecheck', ['run', '-s', 'typecheck']],
  ['lint', ['run', '-s', 'lint']],
  ['app tests', ['run', '-s', 'test:unit', '--', '--ci']],
  ['backend tests', ['run', '-s', 'test:server']],
  ['release checks', ['run', '-s', 'test:release']],
  ['browser tests', ['run', '-s', 'test:e2e']],
];

function run(args) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk;
        sink.write(chunk);
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (status) => resolve({ status, output }));
  });
}

// jest: "Tests: 2 failed, 294 passed, 296 total"; node:test: "# pass 98" and "# fail 0".
function counts(output) {
  const strip = output.replace(/\x1b\[[0-9;]*m/g, '');
  const jest = strip.match(/^Tests:\s+(.*)$/m);
  if (jest) {
    const n = (word) => Number(jest[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: n('passed'), failed: n('failed') };
  }
  // The backend runs its files once per database engine: one count per run.
  const sum = (word) =>
    [...strip.matchAll(new RegExp(`^# ${word} (\\d+)$`, 'gm'))].reduce(
      (n, m) => n + Number(m[1]),
      0,
    );
  return { passed: sum('pass'), failed: sum('fail') };
}

const results = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status, output } = await run(args);
  results.push({
    name,
    ok: status === 0,
    seconds: Math.round((Date.now() - started) / 1000),
    ...counts(output),
  });
  if (status !== 0) break;
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds}s)`);
const incomplete = results.length < steps.length || results.some((r) => !r.ok);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failedTests = results.reduce((n, r) => n + r.failed, 0);
// A step that failed without a failing test (a type or lint error) still counts as a failure.
const failed = incomplete && failedTests === 0 ? 1 : failedTests;
console.log(`${passed} passed, ${failed} failed`);
if (incomplete) process.exit(1);
