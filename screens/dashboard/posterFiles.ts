import type { Id } from '../../app/service/records';

export const ALBUM_NAME = 'Nolvex Posters';

// A name cut from a service path must stay one plain file name inside our own directory.
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f]/;

function lastSegment(imagePath: string): string | null {
  const name = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || UNSAFE_NAME.test(name)) return null;
  return name;
}

/** The file a saved poster is written to in the document directory. */
export function downloadFileName(imagePath: string, posterId: Id): string {
  return lastSegment(imagePath) ?? `poster-${posterId}.jpg`;
}

/** The file a shared poster is written to in the cache directory; always with an extension. */
export function shareFileName(imagePath: string): string {
  const name = lastSegment(imagePath) ?? 'poster.jpg';
  return name.includes('.') ? name : `${name}.jpg`;
}

/** How the share sheet is told what the file is; only a lower-case ".png" counts as PNG. */
export function shareKind(fileName: string): { mimeType: string; UTI: string } {
  return fileName.endsWith('.png')
    ? { mimeType: 'image/png', UTI: 'public.png' }
    : { mimeType: 'image/jpeg', UTI: 'public.jpeg' };
}

/** WhatsApp's own link with the prefilled message; the whole text is percent-encoded. */
export function whatsappShareLink(address: string): string {
  const text = `Check out today's exclusive poster from Nolvex! ${address}`;
  return `whatsapp://send?text=${encodeURIComponent(text)}`;
}
