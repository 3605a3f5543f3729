// Draws every icon, splash and logo image from the one master, assets/logo.svg, and records the
// hashes of the master, this script and each image in assets/images/SHA256SUMS (sha256sum format),
// so a test can tell when the master changed and the images were not drawn again.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { ASSETS, GROUND, MASTER, SUMS, ROOT } from './assetSpec.mjs';

const master = readFileSync(path.join(ROOT, MASTER), 'utf8');

/** The master with a stylesheet added; the classes in it say which shapes are ink and which facets. */
function styled(css) {
  return Buffer.from(master.replace(/<\/svg>\s*$/, `<style>${css}</style></svg>`));
}

/** The logo (or a styled variant) rendered `size` px square on transparent. */
function logo(size, svg = Buffer.from(master)) {
  // Rendered at a density that gives `size` px directly: no blur from resampling a small render.
  return sharp(svg, { density: (72 * size) / 1024 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** A `canvas` px square with the logo at `size` px in its middle, on `background`. */
async function centred(canvas, size, image, background) {
  const offset = Math.round((canvas - size) / 2);
  return sharp({
    create: { width: canvas, height: canvas, channels: 4, background },
  }).composite([{ input: image, left: offset, top: offset }]);
}

const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * One-colour variant for Android's themed icons: white where there is ink, see-through in the
 * facet lines so the gem keeps its cut. Android tints the white itself.
 */
async function monochrome(size, hide = '') {
  const ink = await logo(size, styled(`${hide}.facet{display:none}.ink{opacity:1}`));
  const facets = await logo(size, styled(`${hide}.ink{display:none}.facet{opacity:1}`));
  const cut = await sharp(ink)
    .composite([{ input: facets, blend: 'dest-out' }])
    .extractChannel('alpha')
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#FFFFFF' } })
    .joinChannel(cut)
    .png()
    .toBuffer();
}

const draw = {
  // Opaque: the stores refuse transparency, and prebuild would flatten it onto white.
  async icon({ size, logoSize }) {
    const image = await centred(size, logoSize, await logo(logoSize), GROUND);
    return sharp(await image.png().toBuffer())
      .flatten({ background: GROUND })
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer();
  },
  async foreground({ size, logoSize }) {
    return (await centred(size, logoSize, await logo(logoSize), CLEAR))
      .png({ compressionLevel: 9 })
      .toBuffer();
  },
  async monochrome({ size, logoSize }) {
    return (await centred(size, logoSize, await monochrome(logoSize), CLEAR))
      .png({ compressionLevel: 9 })
      .toBuffer();
  },
  // Android's notification icon: alpha only, tinted by the system, 24 dp with 2 dp of room. The
  // fine rings would fade to grey at that size, so it is the cut gem alone, filling the space.
  async notification({ size, logoSize }) {
    const gem = await sharp(await monochrome(1024, 'circle{display:none}'))
      .trim({ threshold: 0 })
      .toBuffer();
    const fitted = await sharp(gem)
      .resize(logoSize, logoSize, { fit: 'contain', background: CLEAR })
      .png()
      .toBuffer();
    const placed = await (await centred(size, logoSize, fitted, CLEAR)).png().toBuffer();
    // Scaling rounds the white off by a step at the edges: keep only the shape, in pure white.
    const shape = await sharp(placed).extractChannel('alpha').toBuffer();
    return sharp({ create: { width: size, height: size, channels: 3, background: '#FFFFFF' } })
      .joinChannel(shape)
      .png({ compressionLevel: 9 })
      .toBuffer();
  },
  // The favicon is the app icon made small: the ground keeps the thin gold lines visible on
  // both light and dark browser tabs.
  async favicon({ size }) {
    return sharp(await draw.icon({ size: 1024, logoSize: ASSETS.icon.logoSize }))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer();
  },
  // A palette PNG keeps the logo of the first web load small.
  async webLogo({ size }) {
    return sharp(await logo(size))
      .png({ palette: true, colours: 96, effort: 10, compressionLevel: 9, dither: 0.6 })
      .toBuffer();
  },
};

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');
const sums = [
  [sha256(master), MASTER],
  [sha256(readFileSync(path.join(ROOT, 'scripts/assets.mjs'))), 'scripts/assets.mjs'],
  [sha256(readFileSync(path.join(ROOT, 'scripts/assetSpec.mjs'))), 'scripts/assetSpec.mjs'],
];
for (const [kind, asset] of Object.entries(ASSETS)) {
  const bytes = await draw[asset.draw](asset);
  writeFileSync(path.join(ROOT, asset.file), bytes);
  sums.push([sha256(bytes), asset.file]);
  console.log(`${asset.file} (${kind}): ${asset.size}×${asset.size}, ${bytes.length} bytes`);
}
writeFileSync(path.join(ROOT, SUMS), sums.map(([h, f]) => `${h}  ${f}\n`).join(''));
console.log(`${SUMS} written`);
