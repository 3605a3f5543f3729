import type { AlertPort, ImagePickerPort, PickedImage } from '../../platform/ports';

export const LOGO_PICK_OPTIONS = {
  mediaTypes: ['images' as const],
  allowsEditing: true,
  aspect: [1, 1] as [number, number],
  quality: 0.8,
};

/** The service takes logos of at most 2 MB. */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
export const LOGO_TOO_LARGE = 'The logo must be an image of at most 2 MB.';

/** The picked image's size in bytes, when known. */
export function pickedSize(image: PickedImage): number | null {
  if (typeof image.fileSize === 'number') return image.fileSize;
  if (image.file && typeof image.file.size === 'number') return image.file.size;
  return null;
}

/** A picture too large to send is refused at once, not after the last step. */
export const isTooLarge = (image: PickedImage) => (pickedSize(image) ?? 0) > LOGO_MAX_BYTES;

/**
 * Asks for the photo library every time, then lets the owner pick one square-cropped picture.
 * A cancelled pick keeps the earlier logo. Failures of the picker itself reject to the caller.
 */
export async function pickLogo(
  picker: ImagePickerPort,
  alert: AlertPort,
  setLogo: (image: PickedImage) => void,
) {
  const permission = await picker.requestPermission();
  if (permission.status !== 'granted') {
    alert('Permission Denied', 'Sorry, we need camera roll permissions to make this work!');
    return;
  }
  const result = await picker.pick(LOGO_PICK_OPTIONS);
  if (result.canceled || !result.assets?.length) return;
  const image = result.assets[0];
  if (isTooLarge(image)) {
    alert('Logo Too Large', LOGO_TOO_LARGE);
    return;
  }
  setLogo(image);
}
