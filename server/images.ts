import sharp from './sharp';
import { HttpError } from './http';

export type ImageKind = 'jpeg' | 'png' | 'webp';

export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    buf.length >= 12 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

// Refuses decompression bombs long before they are decoded.
export const MAX_INPUT_PIXELS = 40_000_000;

// A JPEG, PNG or WEBP by its own bytes, whatever its name or declared type,
// that the decoder reads as the same kind: null when it is anything else.
async function checkedImage(buf: Buffer): Promise<ReturnType<typeof sharp> | null> {
  const kind = sniffImage(buf);
  if (!kind) return null;
  try {
    const img = sharp(buf, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const meta = await img.metadata();
    return meta.format === kind && meta.width && meta.height ? img : null;
  } catch {
    return null;
  }
}

// Accepts only an image that really decodes and re-encodes it as a bounded
// PNG (drops metadata too).
export async function normaliseLogo(buf: Buffer): Promise<Buffer> {
  if (!sniffImage(buf)) throw new HttpError(400, 'The logo must be a JPEG, PNG or WEBP image.');
  try {
    const img = await checkedImage(buf);
    if (!img) throw new Error('unreadable');
    return await img
      .rotate()
      .resize(512, 512, { fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer();
  } catch {
    throw new HttpError(400, 'The logo image could not be read. Please choose another picture.');
  }
}

// Operator-published template images, checked like logos: any size in,
// 1080x1350 JPEG out.
export async function normaliseTemplateImage(buf: Buffer): Promise<Buffer> {
  if (!sniffImage(buf)) throw new HttpError(400, 'The template must be a JPEG, PNG or WEBP image.');
  try {
    const img = await checkedImage(buf);
    if (!img) throw new Error('unreadable');
    return await img.rotate().resize(1080, 1350, { fit: 'cover' }).jpeg({ quality: 90 }).toBuffer();
  } catch {
    throw new HttpError(
      400,
      'The template image could not be read. Please choose another picture.',
    );
  }
}
