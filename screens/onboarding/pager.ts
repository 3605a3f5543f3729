// Paging rules shared by the welcome carousel and the intro pager.

/** The widest the onboarding column gets, so a tablet or desktop window keeps a phone layout. */
export const MAX_COLUMN_WIDTH = 500;

/** The column's width in a window `windowWidth` wide. */
export function columnWidthFor(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth, MAX_COLUMN_WIDTH));
}

/** One page's width: the column less `inset` of side margins. */
export function pageWidthFor(windowWidth: number, inset: number): number {
  return Math.max(0, columnWidthFor(windowWidth) - inset);
}

/** The page after `current`, wrapping round to the first. */
export function nextIndex(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}

/** The page nearest to a horizontal offset, kept within the pages (overscroll can go past). */
export function pageFromOffset(offsetX: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || !Number.isFinite(offsetX) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

/** The page a key moves a focused pager to, or null when the key is not for the pager. */
export function pageForKey(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return Math.min(count - 1, current + 1);
    case 'ArrowLeft':
      return Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
