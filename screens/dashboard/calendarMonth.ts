import type { Poster } from '../../app/service/records';

export const MONTH_NAMES = [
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
] as const;

export const WEEKDAY_LABELS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export interface DayCell {
  day: number;
  /** YYYY-MM-DD of this day. */
  key: string;
  isToday: boolean;
  isActive: boolean;
  /** The poster a tap opens: only on active days, the first download of that day. */
  poster: Poster | null;
}

export interface CalendarMonth {
  title: string;
  weekdays: readonly string[];
  /** Empty cells before day 1: the weekday of the 1st, Sunday being 0. */
  leadingBlanks: number;
  days: DayCell[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month + 1)}-${pad2(day)}`;
}

// Dates are compared as text, never converted between zones: the service writes local dates.
const startsWith = (text: unknown, key: string) => typeof text === 'string' && text.startsWith(key);

/** The current month of the device's local date, with each day's marks. */
export function buildMonth(
  now: Date,
  activityDates: readonly unknown[],
  downloadedPosters: readonly Poster[],
): CalendarMonth {
  const year = now.getFullYear();
  const month = now.getMonth();
  const today = now.getDate();
  const dayCount = new Date(year, month + 1, 0).getDate();
  const days: DayCell[] = [];
  for (let day = 1; day <= dayCount; day++) {
    const key = dayKey(year, month, day);
    const isActive = activityDates.some((text) => startsWith(text, key));
    const poster = isActive
      ? (downloadedPosters.find((p) => startsWith(p?.downloaded_at, key)) ?? null)
      : null;
    days.push({ day, key, isToday: day === today, isActive, poster });
  }
  return {
    title: `${MONTH_NAMES[month]} ${year}`,
    weekdays: WEEKDAY_LABELS,
    leadingBlanks: new Date(year, month, 1).getDay(),
    days,
  };
}
