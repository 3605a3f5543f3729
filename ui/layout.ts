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
