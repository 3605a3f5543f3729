// The web build, as every caller makes it (npm start, the browser tests, the web bench):
// the export, then what a CDN would add in front of it.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeWebFonts } from './webFonts.mjs';

// Formats that shrink under brotli and gzip; images and WOFF2 are compressed already.
export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/**
 * Writes `file.br` and `file.gz` beside every text file under `dir`, each only when it is
 * smaller than the file itself. Returns the files it compressed.
 * @param {string} dir
 */
export function precompress(dir) {
  /** @type {string[]} */
  const done = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    done.push(file);
  }
  return done;
}

export const FIRST_FRAME_LOGO = '%FIRST_FRAME_LOGO%';

/**
 * Points index.html's first frame at the logo the splash shows, under the name the export gave
 * it, so the page and the app fetch one file. Returns that address, or null for a page
 * without a first frame.
 * @param {string} dir
 */
export function linkFirstFrameLogo(dir) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(FIRST_FRAME_LOGO)) return null;
  const logos = filesUnder(join(dir, 'assets'))
    .map((f) => relative(dir, f).split(sep).join('/'))
    .filter((f) => /^assets\/assets\/images\/logo\.[0-9a-f]{8,}\.png$/.test(f));
  if (logos.length !== 1) throw new Error(`Expected one exported logo, found ${logos.length}`);
  const url = `/${logos[0]}`;
  writeFileSync(indexFile, html.replaceAll(FIRST_FRAME_LOGO, url));
  return url;
}

/**
 * Exports the web app of `projectDir` into `outDir`, adds our Indic font subsets when asked
 * (before compressing, since they change index.html) and precompresses it.
 * @param {{ projectDir: string, outDir: string, env: NodeJS.ProcessEnv, quiet?: boolean, indicFonts?: boolean }} o
 */
export async function buildWeb({ projectDir, outDir, env, quiet = false, indicFonts = false }) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env,
  });
  linkFirstFrameLogo(outDir);
  if (indicFonts) await writeWebFonts(outDir);
  precompress(outDir);
}
