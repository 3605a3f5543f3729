// The icon font cut down to the glyphs the app draws: shared by `npm run icons`, which writes
// it, and by the test that checks the committed files still match the list.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const subsetFont = require('subset-font');

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
const FULL_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialIcons.json');

const ROOT = path.resolve(__dirname, '..');
const FONT_FILE = path.join(ROOT, 'assets/fonts/icons.ttf');
const GLYPHS_FILE = path.join(ROOT, 'ui/iconGlyphs.json');

/**
 * @param {readonly string[]} names
 * @returns {Promise<{ font: Buffer, glyphs: Record<string, number> }>}
 */
async function buildIconFont(names) {
  /** @type {Record<string, number>} */
  const all = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  /** @type {Record<string, number>} */
  const glyphs = {};
  const unknown = [];
  for (const name of [...names].sort()) {
    if (Object.hasOwn(all, name)) glyphs[name] = all[name];
    else unknown.push(name);
  }
  if (unknown.length > 0) throw new Error(`Not in the icon font: ${unknown.join(', ')}`);
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  // Glyphs are reached by their code points only; the font's word ligatures are not used.
  const font = await subsetFont(readFileSync(FULL_FONT), text, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
  });
  return { font, glyphs };
}

/** @param {Record<string, number>} glyphs */
function glyphsJson(glyphs) {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

module.exports = { buildIconFont, glyphsJson, FONT_FILE, GLYPHS_FILE };
