// The owner's poster preferences: the languages offered, and the service's answer read as them.
import { isObject } from '../../app/service/records';

export const POSTER_LANGUAGE_OPTIONS = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ta', name: 'தமிழ்' },
  { code: 'ml', name: 'മലയാളം' },
  { code: 'te', name: 'తెలుగు' },
  { code: 'kn', name: 'ಕನ್ನಡ' },
  { code: 'mr', name: 'मराठी' },
  { code: 'gu', name: 'ગુજરાતી' },
  { code: 'bn', name: 'বাংলা' },
] as const;

export type PosterLanguageCode = (typeof POSTER_LANGUAGE_OPTIONS)[number]['code'];

export interface PosterPrefs {
  language: PosterLanguageCode;
  show_qr: boolean;
  show_rate_time: boolean;
}

const isLanguage = (v: unknown): v is PosterLanguageCode =>
  POSTER_LANGUAGE_OPTIONS.some((o) => o.code === v);

/** The whole settings object from an answer, or null when the answer is not one. */
export function readPrefs(body: unknown): PosterPrefs | null {
  if (!isObject(body)) return null;
  const { language, show_qr: qr, show_rate_time: time } = body;
  if (!isLanguage(language) || typeof qr !== 'boolean' || typeof time !== 'boolean') return null;
  return { language, show_qr: qr, show_rate_time: time };
}

export function samePrefs(a: PosterPrefs | null, b: PosterPrefs | null): boolean {
  return (
    !!a &&
    !!b &&
    a.language === b.language &&
    a.show_qr === b.show_qr &&
    a.show_rate_time === b.show_rate_time
  );
}

/** The image path of a preview answer, or null. */
export function readPreviewPath(body: unknown): string | null {
  const path = isObject(body) ? body.image_path : undefined;
  return typeof path === 'string' && path !== '' ? path : null;
}
