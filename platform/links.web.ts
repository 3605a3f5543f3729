import { linkFromMessage } from './paymentReturn';
import type { LinksPort } from './ports';

// Addresses a browser can open itself; an app scheme such as whatsapp:// leads nowhere.
const OPENABLE = /^(https?|tel|mailto):/i;

/**
 * Links on the web: a payment return arrives as a message from the checkout window, and
 * addresses open in a new tab straight from the press that asked for them.
 */
export function webLinks(win: Window): LinksPort {
  return {
    initialURL: async () => win.location.href,
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => {
        const link = linkFromMessage(event, win.location.origin);
        if (link !== null) listener(link);
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
    canOpen: async (url) => OPENABLE.test(url),
    open: async (url) => {
      if (!OPENABLE.test(url))
        throw new Error(`This browser cannot open ${url.split(':')[0]} links`);
      if (/^(tel|mailto):/i.test(url)) {
        win.location.href = url;
        return;
      }
      win.open(url, '_blank', 'noopener');
    },
  };
}

export const links = webLinks(window);
