// What a showroom chooses for its posters, and the check of a change to it.
import { isPosterLanguage, POSTER_LANGUAGES, type PosterLanguage } from './languages';

export interface PosterSettings {
  language: PosterLanguage;
  show_qr: boolean;
  show_rate_time: boolean;
}

export const DEFAULT_POSTER_SETTINGS: PosterSettings = {
  language: 'en',
  show_qr: true,
  show_rate_time: true,
};

const KEYS = ['language', 'show_qr', 'show_rate_time'] as const;

export type SettingsCheck =
  { ok: true; patch: Partial<PosterSettings> } | { ok: false; error: string };

// Any subset of the keys; anything else is refused with the key it concerns.
export function checkSettingsPatch(body: unknown): SettingsCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, error: 'Please send the poster settings as a JSON object.' };
  const patch: Partial<PosterSettings> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(KEYS as readonly string[]).includes(key))
      return {
        ok: false,
        error: `"${key.slice(0, 40)}" is not a poster setting. Use ${KEYS.map((k) => `"${k}"`).join(', ')}.`,
      };
    if (key === 'language') {
      if (!isPosterLanguage(value))
        return {
          ok: false,
          error: `"language" must be one of ${POSTER_LANGUAGES.join(', ')}.`,
        };
      patch.language = value;
    } else {
      if (typeof value !== 'boolean')
        return { ok: false, error: `"${key}" must be true or false.` };
      patch[key as 'show_qr' | 'show_rate_time'] = value;
    }
  }
  return { ok: true, patch };
}

// The stored columns of a showroom, read as settings.
export function settingsOf(row: {
  poster_language: string;
  poster_show_qr: number;
  poster_show_rate_time: number;
}): PosterSettings {
  return {
    language: isPosterLanguage(row.poster_language) ? row.poster_language : 'en',
    show_qr: row.poster_show_qr !== 0,
    show_rate_time: row.poster_show_rate_time !== 0,
  };
}
