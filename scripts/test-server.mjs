// Runs every backend test file with node's test runner (Node 20 has no glob for --test).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const files = readdirSync(path.join(root, 'server'), { recursive: true })
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join('server', f));

if (files.length === 0) {
  console.error('No backend test files found under server/');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
