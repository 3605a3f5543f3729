// Runs the browser tests: one backend and web build for the whole run, each test file in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT, findChromium, startStack } from './stack.mjs';

const chosen = process.argv.slice(2);
const files = chosen.length
  ? chosen
  : readdirSync(path.join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('e2e', f));

const chrome = findChromium();
const stack = await startStack();
let status = 1;
try {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: stack.origin,
        E2E_DEMO_PASSWORD: stack.demoPassword,
        // The running backend's data folder, for the admin commands a test needs.
        E2E_DATA_DIR: stack.dataDir,
        CHROME_PATH: chrome,
      },
    },
  );
  status = result.status ?? 1;
  if (status !== 0) console.error('--- backend output ---\n' + stack.output().slice(-4000));
} finally {
  stack.stop();
}
process.exit(status);
