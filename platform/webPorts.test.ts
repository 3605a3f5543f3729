import { webAppState } from './appState.web';
import { webLinks } from './links.web';
import { linkFromMessage } from './paymentReturn';

const APP = 'https://shop.example';

/** The parts of a browser window these ports use, driven by the test. */
function fakeWindow() {
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  const on = (type: string, l: (e: unknown) => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(l);
  };
  const off = (type: string, l: (e: unknown) => void) => listeners.get(type)?.delete(l);
  const fire = (type: string, event: unknown = {}) => listeners.get(type)?.forEach((l) => l(event));
  const doc = {
    visibilityState: 'visible' as 'visible' | 'hidden',
    focused: true,
    hasFocus: () => doc.focused,
    addEventListener: (t: string, l: (e: unknown) => void) => on(`doc:${t}`, l),
    removeEventListener: (t: string, l: (e: unknown) => void) => off(`doc:${t}`, l),
  };
  const opened: [string, string, string][] = [];
  const win = {
    location: { href: `${APP}/`, origin: APP },
    document: doc,
    addEventListener: on,
    removeEventListener: off,
    open: (url: string, target: string, features: string) => {
      opened.push([url, target, features]);
      return null;
    },
  };
  return { win: win as unknown as Window, doc, fire, opened, location: win.location };
}

describe('payment return messages', () => {
  const good = { type: 'nolvex-payment-return', order_id: 'ab12' };
  test.each<[string, { origin: string; data: unknown }, string | null]>([
    ['our own checkout page', { origin: APP, data: good }, 'nolvex://payment?order_id=ab12'],
    ['another origin', { origin: 'https://evil.example', data: good }, null],
    ['a look-alike origin', { origin: `${APP}.evil.example`, data: good }, null],
    ['another message type', { origin: APP, data: { ...good, type: 'x' } }, null],
    [
      'an id that could reach another path',
      { origin: APP, data: { ...good, order_id: '../x' } },
      null,
    ],
    ['an id with a query of its own', { origin: APP, data: { ...good, order_id: 'a&b=1' } }, null],
    ['a number id', { origin: APP, data: { ...good, order_id: 12 } }, null],
    ['a text message', { origin: APP, data: 'order_id=ab12' }, null],
    ['no data', { origin: APP, data: null }, null],
  ])('%s', (_name, event, link) => {
    expect(linkFromMessage(event, APP)).toBe(link);
  });
});

describe('web links', () => {
  test('a checkout message from our origin reaches subscribers as a payment link, until unsubscribed', () => {
    const { win, fire } = fakeWindow();
    const links = webLinks(win);
    const seen: string[] = [];
    const stop = links.subscribe((url) => seen.push(url));
    fire('message', { origin: APP, data: { type: 'nolvex-payment-return', order_id: 'f00d' } });
    fire('message', {
      origin: 'https://evil.example',
      data: { type: 'nolvex-payment-return', order_id: 'bad' },
    });
    stop();
    fire('message', { origin: APP, data: { type: 'nolvex-payment-return', order_id: 'late' } });
    expect(seen).toEqual(['nolvex://payment?order_id=f00d']);
  });

  test.each([
    ['https://wa.me/919840012345?text=Hi', true],
    ['tel:9840012345', true],
    ['whatsapp://send?text=Hi', false],
    ['nolvex://payment', false],
  ])('can open %s: %s', async (url, answer) => {
    expect(await webLinks(fakeWindow().win).canOpen(url)).toBe(answer);
  });

  test('opens web addresses in a new tab without a way back, dials tel: in place, refuses app schemes', async () => {
    const { win, opened, location } = fakeWindow();
    const links = webLinks(win);
    await links.open('https://wa.me/?text=a%20b');
    expect(opened).toEqual([['https://wa.me/?text=a%20b', '_blank', 'noopener']]);
    await links.open('tel:9840012345');
    expect(location.href).toBe('tel:9840012345');
    await expect(links.open('whatsapp://send?text=x')).rejects.toThrow('cannot open whatsapp');
    expect(opened).toHaveLength(1);
  });
});

describe('web app state', () => {
  test('coming back by focus or by showing the tab counts once per return', () => {
    const { win, doc, fire } = fakeWindow();
    const active = jest.fn();
    const stop = webAppState(win).onActive(active);

    fire('focus'); // never left
    expect(active).not.toHaveBeenCalled();

    fire('blur'); // the checkout window took the focus
    fire('focus');
    expect(active).toHaveBeenCalledTimes(1);

    doc.visibilityState = 'hidden';
    fire('doc:visibilitychange');
    fire('blur');
    doc.visibilityState = 'visible';
    fire('doc:visibilitychange');
    fire('focus');
    expect(active).toHaveBeenCalledTimes(2);

    stop();
    fire('blur');
    fire('focus');
    expect(active).toHaveBeenCalledTimes(2);
  });

  test('a page that starts without the focus becomes active when it gets it', () => {
    const { win, doc, fire } = fakeWindow();
    doc.focused = false;
    const active = jest.fn();
    webAppState(win).onActive(active);
    fire('focus');
    expect(active).toHaveBeenCalledTimes(1);
  });
});
