/** Narrow phones (under 380 units) get smaller type and padding; nothing else changes. */
export function isCompact(width: number): boolean {
  return width < 380;
}

/** The narrowest phones (320 wide): padding and type shrink further so no label wraps or is cut. */
export function isNarrow(width: number): boolean {
  return width < 360;
}

/** Short windows (568 high): screens with a fixed footer tighten their spacing to fit. */
export function isShort(height: number): boolean {
  return height < 640;
}

/** The largest system text size the fixed-height cards make room for. */
export const MAX_TEXT_SCALE = 1.5;

/** How much taller a card holding text gets for the system's text size (from 1 to 1.5). */
export function textScale(fontScale: number): number {
  if (!Number.isFinite(fontScale) || fontScale < 1) return 1;
  return Math.min(MAX_TEXT_SCALE, fontScale);
}
