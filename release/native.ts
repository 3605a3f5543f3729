// Runs the Expo CLI the way a store build would: the native exports, and prebuild into a
// throwaway copy of the project (prebuild rewrites package.json and writes ios/ and android/).
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { ROOT } from '../scripts/assetSpec.mjs';

export { ROOT };
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');
// What prebuild reads from the project; anything else it needs comes from node_modules.
const PROJECT_INPUTS = [
  'app.json',
  'app.config.ts',
  'app.config.js',
  'package.json',
  'assets',
  'plugins',
];
// Our own SDK's template, installed as a dev dependency: the one inside `expo` is a newer SDK's.
const TEMPLATE = path.join(ROOT, 'node_modules/expo-template-bare-minimum');

const run = promisify(execFile);
const ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

export function temporaryDir(name: string): string {
  return mkdtempSync(path.join(tmpdir(), `nolvex-${name}-`));
}
temporaryDir.remove = (dir: string) => {
  if (dir) rmSync(dir, { recursive: true, force: true });
};

async function expo(args: string[], cwd: string) {
  try {
    return await run(EXPO, args, { cwd, env: ENV, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(
      `expo ${args.join(' ')} failed:\n${stdout.slice(-4000)}\n${stderr.slice(-4000)}`,
    );
  }
}

/** Both native bundles, with source maps, into `out`. */
export async function exportNative(out: string) {
  await expo(
    ['export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', out],
    ROOT,
  );
}

/** A copy of the project's configuration in `dir`, prebuilt there; returns the project folder. */
export async function prebuild(dir: string): Promise<string> {
  const project = path.join(dir, 'project');
  for (const input of PROJECT_INPUTS) {
    const from = path.join(ROOT, input);
    if (existsSync(from)) cpSync(from, path.join(project, input), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  if (!existsSync(TEMPLATE)) throw new Error(`${TEMPLATE} is missing: run npm ci`);
  await run('npm', ['pack', TEMPLATE, '--pack-destination', dir, '--ignore-scripts', '--silent'], {
    cwd: dir,
    env: ENV,
  });
  const tarball = readdirSync(dir).find((f) => f.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack wrote no template tarball');
  await expo(['prebuild', '--no-install', '--template', path.join(dir, tarball)], project);
  return project;
}
