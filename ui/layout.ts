/** Narrow phones (under 380 units) get smaller type and padding; nothing else changes. */
export function isCompact(width: number): boolean {
  return width < 380;
}
