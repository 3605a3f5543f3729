// npm start: builds the web app for the server's own origin (only when that
// origin or the app's sources changed) and starts the server, which serves it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildWeb } from './webBuild.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

// What goes into the web bundle. The server and the tests do not.
export const SOURCE_DIRS = ['app', 'platform', 'ui', 'screens', 'assets', 'public'];
export const SOURCE_FILES = [
  'index.ts',
  'index.js',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/webBuild.mjs',
];
const SKIP = /(^|\/)(node_modules|\.expo|__tests__)(\/|$)|\.test\.[jt]sx?$/;

/** @param {string} dir @param {string[]} out */
function walk(dir, out) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (e.isFile()) out.push(p);
  }
}

/**
 * A digest of the app's sources: every file's path, size and modification time.
 * @param {string} root
 */
export function sourceDigest(root) {
  /** @type {string[]} */
  const files = [];
  for (const d of SOURCE_DIRS) walk(join(root, d), files);
  for (const f of SOURCE_FILES) if (existsSync(join(root, f))) files.push(join(root, f));
  const h = createHash('sha256');
  for (const f of files
    .map((p) => relative(root, p).split('\\').join('/'))
    .filter((p) => !SKIP.test(p))
    .sort()) {
    const st = statSync(join(root, f));
    h.update(`${f}\0${st.size}\0${st.mtimeMs}\n`);
  }
  return h.digest('hex');
}

/**
 * What the build depends on; a different stamp means a rebuild.
 * @param {string} root @param {string} origin @param {NodeJS.ProcessEnv} env
 */
export function buildStamp(root, origin, env) {
  return {
    origin,
    supportPhone: env.EXPO_PUBLIC_SUPPORT_PHONE ?? null,
    sources: sourceDigest(root),
  };
}

/** @param {string} outDir */
export function stampFile(outDir) {
  return join(outDir, '.nolvex-build.json');
}

/**
 * @param {string} outDir @param {{origin: string, supportPhone: string | null, sources: string}} stamp
 */
export function needsBuild(outDir, stamp) {
  if (!existsSync(join(outDir, 'index.html'))) return true;
  try {
    const old = JSON.parse(readFileSync(stampFile(outDir), 'utf8'));
    return (
      old.origin !== stamp.origin ||
      old.supportPhone !== stamp.supportPhone ||
      old.sources !== stamp.sources
    );
  } catch {
    return true;
  }
}

/** @param {NodeJS.ProcessEnv} env */
export function serverOrigin(env) {
  if (env.PUBLIC_ORIGIN) return env.PUBLIC_ORIGIN.replace(/\/+$/, '');
  const host = env.HOST || '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || '4000'}`;
}

async function main() {
  const env = { ...process.env };
  const origin = serverOrigin(env);
  const outDir = join(ROOT, 'dist');
  const stamp = buildStamp(ROOT, origin, env);
  if (needsBuild(outDir, stamp)) {
    console.log(`Building the web app for ${origin} …`);
    try {
      await buildWeb({
        projectDir: ROOT,
        outDir,
        env: { ...env, EXPO_PUBLIC_API_BASE: origin },
        indicFonts: true,
      });
    } catch (err) {
      console.error('The web build failed; see the messages above.');
      const status = /** @type {{ status?: unknown }} */ (err).status;
      process.exit(typeof status === 'number' && status !== 0 ? status : 1);
    }
    // The sources may have been touched during the build; the stamp is what was built.
    writeFileSync(stampFile(outDir), JSON.stringify(stamp));
  } else {
    console.log('The web app is up to date.');
  }
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...env, WEB_DIR: outDir, PUBLIC_ORIGIN: origin },
    stdio: 'inherit',
  });
  for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.on(sig, () => server.kill(sig));
  server.on('exit', (code) => process.exit(code ?? 0));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
