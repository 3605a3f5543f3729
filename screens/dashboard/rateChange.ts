import { isBlank, type RateDay, type RateKey } from '../../app/service/records';

export interface RateChange {
  direction: 'up' | 'down' | 'none';
  /** What the tile shows: "▲ ₹40", "▼ ₹12" or "No change". */
  text: string;
  /** What a screen reader says, the direction in words. */
  label: string;
}

// Rates come as doubles: a difference such as 0.1 + 0.2 is shown as 0.3.
const amountText = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The change of one rate since the previous published day. None when there is no previous day,
 * or when the newest day of the history is not the figure on the tile (the two loads disagree,
 * e.g. rates were published between them): a change must describe the figure beside it.
 */
export function rateChange(
  history: readonly RateDay[] | null,
  key: RateKey,
  shown: unknown,
): RateChange | null {
  if (!history || history.length < 2) return null;
  const today = history[history.length - 1][key];
  const before = history[history.length - 2][key];
  if (isBlank(shown) || Number(shown) !== today) return null;
  const diff = Math.round((today - before) * 100) / 100;
  if (diff === 0)
    return { direction: 'none', text: 'No change', label: 'no change since yesterday' };
  const amount = amountText(Math.abs(diff));
  const words = `${amount} ${amount === '1' ? 'rupee' : 'rupees'} since yesterday`;
  return diff > 0
    ? { direction: 'up', text: `▲ ₹${amount}`, label: `up ${words}` }
    : { direction: 'down', text: `▼ ₹${amount}`, label: `down ${words}` };
}
