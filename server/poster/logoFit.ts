// Fitting a showroom's logo to its plate by the logo's own shape. The pure
// geometry (which plate, how large) is separate from the pixel work (finding
// what of the image is visible, drawing it clipped to the plate).
import { createHash } from 'node:crypto';
import sharp from '../sharp';

export type PlateKind = 'round' | 'wide' | 'tall';

// A plate centred on the poster's middle. `r` is its half height (the
// radius for a round one), so cy ± r are its top and bottom for every kind.
export interface Plate {
  kind: PlateKind;
  cy: number;
  r: number;
  halfW: number;
  corner: number; // corner radius; equals r and halfW on a round plate
}

// What of a logo shows: its bounding box in the image, how far its farthest
// visible pixel lies from the box's centre (a circle of that radius holds
// all of it), and the flat colour it sat on, if any.
export interface LogoContent {
  left: number;
  top: number;
  width: number;
  height: number;
  reach: number;
  background: [number, number, number] | null;
}

// A logo whose visible content is shorter than this on its longer side looks
// soft on a poster.
export const SMALL_LOGO = 256;
// Never enlarged more than this: beyond it any logo turns to mush.
export const MAX_SCALE = 2;
// Wider than this (or as much taller) the logo gets a wide (tall) plate.
export const WIDE_ASPECT = 1.5;

// Plate sizes relative to the round plate's radius in the header slot.
const ROUND_FILL = 0.9; // the logo's reach, as a share of the radius
const WIDE_HALF_H = 0.8;
const WIDE_MAX_HALF_W = 3.6;
const TALL_HALF_H = 1.22;
const TALL_RAISE = 0.06; // a tall plate grows up a little as well as down
const TALL_MIN_HALF_W = 0.55;
const CORNER = 0.32;
const PAD = 0.2; // room between the logo and a rectangular plate's edge
const WIDTH_STEP = 20; // plate widths come in steps, so posters share drawn layers

export function plateKind(width: number, height: number): PlateKind {
  if (width >= height * WIDE_ASPECT) return 'wide';
  if (height >= width * WIDE_ASPECT) return 'tall';
  return 'round';
}

export interface LogoFit {
  plate: Plate;
  // The logo's drawn size, centred on the plate.
  width: number;
  height: number;
}

// The plate and drawn size for a logo's content in a header slot meant for
// a round plate of radius slot.r at slot.cy.
export function fitLogo(slot: { cy: number; r: number }, logo?: LogoContent | null): LogoFit {
  const round: Plate = { kind: 'round', cy: slot.cy, r: slot.r, halfW: slot.r, corner: slot.r };
  if (!logo || logo.width <= 0 || logo.height <= 0) return { plate: round, width: 0, height: 0 };
  const kind = plateKind(logo.width, logo.height);
  const u = slot.r;
  const size = (scale: number) => ({
    width: Math.max(1, Math.round(logo.width * scale)),
    height: Math.max(1, Math.round(logo.height * scale)),
  });
  if (kind === 'round') {
    // Every visible pixel inside the circle, whatever the corners hold.
    const reach = Math.max(logo.reach, Math.max(logo.width, logo.height) / 2, 1e-6);
    const scale = Math.min(MAX_SCALE, (u * ROUND_FILL) / reach);
    return { plate: round, ...size(scale) };
  }
  const pad = Math.round(u * PAD);
  const steps = (half: number) => Math.ceil(half / WIDTH_STEP) * WIDTH_STEP;
  if (kind === 'wide') {
    const r = Math.round(u * WIDE_HALF_H);
    const maxHalfW = Math.floor(u * WIDE_MAX_HALF_W);
    const scale = Math.min(
      MAX_SCALE,
      (2 * (r - pad)) / logo.height,
      (2 * (maxHalfW - pad)) / logo.width,
    );
    const drawn = size(scale);
    const halfW = Math.min(maxHalfW, Math.max(u, steps(drawn.width / 2 + pad)));
    const corner = Math.round(u * CORNER);
    return { plate: { kind, cy: slot.cy, r, halfW, corner }, ...drawn };
  }
  const r = Math.round(u * TALL_HALF_H);
  const cy = Math.round(slot.cy - slot.r + r - u * TALL_RAISE * 2);
  const scale = Math.min(MAX_SCALE, (2 * (r - pad)) / logo.height);
  const drawn = size(scale);
  const halfW = Math.min(
    u,
    Math.max(Math.round(u * TALL_MIN_HALF_W), steps(drawn.width / 2 + pad)),
  );
  const corner = Math.min(halfW, Math.round(u * CORNER));
  return { plate: { kind, cy, r, halfW, corner }, ...drawn };
}

// The plate's outline grown by `grow` px (the ring is the plate grown by its
// width), as an SVG element in poster coordinates around centre x cx.
export function plateShape(p: Plate, cx: number, grow: number, fill: string): string {
  if (p.kind === 'round')
    return `<circle cx="${cx}" cy="${p.cy}" r="${p.r + grow}" fill="${fill}"/>`;
  const w = 2 * (p.halfW + grow);
  const h = 2 * (p.r + grow);
  return `<rect x="${cx - p.halfW - grow}" y="${p.cy - p.r - grow}" width="${w}" height="${h}" rx="${p.corner + grow}" fill="${fill}"/>`;
}

export function plateKey(p: Plate): string {
  return `${p.kind}:${p.cy}:${p.r}:${p.halfW}:${p.corner}`;
}

// Pixels fainter than this are margin, not logo.
const ALPHA_MIN = 24;
// How far (in any channel) a pixel must be from a flat margin's colour to
// count as logo: JPEG noise in a white margin stays under it.
const FLAT_TOLERANCE = 28;

// Finds a logo's visible content in raw RGBA pixels. Margins are either
// transparent or, when all four corners share one opaque colour, that
// colour. Null when nothing of the image shows at all.
export function findContent(data: Uint8Array, width: number, height: number): LogoContent | null {
  const at = (x: number, y: number) => (y * width + x) * 4;
  const corners = [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)];
  const c0 = corners[0];
  const flat =
    data[c0 + 3] >= 255 - ALPHA_MIN &&
    corners.every(
      (c) =>
        data[c + 3] >= 255 - ALPHA_MIN &&
        Math.abs(data[c] - data[c0]) <= FLAT_TOLERANCE &&
        Math.abs(data[c + 1] - data[c0 + 1]) <= FLAT_TOLERANCE &&
        Math.abs(data[c + 2] - data[c0 + 2]) <= FLAT_TOLERANCE,
    );
  const bg: [number, number, number] | null = flat ? [data[c0], data[c0 + 1], data[c0 + 2]] : null;
  const visible = (i: number) =>
    data[i + 3] >= ALPHA_MIN &&
    (!bg ||
      Math.abs(data[i] - bg[0]) > FLAT_TOLERANCE ||
      Math.abs(data[i + 1] - bg[1]) > FLAT_TOLERANCE ||
      Math.abs(data[i + 2] - bg[2]) > FLAT_TOLERANCE);
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = at(0, y); x < width; x++, i += 4) {
      if (!visible(i)) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) {
    // A picture of one flat colour is all logo; a wholly transparent one is none.
    if (!bg) return null;
    return {
      left: 0,
      top: 0,
      width,
      height,
      reach: Math.hypot(width, height) / 2,
      background: null,
    };
  }
  const cx = (x0 + x1 + 1) / 2;
  const cy = (y0 + y1 + 1) / 2;
  let reach2 = 0;
  for (let y = y0; y <= y1; y++) {
    const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
    for (let x = x0, i = at(x0, y); x <= x1; x++, i += 4) {
      if (!visible(i)) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const d2 = dx * dx + dy * dy;
      if (d2 > reach2) reach2 = d2;
    }
  }
  return {
    left: x0,
    top: y0,
    width: x1 - x0 + 1,
    height: y1 - y0 + 1,
    reach: Math.sqrt(reach2),
    background: bg,
  };
}

// Decoded logos by a digest of their bytes: one showroom's posters of every
// design and shape look at the same logo.
const CONTENT_MAX = 32;
const contents = new Map<string, Promise<LogoContent | null>>();

function digest(png: Buffer): string {
  return createHash('sha1').update(png).digest('hex');
}

function remember<T>(
  map: Map<string, Promise<T>>,
  key: string,
  max: number,
  make: () => Promise<T>,
) {
  let v = map.get(key);
  if (v) {
    map.delete(key);
    map.set(key, v);
    return v;
  }
  v = make();
  map.set(key, v);
  v.catch(() => map.delete(key));
  while (map.size > max) map.delete(map.keys().next().value as string);
  return v;
}

export function logoContent(png: Buffer, id = digest(png)): Promise<LogoContent | null> {
  return remember(contents, id, CONTENT_MAX, async () => {
    const { data, info } = await sharp(png)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return findContent(data, info.width, info.height);
  });
}

// Whether a logo's visible content is small enough to look soft on posters.
export async function logoIsSmall(png: Buffer): Promise<boolean> {
  const c = await logoContent(png);
  return !!c && Math.max(c.width, c.height) < SMALL_LOGO;
}

export interface LogoLayer {
  data: Buffer; // RGBA, straight alpha, the plate's size
  width: number;
  height: number;
  left: number; // poster coordinates of the plate's top-left corner
  top: number;
}

const LAYERS_MAX = 16;
const layers = new Map<string, Promise<LogoLayer>>();

// The logo drawn over its plate: a flat margin's colour fills the plate, the
// content sits in its middle, and everything is clipped to the plate's
// outline so nothing ever covers the ring.
export function logoLayer(png: Buffer, fit: LogoFit, cx: number): Promise<LogoLayer> {
  const id = digest(png);
  const { plate } = fit;
  const key = `${id}|${plateKey(plate)}|${fit.width}x${fit.height}|${cx}`;
  return remember(layers, key, LAYERS_MAX, async () => {
    const content = await logoContent(png, id);
    const width = 2 * plate.halfW;
    const height = 2 * plate.r;
    const bg = content?.background;
    const canvas = sharp({
      create: {
        width,
        height,
        channels: 4,
        background: bg
          ? { r: bg[0], g: bg[1], b: bg[2], alpha: 1 }
          : { r: 0, g: 0, b: 0, alpha: 0 },
      },
    });
    const mask = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        plateShape({ ...plate, cy: plate.r }, plate.halfW, 0, '#fff') +
        '</svg>',
    );
    const overlays: sharp.OverlayOptions[] = [];
    if (content && fit.width > 0) {
      const drawn = await sharp(png)
        .ensureAlpha()
        .extract({
          left: content.left,
          top: content.top,
          width: content.width,
          height: content.height,
        })
        .resize(fit.width, fit.height, { fit: 'fill' })
        .png()
        .toBuffer();
      overlays.push({
        input: drawn,
        left: Math.round((width - fit.width) / 2),
        top: Math.round((height - fit.height) / 2),
      });
    }
    overlays.push({ input: mask, blend: 'dest-in' });
    const { data, info } = await canvas
      .composite(overlays)
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      data,
      width: info.width,
      height: info.height,
      left: cx - plate.halfW,
      top: plate.cy - plate.r,
    };
  });
}
