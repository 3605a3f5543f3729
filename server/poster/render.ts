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
import type { PosterFormat, PosterLanguage } from './languages';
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
const INDIC = 'Noto Sans Tamil, Noto Sans Malayalam, Noto Sans Devanagari';
const SERIF = `Playfair Display, ${INDIC}, Noto Sans`;
const SANS = `Noto Sans, ${INDIC}`;

const W = POSTER_WIDTH;
const H = POSTER_HEIGHT;
const CX = W / 2;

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

interface DesignLook {
  palette: Palette;
  // Everything drawn under the text.
  backdrop: (l: HeaderLayout) => string;
  // The header ends in a curved band the name must stay inside.
  band?: boolean;
  // Decorations drawn over the backdrop, around the fixed layout.
  ornaments: () => string;
  tableBox?: string;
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

function frame(inset: number, color: string, width: number, radius = 0): string {
  return `<rect x="${inset}" y="${inset}" width="${W - 2 * inset}" height="${H - 2 * inset}" rx="${radius}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
}

function cornerFlourish(color: string, inset: number): string {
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
    backdrop: (l) =>
      `<radialGradient id="bg" cx="0.5" cy="0.32" r="0.85">
        <stop offset="0" stop-color="#0E7A58"/><stop offset="0.55" stop-color="#07503B"/><stop offset="1" stop-color="#042E27"/></radialGradient>
       <rect width="${W}" height="${H}" fill="url(#bg)"/>
       <g fill="none" stroke="#D4AF37" stroke-opacity="0.09" stroke-width="2">
         ${[220, 300, 380, 460, 540].map((r) => `<circle cx="${CX}" cy="${l.plate.cy}" r="${r}"/>`).join('')}
       </g>`,
    ornaments: () =>
      frame(30, 'url(#goldH)', 3) + frame(44, '#D4AF37', 1) + cornerFlourish('#D4AF37', 56),
    tableBox: `<rect x="96" y="588" width="${W - 192}" height="452" rx="28" fill="#021F1A" fill-opacity="0.45" stroke="#D4AF37" stroke-opacity="0.7" stroke-width="1.5"/>`,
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
    backdrop: (l) =>
      `<radialGradient id="bg" cx="0.5" cy="0.55" r="0.8">
        <stop offset="0" stop-color="#FFFBF2"/><stop offset="1" stop-color="#F1E6CF"/></radialGradient>
       <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7E2233"/><stop offset="1" stop-color="#5A1322"/></linearGradient>
       <rect width="${W}" height="${H}" fill="url(#bg)"/>
       <path d="M0 0H${W}V${l.bandY}Q${CX} ${l.bandY + 2 * BAND_SAG} 0 ${l.bandY}Z" fill="url(#band)"/>
       <path d="M0 ${l.bandY}Q${CX} ${l.bandY + 2 * BAND_SAG} ${W} ${l.bandY}" fill="none" stroke="url(#goldH)" stroke-width="5"/>
       <path d="M0 ${l.bandY + 18}Q${CX} ${l.bandY + 18 + 2 * BAND_SAG} ${W} ${l.bandY + 18}" fill="none" stroke="#C9A23F" stroke-width="1.5"/>
       <rect y="1178" width="${W}" height="${H - 1178}" fill="url(#band)"/>
       <rect y="1172" width="${W}" height="4" fill="url(#goldH)"/>`,
    ornaments: () => frame(22, '#C9A23F', 1.5),
    tableBox: `<rect x="96" y="588" width="${W - 192}" height="452" rx="28" fill="#FFFFFF" fill-opacity="0.75" stroke="#C9A23F" stroke-width="1.5"/>`,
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
    backdrop: (l) =>
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#16130D"/><stop offset="0.45" stop-color="#0A0A0A"/><stop offset="1" stop-color="#050505"/></linearGradient>
       <rect width="${W}" height="${H}" fill="url(#bg)"/>
       <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>
       <mask id="raysMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="620"><rect width="${W}" height="620" fill="url(#fade)"/></mask>
       <g stroke="#D4AF37" stroke-opacity="0.22" stroke-width="2" mask="url(#raysMask)">
         ${Array.from({ length: 25 }, (_, i) => {
           const a = Math.PI * (0.04 + (0.92 * i) / 24);
           return `<line x1="${CX}" y1="${l.plate.cy}" x2="${(CX - Math.cos(a) * 900).toFixed(1)}" y2="${(l.plate.cy + Math.sin(a) * 900).toFixed(1)}"/>`;
         }).join('')}
       </g>`,
    ornaments: () => {
      // Art-deco stepped corners.
      const step = (x: number, y: number, sx: number, sy: number) =>
        `<path d="M${x} ${y + sy * 120}V${y + sy * 40}H${x + sx * 20}V${y + sy * 20}H${x + sx * 40}V${y}H${x + sx * 120}" fill="none" stroke="#D4AF37" stroke-width="3"/>`;
      return (
        frame(34, '#D4AF37', 1.5) +
        step(50, 50, 1, 1) +
        step(W - 50, 50, -1, 1) +
        step(50, H - 50, 1, -1) +
        step(W - 50, H - 50, -1, -1)
      );
    },
    tableBox:
      `<rect x="96" y="588" width="${W - 192}" height="452" fill="none" stroke="#D4AF37" stroke-width="1.5"/>` +
      `<rect x="106" y="598" width="${W - 212}" height="432" fill="none" stroke="#D4AF37" stroke-opacity="0.5" stroke-width="1"/>`,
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
  backdrop: () =>
    `<linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.8"/><stop offset="0.75" stop-color="#000" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient>
     <linearGradient id="bot" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.3" stop-color="#000" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0.82"/></linearGradient>
     <rect width="${W}" height="660" fill="url(#top)"/><rect y="980" width="${W}" height="${H - 980}" fill="url(#bot)"/>`,
  ornaments: () => frame(30, 'url(#goldH)', 3),
  tableBox: `<rect x="96" y="588" width="${W - 192}" height="452" rx="28" fill="#000" fill-opacity="0.62" stroke="#D4AF37" stroke-width="1.5"/>`,
};

// Indian digit grouping: 1,23,456.50
export function formatInr(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const fixed = Number.isInteger(n) ? String(Math.abs(n)) : Math.abs(n).toFixed(2);
  const [int, dec] = fixed.split('.');
  const last3 = int.slice(-3);
  const rest = int.slice(0, -3);
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${last3}` : last3;
  return `${n < 0 ? '-' : ''}${grouped}${dec ? `.${dec}` : ''}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function posterDate(date: string): { day: string; weekday: string } {
  const [y, m, d] = date.split('-').map(Number);
  const dt = new Date(Date.UTC(y, m - 1, d));
  return { day: `${d} ${MONTHS[m - 1]} ${y}`, weekday: WEEKDAYS[dt.getUTCDay()] };
}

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

// What every showroom's poster of one design, day and rates shares: the
// ground, frame and ornaments, the plate's ring, the title, date, weekday and
// the rates table. Its place depends on the header layout only, which takes
// few distinct values, so it is drawn once per design, day, rates and layout.
interface SharedKey {
  look: DesignLook;
  layout: HeaderLayout;
  date: string;
  rates: PosterRates;
  withLogo: boolean;
}

function sharedSvg({ look, layout: l, date, rates, withLogo }: SharedKey): string {
  const p = look.palette;
  const { day, weekday } = posterDate(date);
  const parts: string[] = [];
  parts.push(`<defs>${GOLD_GRADIENT}</defs>`);
  parts.push(look.backdrop(l));
  parts.push(look.ornaments());

  // Logo plate; the logo or the monogram goes over it per showroom.
  parts.push(plateShape(l.plate, CX, PLATE_RING, p.plateRing));
  parts.push(plateShape(l.plate, CX, 0, withLogo ? '#FFFDF7' : p.plate));

  // Title, date and weekday.
  if (!look.noDivider) parts.push(divider(l.dividerY, 250, p.rule));
  parts.push(
    textEl(
      { size: 24, lines: ["TODAY'S GOLD & SILVER RATES"] },
      STYLES.label,
      CX,
      l.labelY,
      p.label,
    ),
  );
  parts.push(textEl({ size: 64, lines: [day] }, STYLES.date, CX, l.dateY, p.date));
  parts.push(
    textEl({ size: 22, lines: [weekday.toUpperCase()] }, STYLES.weekday, CX, l.weekdayY, p.unit),
  );

  // Rate table.
  if (look.tableBox) parts.push(look.tableBox);
  const rows: [string, string, number][] = [
    ['24K', 'GOLD · PER GRAM', rates.gold_24k],
    ['22K', 'GOLD · PER GRAM', rates.gold_22k],
    ['18K', 'GOLD · PER GRAM', rates.gold_18k],
    ['Silver', 'PER GRAM', rates.silver],
  ];
  const top = TABLE_TOP;
  const rowH = 113;
  rows.forEach(([karat, unit, value], i) => {
    const cy = top + rowH * i + rowH / 2;
    parts.push(textEl({ size: 46, lines: [karat] }, STYLES.karat, 150, cy + 4, p.karat, 'start'));
    parts.push(textEl({ size: 17, lines: [unit] }, STYLES.unit, 152, cy + 36, p.unit, 'start'));
    parts.push(
      textEl(
        { size: 58, lines: [`₹ ${formatInr(value)}`] },
        STYLES.rate,
        W - 150,
        cy + 20,
        p.rate,
        'end',
      ),
    );
    if (i < rows.length - 1) {
      const y = top + rowH * (i + 1);
      parts.push(
        `<line x1="140" y1="${y}" x2="${W - 140}" y2="${y}" stroke="${p.rule}" stroke-opacity="0.45" stroke-width="1"/>`,
      );
    }
  });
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
const FOOTER_TOP = 1050;
const FOOTER_BOTTOM = 1330;

// The showroom's own layer: monogram, name, slogan, phone and address, as
// two bands (header and footer) over the shared layer.
async function showroomBands(
  input: PosterInput,
  look: DesignLook,
  { name, fit: nameFit, layout: l }: Awaited<ReturnType<typeof layoutName>>,
): Promise<Band[]> {
  const p = look.palette;
  const slogan = cleanText(input.slogan);
  const phone = cleanText(input.phone);
  const address = cleanText(input.address);

  const [sloganFit, addressFit, phoneFit] = await Promise.all([
    fitText(slogan, STYLES.slogan, {
      maxWidth: 880,
      max: 38,
      min: 26,
      maxLines: 2,
      maxWrapped: 28,
    }),
    fitText(address, STYLES.footer, {
      maxWidth: 860,
      max: 26,
      min: 19,
      maxLines: 2,
      maxWrapped: 22,
    }),
    fitText(phone, STYLES.footer, { maxWidth: 800, max: 30, min: 20 }),
  ]);

  const bands: Band[] = [];
  const { cy, r } = l.plate;
  if (!l.logo) {
    const k = r / 82;
    bands.push(
      band(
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

  // Footer: slogan, phone, address.
  const foot: string[] = [];
  if (sloganFit.lines.length) {
    const y = sloganFit.lines.length > 1 ? 1098 : 1122;
    foot.push(textEl(sloganFit, STYLES.slogan, CX, y, ROLE[0], 'middle', 1.15));
  }
  const phoneY = address ? 1224 : 1250;
  if (phoneFit.lines.length) {
    const iconSize = phoneFit.size * 1.05;
    const gap = 12;
    const width = iconSize + gap + (await measure(phoneFit.lines[0], STYLES.footer, phoneFit.size));
    const left = CX - width / 2;
    foot.push(icon(PHONE_ICON, left, phoneY - iconSize * 0.82, iconSize, ROLE[2]));
    foot.push(textEl(phoneFit, STYLES.footer, left + iconSize + gap, phoneY, ROLE[1], 'start'));
  }
  if (addressFit.lines.length) {
    const y = !phone ? 1250 : addressFit.lines.length > 1 ? 1262 : 1276;
    foot.push(textEl(addressFit, STYLES.footer, CX, y, ROLE[1], 'middle', 1.3));
  }
  if (foot.length)
    bands.push(
      band(FOOTER_LEFT, FOOTER_TOP, W - FOOTER_LEFT, FOOTER_BOTTOM, foot, [
        p.slogan,
        p.footer,
        p.icon,
      ]),
    );
  return bands;
}

// Shared layers as raw RGB, newest last; each is W x H x 3 bytes (4.4 MB).
const SHARED_MAX = 24;
const shared = new Map<string, Promise<Buffer>>();

function sharedKey(k: SharedKey, background: string): string {
  const l = k.layout;
  return [
    k.look.palette.name + k.look.palette.plate + k.look.palette.date,
    background,
    k.date,
    k.rates.gold_24k,
    k.rates.gold_22k,
    k.rates.gold_18k,
    k.rates.silver,
    k.withLogo ? 1 : 0,
    plateKey(l.plate),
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
  let layer = shared.get(key);
  if (layer) {
    shared.delete(key);
    shared.set(key, layer);
    return layer;
  }
  const svg = Buffer.from(sharedSvg(k));
  const base = background
    ? sharp(background)
        .resize(W, H, { fit: 'cover' })
        .composite([{ input: svg, top: 0, left: 0 }])
    : sharp(svg);
  layer = base.removeAlpha().raw().toBuffer();
  shared.set(key, layer);
  // A failed drawing is not kept.
  layer.catch(() => shared.delete(key));
  while (shared.size > SHARED_MAX) shared.delete(shared.keys().next().value as string);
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

// Lays an RGBA image (straight alpha) over an RGB canvas at (left, top).
// With colors, the layer's pure red, green and blue stand for them.
function blend(
  canvas: Buffer,
  layer: Buffer,
  layerWidth: number,
  layerHeight: number,
  left: number,
  top: number,
  colors?: readonly [number, number, number][],
): void {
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
  // A logo with nothing visible in it counts as none: the monogram shows.
  const content = input.logo ? await logoContent(input.logo) : null;
  const header = await layoutName(input.companyName, !!look.band, content);
  const background = input.design === 'image' ? input.background : undefined;
  const logoFit = header.layout.logo;
  const [base, bands, logo] = await Promise.all([
    sharedLayer(
      {
        look,
        layout: header.layout,
        date: input.date,
        rates: input.rates,
        withLogo: !!logoFit,
      },
      background,
    ),
    showroomBands(input, look, header).then((list) =>
      Promise.all(list.map(async (b) => ({ ...b, ...(await drawBand(b.svg)) }))),
    ),
    input.logo && logoFit ? logoLayer(input.logo, logoFit, CX) : undefined,
  ]);
  const canvas = Buffer.allocUnsafe(base.length);
  base.copy(canvas);
  for (const b of bands) blend(canvas, b.data, b.width, b.height, b.left, b.top, b.colors.map(rgb));
  if (logo) blend(canvas, logo.data, logo.width, logo.height, logo.left, logo.top);
  return sharp(canvas, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 86, mozjpeg: false, chromaSubsampling: '4:4:4' })
    .toBuffer();
}
