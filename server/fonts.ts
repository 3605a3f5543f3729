// Points sharp's fontconfig at the fonts shipped in node_modules, so posters
// render the same on a fresh machine as here. Must run before the first render.
import { mkdirSync, writeFileSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';

const FONT_PACKAGES = [
  '@expo-google-fonts/noto-sans',
  '@expo-google-fonts/noto-sans-tamil',
  '@expo-google-fonts/noto-sans-malayalam',
  '@expo-google-fonts/noto-sans-devanagari',
  '@expo-google-fonts/noto-sans-telugu',
  '@expo-google-fonts/noto-sans-kannada',
  '@expo-google-fonts/noto-sans-gujarati',
  '@expo-google-fonts/noto-sans-bengali',
  '@expo-google-fonts/playfair-display',
];

// The weights the designs use; fewer files keep fontconfig's scan quick.
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '400Regular_Italic'];

function packageDir(name: string): string | null {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    return null;
  }
}

export function fontDirs(): string[] {
  const dirs: string[] = [];
  for (const pkg of FONT_PACKAGES) {
    const base = packageDir(pkg);
    if (!base) continue;
    for (const w of WEIGHTS) {
      const d = join(base, w);
      if (existsSync(d)) dirs.push(d);
    }
  }
  return dirs;
}

function xmlEscape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function installFontConfig(): string {
  if (process.env.NOLVEX_FONTCONFIG_READY) return process.env.FONTCONFIG_FILE ?? '';
  const dirs = fontDirs();
  const key = createHash('sha256').update(dirs.join('\n')).digest('hex').slice(0, 12);
  const root = join(tmpdir(), `nolvex-fonts-${process.getuid?.() ?? 'u'}-${key}`);
  const file = join(root, 'fonts.conf');
  const body =
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
    dirs.map((d) => `  <dir>${xmlEscape(d)}</dir>\n`).join('') +
    `  <cachedir>${xmlEscape(join(root, 'cache'))}</cachedir>\n` +
    '  <config><rescan><int>0</int></rescan></config>\n</fontconfig>\n';
  mkdirSync(join(root, 'cache'), { recursive: true });
  if (!existsSync(file) || readFileSync(file, 'utf8') !== body) writeFileSync(file, body);
  process.env.FONTCONFIG_FILE = file;
  process.env.NOLVEX_FONTCONFIG_READY = '1';
  return file;
}

installFontConfig();
