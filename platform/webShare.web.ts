import type { WebSharePort } from './ports';
import { browserDownload } from './webFiles';

interface BrowserParts {
  navigator: Pick<Navigator, 'share' | 'canShare'> | undefined;
  open: (url: string, target: string, features: string) => unknown;
  download: (uri: string, name: string) => void;
  fetch: typeof fetch;
}

// A probe file: canShare answers for the kind of data, not for one file's bytes.
const probe = () => new File([''], 'poster.jpg', { type: 'image/jpeg' });

export function createWebShare(parts: BrowserParts): WebSharePort {
  return {
    canShareFiles: () => {
      const nav = parts.navigator;
      if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
      try {
        return nav.canShare({ files: [probe()] });
      } catch {
        return false;
      }
    },
    shareFile: async (uri, name, mimeType, text) => {
      const nav = parts.navigator;
      if (!nav) throw new Error('This browser cannot share files');
      const blob = await (await parts.fetch(uri)).blob();
      const data = { files: [new File([blob], name, { type: mimeType })], text };
      if (!nav.canShare(data)) throw new Error('This browser cannot share image files');
      await nav.share(data);
    },
    openTab: (url) => {
      parts.open(url, '_blank', 'noopener');
    },
    saveFile: (uri, name) => parts.download(uri, name),
  };
}

export const webShare: WebSharePort = createWebShare({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  open: (url, target, features) => window.open(url, target, features),
  download: browserDownload,
  fetch: (input, init) => fetch(input, init),
});
