import type { Poster, PosterFormat } from '../../app/service/records';

/** The shapes offered under a poster, portrait first; "Status" is the tall story shape. */
export const FORMAT_CHOICES: readonly { format: PosterFormat; label: string }[] = [
  { format: 'portrait', label: 'Portrait' },
  { format: 'square', label: 'Square' },
  { format: 'story', label: 'Status' },
];

export const DEFAULT_FORMAT: PosterFormat = 'portrait';

const pathOf = (poster: Poster, format: PosterFormat): string | null => {
  const p = poster.formats?.[format];
  return typeof p === 'string' && p !== '' ? p : null;
};

/** The other shapes are offered only when the service named them. */
export function offersFormats(poster: Poster | null): boolean {
  return !!poster && pathOf(poster, 'square') !== null && pathOf(poster, 'story') !== null;
}

/** The image of the chosen shape; the portrait is always the poster's own path. */
export function formatImagePath(poster: Poster, format: PosterFormat): string {
  if (format === DEFAULT_FORMAT) return poster.image_path;
  return pathOf(poster, format) ?? poster.image_path;
}

/** A file name that says its shape ("…-story.jpg"); a portrait keeps its name. */
export function withFormat(fileName: string, format: PosterFormat): string {
  if (format === DEFAULT_FORMAT) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  return stem.endsWith(`-${format}`) ? fileName : `${stem}-${format}${extension}`;
}
