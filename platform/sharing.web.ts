import type { SharingPort } from './ports';
import { nameOf } from './webFiles';

// The Web Share API with a file, where the browser can share one.
export const sharing: SharingPort = {
  isAvailable: async () =>
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function',
  share: async (localUri, options) => {
    const blob = await (await fetch(localUri)).blob();
    const file = new File([blob], nameOf(localUri), { type: options.mimeType });
    const data = { files: [file], title: options.dialogTitle };
    if (!navigator.canShare(data)) throw new Error('This browser cannot share image files');
    await navigator.share(data);
  },
};
