// The languages a showroom may choose for its posters, and the shapes each
// poster is drawn in. The settings route checks against these lists; the
// renderer draws from them.
export const POSTER_LANGUAGES = ['en', 'hi', 'ta', 'ml', 'te', 'kn', 'mr', 'gu', 'bn'] as const;
export type PosterLanguage = (typeof POSTER_LANGUAGES)[number];

export function isPosterLanguage(v: unknown): v is PosterLanguage {
  return typeof v === 'string' && (POSTER_LANGUAGES as readonly string[]).includes(v);
}

export const POSTER_FORMATS = ['portrait', 'square', 'story'] as const;
export type PosterFormat = (typeof POSTER_FORMATS)[number];

export const FORMAT_SIZES: Record<PosterFormat, { width: number; height: number }> = {
  portrait: { width: 1080, height: 1350 },
  square: { width: 1080, height: 1080 },
  story: { width: 1080, height: 1920 },
};
