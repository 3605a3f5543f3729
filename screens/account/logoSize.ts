import type { PickedImage } from '../../platform/ports';

/** A logo whose longer side is under this many pixels is enlarged on the posters. */
export const SMALL_LOGO_PX = 256;
export const SMALL_LOGO_TEXT = 'This logo is small and may look blurry on posters.';

/**
 * True when the picked logo is known to be small. The picker gives its size (on the web, the
 * browser image's natural size, 0 when it could not be read); an unknown size warns of nothing.
 */
export function isSmallLogo(image: PickedImage | null | undefined): boolean {
  const w = image?.width;
  const h = image?.height;
  if (typeof w !== 'number' || typeof h !== 'number' || !(w > 0) || !(h > 0)) return false;
  return Math.max(w, h) < SMALL_LOGO_PX;
}
