// Both native bundles build, and nothing meant for the backend or the web, and no Node built-in,
// is inside them: the source maps list every module a bundle holds.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT, exportNative, temporaryDir } from './native.ts';

const PLATFORMS = ['android', 'ios'] as const;
const APP_DIRS = ['app', 'platform', 'ui', 'screens'];

/** `@scope/name` or `name` of the package a module path or import specifier belongs to. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|tsx|mjs|js)$/.test(f))
    .map((f) => path.join(dir, f));
}

function importedPackages(dirs: string[]): Set<string> {
  const found = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    for (const [, specifier] of text.matchAll(
      /(?:from|import|require\()\s*['"]([^'"./][^'"]*)['"]/g,
    )) {
      if (!specifier.startsWith('node:')) found.add(packageOf(specifier));
    }
  }
  return found;
}

/** Packages the backend imports and the app does not: they must never reach a phone. */
function backendOnlyPackages(): Set<string> {
  const app = importedPackages(APP_DIRS);
  const server = importedPackages(['server']);
  return new Set([...server].filter((p) => !app.has(p) && !builtinModules.includes(p)));
}

/** Why a module path from a bundle's source map does not belong in a native bundle, if it does not. */
export function misplaced(source: string, backendOnly: Set<string>): string | null {
  const file = source.replace(/^\//, '');
  if (file.startsWith('server/')) return 'backend code';
  if (/\.web\.[cm]?[jt]sx?$/.test(file)) return 'a web-only file';
  if (file.startsWith('node:')) return 'a Node built-in';
  const at = file.lastIndexOf('node_modules/');
  if (at >= 0) {
    const pkg = packageOf(file.slice(at + 'node_modules/'.length));
    // A package named like a built-in ("buffer", "events", "path"…) is a Node shim.
    if (builtinModules.includes(pkg)) return 'a Node built-in (shim)';
    if (backendOnly.has(pkg)) return 'a backend-only package';
  }
  return null;
}

describe('what a module path says about where it belongs', () => {
  const backendOnly = new Set(['fastify']);
  const cases: [string, string | null][] = [
    ['/app/App.tsx', null],
    ['/platform/files.ts', null],
    ['/node_modules/react-native/index.js', null],
    ['/server/app.ts', 'backend code'],
    ['/platform/files.web.ts', 'a web-only file'],
    ['/node_modules/react-native-web/dist/index.web.js', 'a web-only file'],
    ['node:fs', 'a Node built-in'],
    ['/node_modules/buffer/index.js', 'a Node built-in (shim)'],
    ['/node_modules/expo/node_modules/events/events.js', 'a Node built-in (shim)'],
    ['/node_modules/fastify/fastify.js', 'a backend-only package'],
  ];
  for (const [source, why] of cases) {
    test(`${source}: ${why ?? 'fine'}`, () => assert.equal(misplaced(source, backendOnly), why));
  }
});

describe('native bundles', () => {
  let out = '';
  const sources = new Map<string, string[]>();

  before(async () => {
    out = temporaryDir('bundles');
    await exportNative(out);
    for (const platform of PLATFORMS) {
      const dir = path.join(out, '_expo/static/js', platform);
      const map = readdirSync(dir).find((f) => f.endsWith('.map'));
      assert.ok(map, `no source map for ${platform}`);
      sources.set(platform, JSON.parse(readFileSync(path.join(dir, map), 'utf8')).sources);
    }
  });
  after(() => temporaryDir.remove(out));

  test('the backend imports packages the app does not (so the next check can see them)', () => {
    assert.ok(backendOnlyPackages().has('fastify'));
  });

  for (const platform of PLATFORMS) {
    test(`${platform}: holds the app and each native sibling, and nothing misplaced`, () => {
      const list = sources.get(platform) ?? [];
      const files = new Set(list.map((s) => s.replace(/^\//, '')));
      assert.ok(files.has('app/App.tsx'), 'the app itself is not in the bundle');
      // Each facility with a web sibling must come in its native form.
      for (const web of sourceFiles('platform').filter((f) => f.includes('.web.'))) {
        const native = web.replace('.web.', '.');
        assert.ok(files.has(native), `${native} is missing`);
      }
      const backendOnly = backendOnlyPackages();
      const wrong = list
        .map((s) => [s, misplaced(s, backendOnly)])
        .filter(([, why]) => why !== null)
        .map(([s, why]) => `${s}: ${why}`);
      assert.deepEqual(wrong, []);
    });
  }
});
