import {
  downloadedPosters,
  samePosterId,
  wellFormedPosters,
  type DashboardSummary,
  type Poster,
} from '../../app/service/records';

/** The available-posters answer as a list; an error body shows as no posters. */
export function posterList(value: unknown): Poster[] {
  return wellFormedPosters(value);
}

/** Today's poster (the list's first) is downloaded when the summary lists its id, same type and value. */
export function isTodayDownloaded(summary: DashboardSummary | null, posters: unknown): boolean {
  const today = posterList(posters)[0];
  if (!today || today.id === undefined || today.id === null) return false;
  return downloadedPosters(summary).some((p) => p != null && samePosterId(p.id, today.id));
}

const LONG_DATE: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
};

/**
 * A grid item's caption: its title, unless that is missing, empty or the generic "Daily Poster";
 * then its date in long US English form (a bare date is midnight UTC), or today's.
 */
export function posterCaption(poster: Poster, now: Date, timeZone?: string): string {
  const { title, available_date: date } = poster;
  if (typeof title === 'string' && title !== '' && title !== 'Daily Poster') return title;
  const when = typeof date === 'string' && date !== '' ? new Date(date) : now;
  // An unreadable date would print "Invalid Date": today's date is the honest fallback.
  const shown = Number.isNaN(when.getTime()) ? now : when;
  return shown.toLocaleDateString('en-US', { ...LONG_DATE, timeZone });
}

/**
 * What a screen reader hears for a poster picture: its caption and its day, as in
 * "Emerald Heritage, 23 December 2026 poster" (a caption that is the date already is not repeated).
 */
export function posterImageLabel(poster: Poster, now: Date, timeZone?: string): string {
  const caption = posterCaption(poster, now, timeZone);
  const { available_date: date } = poster;
  const when = typeof date === 'string' && date !== '' ? new Date(date) : now;
  const shown = Number.isNaN(when.getTime()) ? now : when;
  const day = shown.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone,
  });
  return caption === posterCaption({ ...poster, title: null }, now, timeZone)
    ? `${day} poster`
    : `${caption}, ${day} poster`;
}
