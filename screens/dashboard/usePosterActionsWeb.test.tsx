import { act, renderHook } from '@testing-library/react-native';

import { createClient } from '../../app/service/client';
import type { WebSharePort } from '../../platform/ports';
import { createFakeBackend, json } from '../../test/fakeBackend';
import { createFakePlatform } from '../../test/fakePlatform';
import { usePosterActions } from './usePosterActions';

// The browser's roads of saving and sharing a poster, with a fake of the browser's share parts.

const API = 'http://127.0.0.1:4000';
const PATH = '/media/posters/1-9f8e.jpg';
const TODAY = new Date(2026, 11, 23, 10, 0);
const NAME = 'Sri-Lakshmi-Jewellers-2026-12-23.jpg';
const WA =
  "https://wa.me/?text=Check%20out%20today's%20exclusive%20poster%20from%20Nolvex!%20http%3A%2F%2F127.0.0.1%3A4000%2Fmedia%2Fposters%2F1-9f8e.jpg";

function setup(canShareFiles: boolean) {
  const backend = createFakeBackend(API, {
    'POST /api/posters/download': json({ message: 'Download recorded' }),
  });
  const fake = createFakePlatform({ fetch: backend.handler });
  // One list of everything the browser was asked, in order, downloads included.
  const steps: unknown[][] = [];
  const web: WebSharePort & { shareAnswer: () => Promise<void> } = {
    shareAnswer: async () => {},
    canShareFiles: () => canShareFiles,
    shareFile: (uri, name, mimeType, text) => {
      steps.push(['share', uri, name, mimeType, text]);
      return web.shareAnswer();
    },
    openTab: (url) => void steps.push(['tab', url]),
    saveFile: (uri, name) => void steps.push(['save', uri, name]),
  };
  fake.platform.webShare = web;
  fake.platform.mediaLibrary.savesAs = 'download';
  const download = fake.platform.files.download;
  fake.platform.files.download = (url, where, name) => {
    steps.push(['fetch', url, name]);
    return download(url, where, name);
  };
  const hook = renderHook(() =>
    usePosterActions({
      platform: fake.platform,
      client: createClient(API, fake.platform.http.fetch),
      tokenRef: { current: 'tok' },
      summaryRef: { current: null },
      availablePostersRef: { current: [] },
      mountedRef: { current: true },
      companyNameRef: { current: 'Sri Lakshmi Jewellers' },
      fetchTabData: async () => {},
      activeTab: 'posters',
      availablePosters: [],
      summary: null,
    }),
  );
  const run = (fn: (h: ReturnType<typeof usePosterActions>) => Promise<void>) =>
    act(() => fn(hook.result.current));
  return { fake, web, steps, run };
}

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('WhatsApp in a browser', () => {
  it('without file sharing opens the web link first, from the tap, then downloads the poster', async () => {
    const { fake, steps, run } = setup(false);
    await run((h) => h.handleShareWhatsApp(PATH));
    expect(steps).toEqual([
      ['tab', WA],
      ['fetch', `${API}${PATH}`, NAME],
      ['save', `file:///cache/${NAME}`, NAME],
    ]);
    expect(fake.calls.opened).toEqual([]); // never whatsapp://
    expect(fake.alerts).toEqual([]);
  });

  it('with file sharing hands the file and the message to the share sheet', async () => {
    const { fake, steps, run } = setup(true);
    await run((h) => h.handleShareWhatsApp(PATH));
    expect(steps).toEqual([
      ['fetch', `${API}${PATH}`, NAME],
      [
        'share',
        `file:///cache/${NAME}`,
        NAME,
        'image/jpeg',
        `Check out today's exclusive poster from Nolvex! ${API}${PATH}`,
      ],
    ]);
    expect(fake.alerts).toEqual([]);
  });

  it.each<[string, Error, string[][]]>([
    [
      'a closed share sheet says nothing',
      Object.assign(new Error('x'), { name: 'AbortError' }),
      [],
    ],
    [
      'a refused share says so',
      Object.assign(new Error('x'), { name: 'NotAllowedError' }),
      [['Error', 'Could not share the image. Please check your internet connection.']],
    ],
  ])('%s', async (_name, error, alerts) => {
    const { fake, web, run } = setup(true);
    web.shareAnswer = () => Promise.reject(error);
    await run((h) => h.handleShareWhatsApp(PATH));
    expect(fake.alerts.map((a) => [a.title, a.message])).toEqual(alerts);
  });

  it('a poster that cannot be fetched is reported, and nothing is saved', async () => {
    const { fake, steps, run } = setup(false);
    fake.answers.download = async () => ({ status: 404 });
    await run((h) => h.handleShareWhatsApp(PATH));
    expect(steps.map((s) => s[0])).toEqual(['tab', 'fetch']);
    expect(fake.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Error', 'Could not download image for sharing (Status: 404)'],
    ]);
  });
});

describe('Download in a browser', () => {
  it('names the file after the showroom and the day, and says it was downloaded', async () => {
    const { fake, run } = setup(false);
    await run((h) => h.handleDownloadPoster(1, PATH));
    expect(fake.calls.downloads).toEqual([{ url: `${API}${PATH}`, where: 'document', name: NAME }]);
    expect(fake.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Success', `Poster downloaded.\n${NAME}`],
    ]);
  });
});
