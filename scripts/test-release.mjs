// Runs the checks of what ships to the stores (images, native bundles, generated native projects)
// with node's test runner; no Android SDK or Xcode needed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const chosen = process.argv.slice(2);
const files = chosen.length
  ? chosen
  : readdirSync(path.join(root, 'release'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('release', f));

if (files.length === 0) {
  console.error('No release test files found under release/');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
