import { createHash } from 'node:crypto';
import sharp from '../sharp';
import {
  cleanText,
  fitText,
  firstSyllable,
  measure,
  xml,
  type FittedText,
  type TextStyle,
} from './text';
import QRCode from 'qrcode';
import {
  FORMAT_SIZES,
  isPosterLanguage,
  type PosterFormat,
  type PosterLanguage,
} from './languages';
import { formatInr, posterDate, posterTexts, ratesAsOf } from './i18n';
import {
  fitLogo,
  logoContent,
  logoLayer,
  plateKey,
  plateShape,
  type LogoContent,
  type LogoFit,
  type Plate,
} from './logoFit';

export { formatInr, posterDate };

export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1350;

export type Design = 'emerald' | 'ivory' | 'noir' | 'image';
export const DESIGNS: readonly Design[] = ['emerald', 'ivory', 'noir', 'image'];

export interface PosterRates {
  gold_24k: number;
  gold_22k: number;
  gold_18k: number;
  silver: number;
}

export interface PosterInput {
  design: Design;
  background?: Buffer;
  companyName: string;
  slogan: string;
  phone: string;
  address: string;
  logo?: Buffer;
  date: string;
  rates: PosterRates;
  // Left out: English, the 1080×1350 portrait, no code and no time line.
  language?: PosterLanguage;
  format?: PosterFormat;
  // https://wa.me/<digits>, drawn as a scan-to-chat code.
  qrUrl?: string;
  // When the day's rates were published (ISO time), drawn as "Rates as of …".
  ratesPublishedAt?: string;
}

// Latin display face first; Pango falls back per script to the Noto faces.
const INDIC =
  'Noto Sans Tamil, Noto Sans Malayalam, Noto Sans Devanagari, Noto Sans Telugu, ' +
  'Noto Sans Kannada, Noto Sans Gujarati, Noto Sans Bengali';
const SERIF = `Playfair Display, ${INDIC}, Noto Sans`;
const SANS = `Noto Sans, ${INDIC}`;

const W = POSTER_WIDTH;
const CX = W / 2;

// Where the pieces of each shape go. The header is laid out for the portrait
// and moved down by dy; the table fills tableTop..tableBottom; the footer's
// lines sit at fixed depths below footerTop.
export interface Geometry {
  format: PosterFormat;
  height: number;
  dy: number;
  tableTop: number;
  tableBottom: number;
  footerTop: number;
  // The square has room for one line each of slogan, phone and address.
  compactFooter: boolean;
  // Top of the ivory design's footer band.
  footerBand: number;
  // Smallest side of a scan-to-chat code, quiet zone left out.
  qrMin: number;
}

export const GEOMETRY: Record<PosterFormat, Geometry> = {
  portrait: {
    format: 'portrait',
    height: FORMAT_SIZES.portrait.height,
    dy: 0,
    tableTop: 588,
    tableBottom: 1040,
    footerTop: 1050,
    compactFooter: false,
    footerBand: 1178,
    qrMin: 180,
  },
  square: {
    format: 'square',
    height: FORMAT_SIZES.square.height,
    dy: -20,
    tableTop: 568,
    tableBottom: 866,
    footerTop: 874,
    compactFooter: true,
    footerBand: 938,
    qrMin: 150,
  },
  // WhatsApp and Instagram draw over the top and bottom 250 px of a story.
  story: {
    format: 'story',
    height: FORMAT_SIZES.story.height,
    dy: 230,
    tableTop: 818,
    tableBottom: 1340,
    footerTop: 1370,
    compactFooter: false,
    footerBand: 1498,
    qrMin: 220,
  },
};

interface Palette {
  name: string; // company name colour
  label: string; // small capitals
  date: string;
  karat: string;
  unit: string;
  rate: string; // fill, may be a gradient url
  rule: string;
  slogan: string;
  footer: string;
  icon: string;
  plate: string;
  plateRing: string;
  monogram: string;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface DesignLook {
  palette: Palette;
  // Everything drawn under the text.
  backdrop: (l: HeaderLayout, g: Geometry) => string;
  // The header ends in a curved band the name must stay inside.
  band?: boolean;
  // Decorations drawn over the backdrop, around the fixed layout.
  ornaments: (g: Geometry) => string;
  tableBox?: (b: Box) => string;
  // Ground under the code's caption, where the backdrop is not plain.
  captionBox?: (b: Box) => string;
  noDivider?: boolean;
}

const GOLD_GRADIENT = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#F6E4A6"/><stop offset="0.5" stop-color="#D4AF37"/><stop offset="1" stop-color="#A8812A"/></linearGradient>
<linearGradient id="goldH" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#A8812A"/><stop offset="0.5" stop-color="#F1D67E"/><stop offset="1" stop-color="#A8812A"/></linearGradient>`;

function diamond(x: number, y: number, r: number, fill: string): string {
  return `<path d="M${x} ${y - r}L${x + r} ${y}L${x} ${y + r}L${x - r} ${y}Z" fill="${fill}"/>`;
}

// A centred rule with a diamond, the house divider.
function divider(y: number, half: number, color: string): string {
  return (
    `<line x1="${CX - half}" y1="${y}" x2="${CX - 18}" y2="${y}" stroke="${color}" stroke-width="1.5"/>` +
    `<line x1="${CX + 18}" y1="${y}" x2="${CX + half}" y2="${y}" stroke="${color}" stroke-width="1.5"/>` +
    diamond(CX, y, 8, color) +
    diamond(CX - half - 10, y, 4, color) +
    diamond(CX + half + 10, y, 4, color)
  );
}

function frame(H: number, inset: number, color: string, width: number, radius = 0): string {
  return `<rect x="${inset}" y="${inset}" width="${W - 2 * inset}" height="${H - 2 * inset}" rx="${radius}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
}

function cornerFlourish(H: number, color: string, inset: number): string {
  const arm = 70;
  const corners: [number, number, number, number][] = [
    [inset, inset, 1, 1],
    [W - inset, inset, -1, 1],
    [inset, H - inset, 1, -1],
    [W - inset, H - inset, -1, -1],
  ];
  return corners
    .map(
      ([x, y, sx, sy]) =>
        `<path d="M${x} ${y + sy * arm}L${x} ${y}L${x + sx * arm} ${y}" fill="none" stroke="${color}" stroke-width="4"/>` +
        diamond(x + sx * 22, y + sy * 22, 7, color),
    )
    .join('');
}

const DESIGN_LOOKS: Record<Exclude<Design, 'image'>, DesignLook> = {
  emerald: {
    palette: {
      name: '#FBF3DC',
      label: '#D4AF37',
      date: '#FBF3DC',
      karat: '#FBF3DC',
      unit: '#9CC3B3',
      rate: 'url(#gold)',
      rule: '#D4AF37',
      slogan: '#F1D67E',
      footer: '#D7E8DF',
      icon: '#D4AF37',
      plate: '#FFFDF7',
      plateRing: 'url(#goldH)',
      monogram: '#0B6E4F',
    },
    backdrop: (l, { height: H }) =>
      `<radialGradient id="bg" cx="0.5" cy="0.32" r="0.85">
        <stop offset="0" stop-color="#0E7A58"/><stop offset="0.55" stop-color="#07503B"/><stop offset="1" stop-color="#042E27"/></radialGradient>
       <rect width="${W}" height="${H}" fill="url(#bg)"/>
       <g fill="none" stroke="#D4AF37" stroke-opacity="0.09" stroke-width="2">
         ${[220, 300, 380, 460, 540].map((r) => `<circle cx="${CX}" cy="${l.plate.cy}" r="${r}"/>`).join('')}
       </g>`,
    ornaments: ({ height: H }) =>
      frame(H, 30, 'url(#goldH)', 3) +
      frame(H, 44, '#D4AF37', 1) +
      cornerFlourish(H, '#D4AF37', 56),
    tableBox: (b) =>
      `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="28" fill="#021F1A" fill-opacity="0.45" stroke="#D4AF37" stroke-opacity="0.7" stroke-width="1.5"/>`,
  },
  ivory: {
    palette: {
      name: '#FFF8EA',
      label: '#A8812A',
      date: '#6D1A2A',
      karat: '#6D1A2A',
      unit: '#8C6B5A',
      rate: '#6D1A2A',
      rule: '#C9A23F',
      slogan: '#6D1A2A',
      footer: '#FFF1DC',
      icon: '#E7C46A',
      plate: '#FFFDF7',
      plateRing: 'url(#goldH)',
      monogram: '#6D1A2A',
    },
    backdrop: (l, { height: H, footerBand }) =>
      `<radialGradient id="bg" cx="0.5" cy="0.55" r="0.8">
        <stop offset="0" stop-color="#FFFBF2"/><stop offset="1" stop-color="#F1E6CF"/></radialGradient>
       <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7E2233"/><stop offset="1" stop-color="#5A1322"/></linearGradient>
       <rect width="${W}" height="${H}" fill="url(#bg)"/>
       <path d="M0 0H${W}V${l.bandY}Q${CX} ${l.bandY + 2 * BAND_SAG} 0 ${l.bandY}Z" fill="url(#band)"/>
       <path d="M0 ${l.bandY}Q${CX} ${l.bandY + 2 * BAND_SAG} ${W} ${l.bandY}" fill="none" stroke="url(#goldH)" stroke-width="5"/>
       <path d="M0 ${l.bandY + 18}Q${CX} ${l.bandY + 18 + 2 * BAND_SAG} ${W} ${l.bandY + 18}" fill="none" stroke="#C9A23F" stroke-width="1.5"/>
       <rect y="${footerBand}" width="${W}" height="${H - footerBand}" fill="url(#band)"/>
       <rect y="${footerBand - 6}" width="${W}" height="4" fill="url(#goldH)"/>`,
    ornaments: ({ height: H }) => frame(H, 22, '#C9A23F', 1.5),
    tableBox: (b) =>
      `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="28" fill="#FFFFFF" fill-opacity="0.75" stroke="#C9A23F" stroke-width="1.5"/>`,
    noDivider: true,
    band: true,
  },
  noir: {
    palette: {
      name: '#F4E2A8',
      label: '#D4AF37',
      date: '#FFFFFF',
      karat: '#FFFFFF',
      unit: '#A59B86',
      rate: 'url(#gold)',
      rule: '#D4AF37',
      slogan: '#E9D7A0',
      footer: '#D9D2C3',
      icon: '#D4AF37',
      plate: '#111111',
      plateRing: 'url(#goldH)',
      monogram: '#D4AF37',
    },
    backdrop: (l, { height: H, tableTop }) =>
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#16130D"/><stop offset="0.45" stop-color="#0A0A0A"/><stop offset="1" stop-color="#050505"/></linearGradient>
       <rect width="${W}" height="${H}" fill="url(#bg)"/>
       <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>
       <mask id="raysMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${tableTop + 32}"><rect width="${W}" height="${tableTop + 32}" fill="url(#fade)"/></mask>
       <g stroke="#D4AF37" stroke-opacity="0.22" stroke-width="2" mask="url(#raysMask)">
         ${Array.from({ length: 25 }, (_, i) => {
           const a = Math.PI * (0.04 + (0.92 * i) / 24);
           return `<line x1="${CX}" y1="${l.plate.cy}" x2="${(CX - Math.cos(a) * 900).toFixed(1)}" y2="${(l.plate.cy + Math.sin(a) * 900).toFixed(1)}"/>`;
         }).join('')}
       </g>`,
    ornaments: ({ height: H }) => {
      // Art-deco stepped corners.
      const step = (x: number, y: number, sx: number, sy: number) =>
        `<path d="M${x} ${y + sy * 120}V${y + sy * 40}H${x + sx * 20}V${y + sy * 20}H${x + sx * 40}V${y}H${x + sx * 120}" fill="none" stroke="#D4AF37" stroke-width="3"/>`;
      return (
        frame(H, 34, '#D4AF37', 1.5) +
        step(50, 50, 1, 1) +
        step(W - 50, 50, -1, 1) +
        step(50, H - 50, 1, -1) +
        step(W - 50, H - 50, -1, -1)
      );
    },
    tableBox: (b) =>
      `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" fill="none" stroke="#D4AF37" stroke-width="1.5"/>` +
      `<rect x="${b.x + 10}" y="${b.y + 10}" width="${b.w - 20}" height="${b.h - 20}" fill="none" stroke="#D4AF37" stroke-opacity="0.5" stroke-width="1"/>`,
  },
};

// A photo or artwork from the operator: keep it, darken where text goes.
const IMAGE_LOOK: DesignLook = {
  palette: {
    ...DESIGN_LOOKS.emerald.palette,
    date: '#FFFFFF',
    karat: '#FFFFFF',
    unit: '#D8D2C4',
    footer: '#F1EDE4',
  },
  backdrop: (_l, { height: H, tableTop, tableBottom }) =>
    `<linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.8"/><stop offset="0.75" stop-color="#000" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>
     <linearGradient id="bot" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.3" stop-color="#000" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0.82"/></linearGradient>
     <rect width="${W}" height="${tableTop + 72}" fill="url(#top)"/><rect y="${tableBottom - 60}" width="${W}" height="${H - tableBottom + 60}" fill="url(#bot)"/>`,
  ornaments: ({ height: H }) => frame(H, 30, 'url(#goldH)', 3),
  tableBox: (b) =>
    `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="28" fill="#000" fill-opacity="0.62" stroke="#D4AF37" stroke-width="1.5"/>`,
  captionBox: (b) =>
    `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="12" fill="#000" fill-opacity="0.62"/>`,
};

export function textEl(
  fitted: FittedText,
  style: TextStyle,
  x: number,
  y: number,
  fill: string,
  anchor: 'start' | 'middle' | 'end' = 'middle',
  lineHeight = 1.18,
): string {
  const attrs =
    `font-family="${style.family}" font-weight="${style.weight}"${style.italic ? ' font-style="italic"' : ''}` +
    `${style.spacing ? ` letter-spacing="${style.spacing}"` : ''} font-size="${fitted.size}" fill="${fill}" text-anchor="${anchor}"`;
  // y is the first baseline.
  const step = fitted.size * lineHeight;
  return fitted.lines
    .map(
      (line, i) => `<text x="${x}" y="${(y + i * step).toFixed(1)}" ${attrs}>${xml(line)}</text>`,
    )
    .join('');
}

const PHONE_ICON =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';

function icon(path: string, x: number, y: number, size: number, fill: string): string {
  const s = size / 24;
  return `<path d="${path}" fill="${fill}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${s.toFixed(3)})"/>`;
}

export const STYLES = {
  name: { family: SERIF, weight: 700 },
  label: { family: SANS, weight: 600, spacing: 6 },
  date: { family: SERIF, weight: 700 },
  weekday: { family: SANS, weight: 500, spacing: 8 },
  karat: { family: SERIF, weight: 700 },
  unit: { family: SANS, weight: 500, spacing: 3 },
  rate: { family: SERIF, weight: 700 },
  slogan: { family: SERIF, weight: 400, italic: true },
  footer: { family: SANS, weight: 500 },
} satisfies Record<string, TextStyle>;

// Ink extents of the name as fractions of its size: accented capitals and
// Indic vowel signs reach this far; Tamil, Malayalam and Devanagari marks
// below the line reach further than Latin descenders.
const NAME_ASCENT = 0.95;
const NAME_DESCENT = { latin: 0.22, indic: 0.36 };
const NAME_STEP = 1.12;
const PLATE_RING = 6;
const PLATE_GAP = 14; // plate ring to the top of the name
const BAND_GAP = 10; // name to the band's edge
const BAND_SAG = 60; // how far the band's curve dips at the middle
const BAND_STEP = 8;
const DIVIDER_R = 8;
const LABEL_CAP = 18; // cap height of the 24 px label
const TABLE_TOP = 588;
// The weekday is the last line above the table.
const WEEKDAY_MAX = TABLE_TOP - 28;

export interface HeaderLayout {
  plate: Plate; // without the ring
  logo: LogoFit | null; // the logo's drawn size on the plate, if it has one
  nameSize: number;
  nameBaseline: number; // first line
  nameStep: number;
  nameWidth: number; // widest line at nameSize
  nameTop: number;
  nameBottom: number;
  bandY: number; // ivory band's edge at the card's sides
  dividerY: number;
  labelY: number;
  dateY: number;
  weekdayY: number;
}

// Depth of the band's lower edge below bandY at x (a quadratic curve).
export function bandSag(x: number): number {
  const u = Math.min(Math.max(x / W, 0), 1);
  return 4 * BAND_SAG * u * (1 - u);
}

// Where the header pieces go for a fitted name: the plate, the name below it,
// a band grown to hold the name, and the label, date and weekday pushed down
// into the room above the table. When even that is not enough the name
// shrinks.
export function headerLayout(name: {
  lines: number;
  size: number;
  width: number; // widest line at `size`
  indic: boolean;
  band: boolean;
  logo?: LogoContent | null;
}): HeaderLayout {
  const two = name.lines > 1;
  // A two-line name gets a smaller plate set higher, to leave it room.
  const slot = two ? { cy: 150, r: 72 } : { cy: 165, r: 82 };
  // The logo's shape picks the plate: a wordmark's is wide, a tall mark's tall.
  const logo = name.logo ? fitLogo(slot, name.logo) : null;
  const plate = logo ? logo.plate : fitLogo(slot).plate;
  const descent = name.indic ? NAME_DESCENT.indic : NAME_DESCENT.latin;
  let layout: HeaderLayout | undefined;
  for (let size = name.size; size > 0; size--) {
    const step = size * NAME_STEP;
    const minBaseline = plate.cy + plate.r + PLATE_RING + PLATE_GAP + NAME_ASCENT * size;
    const nameBaseline = Math.ceil(Math.max(two ? 0 : 322, minBaseline));
    const nameTop = nameBaseline - NAME_ASCENT * size;
    const nameBottom = nameBaseline + (name.lines - 1) * step + descent * size;
    const halfWidth = (name.width * size) / name.size / 2;
    const bandY = Math.ceil(
      Math.max(
        300,
        name.band
          ? // In steps, so the few band depths share their drawn layers.
            Math.ceil((nameBottom + BAND_GAP - bandSag(CX - halfWidth)) / BAND_STEP) * BAND_STEP
          : nameBottom + PLATE_GAP + DIVIDER_R - (BAND_SAG + 12),
      ),
    );
    // The divider (or the band's inner rule) sits where the curve bottoms out.
    const dividerY = bandY + BAND_SAG + 12;
    const ruleY = bandY + 18 + BAND_SAG;
    const labelY = Math.max(428, ruleY + 16 + LABEL_CAP);
    const dateY = Math.max(510, labelY + 70);
    const weekdayY = Math.max(552, dateY + 38);
    layout = {
      plate,
      logo,
      nameSize: size,
      nameBaseline,
      nameStep: step,
      nameWidth: halfWidth * 2,
      nameTop,
      nameBottom,
      bandY,
      dividerY,
      labelY,
      dateY,
      weekdayY,
    };
    if (weekdayY <= WEEKDAY_MAX) break;
  }
  return layout!;
}

const INDIC_RE = /[\u0900-\u0DFF]/;

// What the plate shows for a showroom without a logo.
export function monogram(companyName: string): string {
  return firstSyllable(cleanText(companyName)).toUpperCase() || 'N';
}

export const NAME_FIT = { maxWidth: 900, max: 68, min: 40, maxLines: 2, maxWrapped: 40 };

// The fitted name and the header laid out around it.
export async function layoutName(
  companyName: string,
  band: boolean,
  logo?: LogoContent | null,
): Promise<{ name: string; fit: FittedText; layout: HeaderLayout }> {
  const name = cleanText(companyName) || 'Your Showroom';
  const fit = await fitText(name, STYLES.name, NAME_FIT);
  let width = 0;
  for (const line of fit.lines) width = Math.max(width, await measure(line, STYLES.name, fit.size));
  const layout = headerLayout({
    lines: fit.lines.length,
    size: fit.size,
    width,
    indic: INDIC_RE.test(name),
    band,
    logo,
  });
  return { name, fit, layout };
}

// The header laid out for the portrait, moved down for a taller shape.
export function shiftLayout(l: HeaderLayout, dy: number): HeaderLayout {
  if (!dy) return l;
  return {
    ...l,
    plate: { ...l.plate, cy: l.plate.cy + dy },
    logo: l.logo && { ...l.logo, plate: { ...l.logo.plate, cy: l.logo.plate.cy + dy } },
    nameBaseline: l.nameBaseline + dy,
    nameTop: l.nameTop + dy,
    nameBottom: l.nameBottom + dy,
    bandY: l.bandY + dy,
    dividerY: l.dividerY + dy,
    labelY: l.labelY + dy,
    dateY: l.dateY + dy,
    weekdayY: l.weekdayY + dy,
  };
}

// Letter-spaced capitals suit Latin; spacing would break the joins of the
// Indic scripts (and their headlines), which are drawn a little larger.
function textStyles(lang: PosterLanguage) {
  const latin = lang === 'en';
  const plain = (st: TextStyle): TextStyle => (latin ? st : { ...st, spacing: 0 });
  return {
    label: plain(STYLES.label),
    weekday: plain(STYLES.weekday),
    unit: plain(STYLES.unit),
    labelSize: latin ? 24 : 27,
    weekdaySize: latin ? 22 : 25,
    unitSize: latin ? 17 : 19,
  };
}

// A scan-to-chat code: its modules, one byte per module, row by row.
interface QrCode {
  n: number;
  modules: Uint8Array;
}

const qrCache = new Map<string, QrCode | null>();
const MAX_QR_MODULES = 57; // version 10

export function qrCode(url: string): QrCode | null {
  let code = qrCache.get(url);
  if (code !== undefined) return code;
  try {
    const q = QRCode.create(url, { errorCorrectionLevel: 'M' });
    // Denser than this, the modules get too small to read off a phone screen.
    code =
      q.modules.size <= MAX_QR_MODULES
        ? { n: q.modules.size, modules: Uint8Array.from(q.modules.data) }
        : null;
  } catch {
    // Too long for any code: the poster is drawn without one.
    code = null;
  }
  if (qrCache.size > 2000) qrCache.clear();
  qrCache.set(url, code);
  return code;
}

const QUIET = 4; // modules of light margin a reader needs around the code
const QR_CAPTION = 60; // room under the plate for a caption of up to two lines
const TABLE_RIGHT = W - 96;

// Where the code goes: beside the rates, its plate's right edge on the
// table's usual right edge, whole pixels per module so every edge is sharp.
export interface QrPlace {
  left: number;
  top: number;
  module: number;
  side: number; // plate side, quiet zone included
}

export function qrPlace(g: Geometry, n: number): QrPlace {
  const room = g.tableBottom - g.tableTop - QR_CAPTION;
  const module = Math.max(1, Math.min(Math.ceil(g.qrMin / n), Math.floor(room / (n + 2 * QUIET))));
  const side = module * (n + 2 * QUIET);
  return {
    left: TABLE_RIGHT - side,
    top: g.tableTop + Math.floor((g.tableBottom - g.tableTop - side - QR_CAPTION) / 2),
    module,
    side,
  };
}

const TIME_ROOM = 44; // strip under the rates for the "Rates as of" line

// What every showroom's poster of one design, day, rates, shape and language
// shares: the ground, frame and ornaments, the plate's ring, the title, date,
// weekday, the rates table, the publish time and the code's plate. Its place
// depends on the header layout only, which takes few distinct values, so it
// is drawn once per design, day, rates, shape, language and layout.
interface SharedKey {
  look: DesignLook;
  layout: HeaderLayout;
  geometry: Geometry;
  lang: PosterLanguage;
  date: string;
  rates: PosterRates;
  withLogo: boolean;
  timeLine: string | null;
  qr: QrPlace | null;
}

async function sharedSvg(k: SharedKey): Promise<string> {
  const { look, layout: l, geometry: g, lang, rates, withLogo, qr } = k;
  const H = g.height;
  const p = look.palette;
  const t = posterTexts(lang);
  const st = textStyles(lang);
  const { day, weekday } = posterDate(k.date, lang);
  const parts: string[] = [];
  parts.push(`<defs>${GOLD_GRADIENT}</defs>`);
  parts.push(look.backdrop(l, g));
  parts.push(look.ornaments(g));

  // Logo plate; the logo or the monogram goes over it per showroom.
  parts.push(plateShape(l.plate, CX, PLATE_RING, p.plateRing));
  parts.push(plateShape(l.plate, CX, 0, withLogo ? '#FFFDF7' : p.plate));

  // Title, date and weekday.
  if (!look.noDivider) parts.push(divider(l.dividerY, 250, p.rule));
  const [titleFit, dayFit, weekdayFit] = await Promise.all([
    fitText(t.title.toUpperCase(), st.label, { maxWidth: 860, max: st.labelSize, min: 16 }),
    fitText(day, STYLES.date, { maxWidth: 860, max: 64, min: 36 }),
    fitText(weekday.toUpperCase(), st.weekday, { maxWidth: 800, max: st.weekdaySize, min: 16 }),
  ]);
  parts.push(textEl(titleFit, st.label, CX, l.labelY, p.label));
  parts.push(textEl(dayFit, STYLES.date, CX, l.dateY, p.date));
  parts.push(textEl(weekdayFit, st.weekday, CX, l.weekdayY, p.unit));

  // Rate table, beside the code when there is one.
  const box: Box = {
    x: 96,
    y: g.tableTop,
    w: (qr ? qr.left - 28 : TABLE_RIGHT) - 96,
    h: g.tableBottom - g.tableTop,
  };
  if (look.tableBox) parts.push(look.tableBox(box));
  const gold = t.gold.toUpperCase();
  const perGram = t.perGram.toUpperCase();
  const rows: [string, string, number][] = [
    [t.karat(24), `${gold} · ${perGram}`, rates.gold_24k],
    [t.karat(22), `${gold} · ${perGram}`, rates.gold_22k],
    [t.karat(18), `${gold} · ${perGram}`, rates.gold_18k],
    [t.silver, perGram, rates.silver],
  ];
  // A short table keeps its first row's marks off the box's edge.
  const pad = box.h < 400 ? 8 : 0;
  const top = box.y + pad;
  const rowsH = box.h - pad - (k.timeLine ? TIME_ROOM : 0);
  const rowH = rowsH / rows.length;
  // Rows shorter than the portrait's 113 px move their lines closer; the
  // type shrinks a little less, so the figures stay the largest thing there.
  const s = Math.min(1, rowH / 113);
  const type = Math.min(1, s * 1.12);
  const left = box.x + 54;
  const right = box.x + box.w - 54;
  for (const [i, [karat, unit, value]] of rows.entries()) {
    const cy = top + rowH * i + rowH / 2;
    const rateFit = await fitText(`₹ ${formatInr(value)}`, STYLES.rate, {
      maxWidth: (right - left) * 0.62,
      max: Math.round(58 * type),
      min: 24,
    });
    const rateW = await measure(rateFit.lines[0], STYLES.rate, rateFit.size);
    const room = right - left - rateW - 24;
    const [karatFit, unitFit] = await Promise.all([
      fitText(karat, STYLES.karat, { maxWidth: room, max: Math.round(46 * type), min: 20 }),
      fitText(unit, st.unit, {
        maxWidth: room,
        max: Math.max(13, Math.round(st.unitSize * s)),
        min: 11,
      }),
    ]);
    parts.push(textEl(karatFit, STYLES.karat, left, cy + 4 * s, p.karat, 'start'));
    parts.push(textEl(unitFit, st.unit, left + 2, cy + 36 * s, p.unit, 'start'));
    parts.push(textEl(rateFit, STYLES.rate, right, cy + 20 * s, p.rate, 'end'));
    if (i < rows.length - 1 || k.timeLine) {
      const y = top + rowH * (i + 1);
      parts.push(
        `<line x1="${box.x + 44}" y1="${y}" x2="${box.x + box.w - 44}" y2="${y}" stroke="${p.rule}" stroke-opacity="0.45" stroke-width="1"/>`,
      );
    }
  }
  if (k.timeLine) {
    const fit = await fitText(k.timeLine, STYLES.footer, {
      maxWidth: box.w - 60,
      max: g.compactFooter ? 17 : 20,
      min: 12,
    });
    parts.push(textEl(fit, STYLES.footer, box.x + box.w / 2, box.y + box.h - 16, p.unit));
  }

  // The code's light plate and caption; the modules go on per showroom.
  if (qr) {
    parts.push(
      `<rect x="${qr.left - 4}" y="${qr.top - 4}" width="${qr.side + 8}" height="${qr.side + 8}" rx="12" fill="${p.plateRing}"/>`,
      `<rect x="${qr.left}" y="${qr.top}" width="${qr.side}" height="${qr.side}" rx="8" fill="#FFFFFF"/>`,
    );
    const fit = await fitText(t.scanToChat, STYLES.footer, {
      maxWidth: qr.side + 16,
      max: g.compactFooter ? 17 : 20,
      // Two lines at a readable size rather than one too small to read.
      min: g.compactFooter ? 15 : 17,
      maxLines: 2,
      maxWrapped: g.compactFooter ? 16 : 19,
    });
    const captionY = qr.top + qr.side + 12 + fit.size;
    if (look.captionBox)
      parts.push(
        look.captionBox({
          x: qr.left - 8,
          y: qr.top + qr.side + 6,
          w: qr.side + 16,
          h: 12 + fit.size * (1 + 1.2 * (fit.lines.length - 1)) + 0.3 * fit.size + 6,
        }),
      );
    parts.push(textEl(fit, STYLES.footer, qr.left + qr.side / 2, captionY, p.label, 'middle', 1.2));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

// A piece of the poster drawn on its own: the SVG keeps the poster's
// coordinates and shows only the box left..right x top..bottom. It is drawn
// in stand-in colours (pure red, green, blue) that the design's colours
// replace when it is laid over the poster, so one drawing serves every design.
interface Band {
  left: number;
  top: number;
  svg: string;
  colors: [string, string, string];
}

const ROLE = ['#FF0000', '#00FF00', '#0000FF'] as const;

function band(
  H: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  parts: string[],
  colors: [string, string, string],
): Band {
  const l = Math.max(0, Math.floor(left));
  const t = Math.max(0, Math.floor(top));
  const width = Math.min(W, Math.ceil(right)) - l;
  const height = Math.min(H, Math.ceil(bottom)) - t;
  return {
    left: l,
    top: t,
    colors,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${l} ${t} ${width} ${height}">${parts.join('')}</svg>`,
  };
}

const FOOTER_LEFT = 60;
const FOOTER_HEIGHT = 280;
const COMPACT_FOOTER_HEIGHT = 160;

// The showroom's own layer: monogram, name, slogan, phone and address, as
// two bands (header and footer) over the shared layer.
async function showroomBands(
  input: PosterInput,
  look: DesignLook,
  g: Geometry,
  { name, fit: nameFit, layout: l }: Awaited<ReturnType<typeof layoutName>>,
): Promise<Band[]> {
  const p = look.palette;
  const H = g.height;
  const slogan = cleanText(input.slogan);
  const phone = cleanText(input.phone);
  const address = cleanText(input.address);
  const compact = g.compactFooter;

  const [sloganFit, addressFit, phoneFit] = await Promise.all([
    fitText(
      slogan,
      STYLES.slogan,
      compact
        ? { maxWidth: 860, max: 32, min: 22 }
        : { maxWidth: 880, max: 38, min: 26, maxLines: 2, maxWrapped: 28 },
    ),
    fitText(
      address,
      STYLES.footer,
      compact
        ? { maxWidth: 820, max: 22, min: 16 }
        : { maxWidth: 860, max: 26, min: 19, maxLines: 2, maxWrapped: 22 },
    ),
    fitText(phone, STYLES.footer, { maxWidth: 800, max: compact ? 26 : 30, min: 18 }),
  ]);

  const bands: Band[] = [];
  const { cy, r } = l.plate;
  if (!l.logo) {
    const k = r / 82;
    bands.push(
      band(
        H,
        CX - r,
        cy - r,
        CX + r,
        cy + r,
        [
          textEl(
            { size: Math.round(84 * k), lines: [monogram(name)] },
            STYLES.name,
            CX,
            cy + 30 * k,
            ROLE[0],
          ),
        ],
        [p.monogram, p.monogram, p.monogram],
      ),
    );
  }
  // Marks above and below the name's ink estimate get room too.
  bands.push(
    band(
      H,
      CX - NAME_FIT.maxWidth / 2 - 40,
      l.nameTop - 0.2 * l.nameSize,
      CX + NAME_FIT.maxWidth / 2 + 40,
      l.nameBottom + 0.25 * l.nameSize + 4,
      [
        textEl(
          { size: l.nameSize, lines: nameFit.lines },
          STYLES.name,
          CX,
          l.nameBaseline,
          ROLE[0],
          'middle',
          NAME_STEP,
        ),
      ],
      [p.name, p.name, p.name],
    ),
  );

  // Footer: slogan, phone, address, at depths below the footer's top.
  const top = g.footerTop;
  const at = compact
    ? {
        slogan: 38,
        phone: address ? 92 : 110,
        address: phone ? 130 : 110,
      }
    : {
        slogan: sloganFit.lines.length > 1 ? 48 : 72,
        phone: address ? 174 : 200,
        address: !phone ? 200 : addressFit.lines.length > 1 ? 212 : 226,
      };
  const foot: string[] = [];
  if (sloganFit.lines.length)
    foot.push(textEl(sloganFit, STYLES.slogan, CX, top + at.slogan, ROLE[0], 'middle', 1.15));
  const phoneY = top + at.phone;
  if (phoneFit.lines.length) {
    const iconSize = phoneFit.size * 1.05;
    const gap = 12;
    const width = iconSize + gap + (await measure(phoneFit.lines[0], STYLES.footer, phoneFit.size));
    const left = CX - width / 2;
    foot.push(icon(PHONE_ICON, left, phoneY - iconSize * 0.82, iconSize, ROLE[2]));
    foot.push(textEl(phoneFit, STYLES.footer, left + iconSize + gap, phoneY, ROLE[1], 'start'));
  }
  if (addressFit.lines.length)
    foot.push(textEl(addressFit, STYLES.footer, CX, top + at.address, ROLE[1], 'middle', 1.3));
  if (foot.length)
    bands.push(
      band(
        H,
        FOOTER_LEFT,
        top,
        W - FOOTER_LEFT,
        top + (compact ? COMPACT_FOOTER_HEIGHT : FOOTER_HEIGHT),
        foot,
        [p.slogan, p.footer, p.icon],
      ),
    );
  return bands;
}

// Shared layers as raw RGB, newest last; each is W x H x 3 bytes (3.5 MB
// square, 4.4 MB portrait, 6.2 MB story). Kept within the room 24 portrait
// layers take, whatever the mix of shapes.
const SHARED_BYTES = 24 * W * POSTER_HEIGHT * 3;
const shared = new Map<string, { layer: Promise<Buffer>; bytes: number }>();
let sharedBytes = 0;

function forgetShared(key: string): void {
  const entry = shared.get(key);
  if (!entry) return;
  shared.delete(key);
  sharedBytes -= entry.bytes;
}

function sharedKey(k: SharedKey, background: string): string {
  const l = k.layout;
  return [
    k.look.palette.name + k.look.palette.plate + k.look.palette.date,
    background,
    k.geometry.format,
    k.lang,
    k.date,
    k.rates.gold_24k,
    k.rates.gold_22k,
    k.rates.gold_18k,
    k.rates.silver,
    k.withLogo ? 1 : 0,
    plateKey(l.plate),
    k.timeLine ?? '',
    k.qr ? `${k.qr.left},${k.qr.top},${k.qr.side}` : '',
    l.bandY,
    l.dividerY,
    l.labelY,
    l.dateY,
    l.weekdayY,
  ].join('|');
}

function sharedLayer(k: SharedKey, background?: Buffer): Promise<Buffer> {
  // Artwork templates are told apart by a digest of their bytes.
  const bg = background ? artworkId(background) : '';
  const key = sharedKey(k, bg);
  const hit = shared.get(key);
  if (hit) {
    shared.delete(key);
    shared.set(key, hit);
    return hit.layer;
  }
  const H = k.geometry.height;
  const layer = sharedSvg(k).then((text) => {
    const svg = Buffer.from(text);
    const base = background
      ? sharp(background)
          .resize(W, H, { fit: 'cover' })
          .composite([{ input: svg, top: 0, left: 0 }])
      : sharp(svg);
    return base.removeAlpha().raw().toBuffer();
  });
  const entry = { layer, bytes: W * H * 3 };
  shared.set(key, entry);
  sharedBytes += entry.bytes;
  // A failed drawing is not kept.
  layer.catch(() => {
    if (shared.get(key) === entry) forgetShared(key);
  });
  while (sharedBytes > SHARED_BYTES && shared.size > 1)
    forgetShared(shared.keys().next().value as string);
  return layer;
}

const artworkIds = new WeakMap<Buffer, string>();
function artworkId(buf: Buffer): string {
  let id = artworkIds.get(buf);
  if (!id) {
    id = createHash('sha1').update(buf).digest('hex');
    artworkIds.set(buf, id);
  }
  return id;
}

// Lays an RGBA image (straight alpha) over an RGB canvas W px wide at
// (left, top). With colors, the layer's pure red, green and blue stand for them.
function blend(
  canvas: Buffer,
  layer: Buffer,
  layerWidth: number,
  layerHeight: number,
  left: number,
  top: number,
  colors?: readonly [number, number, number][],
): void {
  const H = canvas.length / (W * 3);
  const x0 = Math.max(0, -left);
  const x1 = Math.min(layerWidth, W - left);
  for (let y = Math.max(0, -top); y < layerHeight && top + y < H; y++) {
    let si = (y * layerWidth + x0) * 4;
    let di = ((top + y) * W + left + x0) * 3;
    for (let x = x0; x < x1; x++, si += 4, di += 3) {
      const a = layer[si + 3];
      if (a === 0) continue;
      let r = layer[si];
      let g = layer[si + 1];
      let bl = layer[si + 2];
      if (colors) {
        const c = colors[r >= g && r >= bl ? 0 : g >= bl ? 1 : 2];
        r = c[0];
        g = c[1];
        bl = c[2];
      }
      if (a === 255) {
        canvas[di] = r;
        canvas[di + 1] = g;
        canvas[di + 2] = bl;
      } else {
        const b = 255 - a;
        canvas[di] = (r * a + canvas[di] * b + 127) / 255;
        canvas[di + 1] = (g * a + canvas[di + 1] * b + 127) / 255;
        canvas[di + 2] = (bl * a + canvas[di + 2] * b + 127) / 255;
      }
    }
  }
}

const QR_DARK = 0x14;

// The code's dark modules, whole pixels each, onto its plate.
function drawQr(canvas: Buffer, code: QrCode, at: QrPlace): void {
  const m = at.module;
  const x0 = at.left + QUIET * m;
  const y0 = at.top + QUIET * m;
  for (let r = 0; r < code.n; r++) {
    for (let c = 0; c < code.n; c++) {
      if (!code.modules[r * code.n + c]) continue;
      for (let y = 0; y < m; y++) {
        const row = ((y0 + r * m + y) * W + x0 + c * m) * 3;
        canvas.fill(QR_DARK, row, row + m * 3);
      }
    }
  }
}

const rgb = (hex: string): [number, number, number] => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

// Band drawings by their SVG, which carries no design colour: the same
// showroom's posters of every design share them. Small, so few are kept.
const BANDS_MAX = 32;
const bandCache = new Map<string, Promise<{ data: Buffer; width: number; height: number }>>();

function drawBand(svg: string) {
  let d = bandCache.get(svg);
  if (d) {
    bandCache.delete(svg);
    bandCache.set(svg, d);
    return d;
  }
  d = rgba(sharp(Buffer.from(svg)));
  bandCache.set(svg, d);
  d.catch(() => bandCache.delete(svg));
  while (bandCache.size > BANDS_MAX) bandCache.delete(bandCache.keys().next().value as string);
  return d;
}

async function rgba(img: sharp.Sharp): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export async function renderPoster(input: PosterInput): Promise<Buffer> {
  const look = input.design === 'image' ? IMAGE_LOOK : DESIGN_LOOKS[input.design];
  const g = GEOMETRY[input.format ?? 'portrait'] ?? GEOMETRY.portrait;
  const lang = input.language && isPosterLanguage(input.language) ? input.language : 'en';
  // A logo with nothing visible in it counts as none: the monogram shows.
  const content = input.logo ? await logoContent(input.logo) : null;
  const fitted = await layoutName(input.companyName, !!look.band, content);
  const header = { ...fitted, layout: shiftLayout(fitted.layout, g.dy) };
  const background = input.design === 'image' ? input.background : undefined;
  const logoFit = header.layout.logo;
  const code = input.qrUrl ? qrCode(input.qrUrl) : null;
  const qr = code ? qrPlace(g, code.n) : null;
  const timeLine = input.ratesPublishedAt ? ratesAsOf(input.ratesPublishedAt, lang) : null;
  const [base, bands, logo] = await Promise.all([
    sharedLayer(
      {
        look,
        layout: header.layout,
        geometry: g,
        lang,
        date: input.date,
        rates: input.rates,
        withLogo: !!logoFit,
        timeLine,
        qr,
      },
      background,
    ),
    showroomBands(input, look, g, header).then((list) =>
      Promise.all(list.map(async (b) => ({ ...b, ...(await drawBand(b.svg)) }))),
    ),
    input.logo && logoFit ? logoLayer(input.logo, logoFit, CX) : undefined,
  ]);
  const canvas = Buffer.allocUnsafe(base.length);
  base.copy(canvas);
  for (const b of bands) blend(canvas, b.data, b.width, b.height, b.left, b.top, b.colors.map(rgb));
  if (logo) blend(canvas, logo.data, logo.width, logo.height, logo.left, logo.top);
  if (code && qr) drawQr(canvas, code, qr);
  return sharp(canvas, { raw: { width: W, height: g.height, channels: 3 } })
    .jpeg({ quality: 86, mozjpeg: false, chromaSubsampling: '4:4:4' })
    .toBuffer();
}
