import type { Id, PosterFormat } from '../../app/service/records';
import { withFormat } from './posterFormats';

export const ALBUM_NAME = 'Nolvex Posters';

// A name cut from a service path must stay one plain file name inside our own directory.
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f]/;

function lastSegment(imagePath: string): string | null {
  const name = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || UNSAFE_NAME.test(name)) return null;
  return name;
}

/** The file a saved poster is written to in the document directory; it names its shape. */
export function downloadFileName(
  imagePath: string,
  posterId: Id,
  format: PosterFormat = 'portrait',
): string {
  return withFormat(lastSegment(imagePath) ?? `poster-${posterId}.jpg`, format);
}

/** The file a shared poster is written to in the cache directory; always with an extension. */
export function shareFileName(imagePath: string, format: PosterFormat = 'portrait'): string {
  const name = lastSegment(imagePath) ?? 'poster.jpg';
  return withFormat(name.includes('.') ? name : `${name}.jpg`, format);
}

/** How the share sheet is told what the file is; only a lower-case ".png" counts as PNG. */
export function shareKind(fileName: string): { mimeType: string; UTI: string } {
  return fileName.endsWith('.png')
    ? { mimeType: 'image/png', UTI: 'public.png' }
    : { mimeType: 'image/jpeg', UTI: 'public.jpeg' };
}

/** The message that goes with a shared poster. */
export function shareMessage(address: string): string {
  return `Check out today's exclusive poster from Nolvex! ${address}`;
}

/** WhatsApp's own link with the prefilled message; the whole text is percent-encoded. */
export function whatsappShareLink(address: string): string {
  return `whatsapp://send?text=${encodeURIComponent(shareMessage(address))}`;
}

/** WhatsApp's public link with the same message, for a browser without file sharing. */
export function whatsappWebShareLink(address: string): string {
  return `https://wa.me/?text=${encodeURIComponent(shareMessage(address))}`;
}

const NAME_MAX = 60;

/**
 * The name a browser download of a poster gets: the showroom and the local date, e.g.
 * "Sri-Lakshmi-Jewellers-2026-12-23.jpg" ("…-23-story.jpg" for the story shape). Letters (with their vowel signs) and digits of any
 * script are kept, every other run of characters becomes one "-".
 */
export function webPosterFileName(
  companyName: string,
  imagePath: string,
  now: Date,
  format: PosterFormat = 'portrait',
): string {
  const words = companyName
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const showroom =
    Array.from(words).slice(0, NAME_MAX).join('').replace(/-+$/, '') || 'Nolvex-Poster';
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const extension = shareKind(shareFileName(imagePath)).mimeType === 'image/png' ? 'png' : 'jpg';
  return withFormat(`${showroom}-${date}.${extension}`, format);
}
