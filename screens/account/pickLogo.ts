import type { AlertPort, ImagePickerPort, PickedImage } from '../../platform/ports';

export const LOGO_PICK_OPTIONS = {
  mediaTypes: ['images' as const],
  allowsEditing: true,
  aspect: [1, 1] as [number, number],
  quality: 0.8,
};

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
  setLogo(result.assets[0]);
}
