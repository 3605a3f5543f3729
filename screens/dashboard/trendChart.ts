import type { RateDay, RateKey } from '../../app/service/records';

export interface ChartBox {
  width: number;
  height: number;
  /** Room kept free on each side, for the axis labels and the markers. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface ChartPoint {
  x: number;
  y: number;
  date: string;
  value: number;
}

export interface TrendChart {
  points: ChartPoint[];
  /** The line through the points, as an SVG path. */
  path: string;
  /** Axis values from the bottom of the plot up; the first and last are its edges. */
  ticks: { value: number; y: number }[];
  low: number;
  high: number;
  /** The last point, when it is today's. */
  today: number | null;
  /** Where a tap or the pointer selects each point: from `left` to `left + width`. */
  bands: { left: number; width: number }[];
}

/** Round steps (1, 2, 2.5 or 5 times a power of ten) covering lo..hi in about `count` gaps. */
export function niceTicks(lo: number, hi: number, count = 4): number[] {
  if (!(Number.isFinite(lo) && Number.isFinite(hi)) || lo > hi) return [];
  if (lo === hi) {
    // A flat line runs through the middle of a narrow band around it.
    const step = niceStep(Math.max(Math.abs(lo) * 0.01, 1) / 2);
    const mid = Math.round(lo / step) * step;
    return [-2, -1, 0, 1, 2].map((k) => round(mid + k * step, step));
  }
  const step = niceStep((hi - lo) / count);
  const first = Math.floor(lo / step) * step;
  const out: number[] = [];
  for (let v = first; v < hi + step / 2; v += step) out.push(round(v, step));
  if (out[out.length - 1] < hi) out.push(round(out[out.length - 1] + step, step));
  return out;
}

function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  const f = raw / power;
  const m = f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10;
  return m * power;
}

// Keeps 0.1-steps free of float noise (0.30000000000000004).
const round = (v: number, step: number) => {
  const digits = Math.max(0, -Math.floor(Math.log10(step)) + 1);
  return Number(v.toFixed(digits));
};

/** The index of the lowest value; the latest one when several are equally low. */
export function lowestIndex(values: readonly number[]): number {
  let at = 0;
  values.forEach((v, i) => {
    if (v <= values[at]) at = i;
  });
  return at;
}

/** The index of the highest value; the latest one when several are equally high. */
export function highestIndex(values: readonly number[]): number {
  let at = 0;
  values.forEach((v, i) => {
    if (v >= values[at]) at = i;
  });
  return at;
}

const px = (n: number) => Math.round(n * 10) / 10;

/** The chart of one rate over the days given, or null when there are none. */
export function trendChart(
  days: readonly RateDay[],
  key: RateKey,
  box: ChartBox,
  today: string,
): TrendChart | null {
  if (days.length === 0 || box.width <= box.left + box.right) return null;
  const values = days.map((d) => d[key]);
  const low = lowestIndex(values);
  const high = highestIndex(values);
  const ticks = niceTicks(values[low], values[high]);
  const bottom = ticks[0];
  const top = ticks[ticks.length - 1];
  const plotW = box.width - box.left - box.right;
  const plotH = box.height - box.top - box.bottom;
  const yOf = (v: number) => px(box.top + ((top - v) / (top - bottom)) * plotH);
  const points = days.map((d, i) => ({
    x: px(days.length === 1 ? box.left + plotW / 2 : box.left + (i * plotW) / (days.length - 1)),
    y: yOf(d[key]),
    date: d.date,
    value: d[key],
  }));
  const bands = points.map((p, i) => {
    const from = i === 0 ? 0 : (points[i - 1].x + p.x) / 2;
    const to = i === points.length - 1 ? box.width : (p.x + points[i + 1].x) / 2;
    return { left: px(from), width: px(to - from) };
  });
  return {
    points,
    path: points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' '),
    ticks: ticks.map((value) => ({ value, y: yOf(value) })),
    low,
    high,
    today: days[days.length - 1].date === today ? days.length - 1 : null,
    bands,
  };
}

/** A day of the history as a short date in the device's locale, e.g. "Dec 3" or "3 Dec". */
export function shortDay(date: string, locale?: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString(locale, {
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });
}
