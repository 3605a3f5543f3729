import { act, renderHook } from '@testing-library/react-native';

import { createClient } from '../../app/service/client';
import type { DashboardSummary, Poster } from '../../app/service/records';
import { createFakeBackend, json, type Answer } from '../../test/fakeBackend';
import { createFakePlatform } from '../../test/fakePlatform';
import { usePosterActions } from './usePosterActions';

const API = 'http://127.0.0.1:4000';
const DOWNLOAD = 'POST /api/posters/download';
const recorded = json({ message: 'Download recorded', poster_id: 7 });

function setup(
  record: Answer | (() => Answer | Promise<Answer>) = recorded,
  state: { posters?: Poster[]; summary?: DashboardSummary | null } = {},
) {
  const backend = createFakeBackend(API, { [DOWNLOAD]: record });
  const fake = createFakePlatform({ fetch: backend.handler });
  const fetchTabData = jest.fn(async () => {});
  const refs = {
    tokenRef: { current: 'tok-1' },
    summaryRef: { current: state.summary ?? null },
    availablePostersRef: { current: state.posters ?? [] },
    mountedRef: { current: true },
  };
  const hook = renderHook(() =>
    usePosterActions({
      platform: fake.platform,
      client: createClient(API, fake.platform.http.fetch),
      ...refs,
      fetchTabData,
      activeTab: 'posters',
      availablePosters: refs.availablePostersRef.current,
      summary: refs.summaryRef.current,
    }),
  );
  const run = (fn: (h: ReturnType<typeof usePosterActions>) => Promise<void>) =>
    act(() => fn(hook.result.current));
  return { backend, fake, fetchTabData, refs, hook, run };
}

const alertsOf = (fake: ReturnType<typeof createFakePlatform>) =>
  fake.alerts.map(({ title, message }) => [title, message]);

const SAVED = 'Poster saved to your gallery in "Nolvex Posters" album.';
const COULD_NOT_SAVE = ['Download Error', 'Could not save the image. Please try again.'];

describe('handleDownloadPoster', () => {
  it('records with the bearer token, saves into a new album, then reloads', async () => {
    const { backend, fake, fetchTabData, run } = setup();
    await run((h) => h.handleDownloadPoster(7, '/media/posters/7-gold.jpg'));
    expect(backend.sent).toEqual([
      {
        method: 'POST',
        path: '/api/posters/download',
        headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
        body: { poster_id: 7 },
      },
    ]);
    expect(fake.calls.downloads).toEqual([
      { url: `${API}/media/posters/7-gold.jpg`, where: 'document', name: '7-gold.jpg' },
    ]);
    expect(fake.calls.assets).toEqual(['file:///document/7-gold.jpg']);
    expect(fake.calls.albumsCreated).toEqual([
      { name: 'Nolvex Posters', asset: { id: 'asset-1', uri: fake.calls.assets[0] }, copy: true },
    ]);
    expect(alertsOf(fake)).toEqual([['Success', SAVED]]);
    expect(fetchTabData).toHaveBeenCalledTimes(1);
  });

  it('adds later saves to the album it made, copying, never a second album', async () => {
    const { fake, run } = setup();
    await run((h) => h.handleDownloadPoster(7, 'https://cdn.example.com/a.png'));
    await run((h) => h.handleDownloadPoster(8, '/media/posters/'));
    expect(fake.calls.albumsCreated).toHaveLength(1);
    expect(fake.calls.albumAdds).toEqual([
      {
        assets: [{ id: 'asset-2', uri: 'file:///document/poster-8.jpg' }],
        album: { id: 'album-1', title: 'Nolvex Posters' },
        copy: true,
      },
    ]);
    expect(fake.calls.downloads.map((d) => d.url)).toEqual([
      'https://cdn.example.com/a.png',
      `${API}/media/posters/`,
    ]);
  });

  it('silently only records and reloads: no permission, no file, no alert', async () => {
    const { backend, fake, fetchTabData, run } = setup();
    await run((h) => h.handleDownloadPoster(7, '/media/posters/7.jpg', true));
    expect(backend.sent).toHaveLength(1);
    expect(fake.calls.mediaPermissionRequests).toBe(0);
    expect(fake.calls.downloads).toEqual([]);
    expect(fake.alerts).toEqual([]);
    expect(fetchTabData).toHaveBeenCalledTimes(1);
  });

  // Every refusal and failure, loud and silent.
  it.each<[string, Answer, unknown[][]]>([
    [
      'a refusal with the service text',
      json({ error: 'Your plan has expired.' }, 403),
      [['Quota Exceeded', 'Your plan has expired.']],
    ],
    [
      'a refusal without a text',
      json({}, 403),
      [['Quota Exceeded', 'You have reached your download limit.']],
    ],
    [
      'an answer that is not JSON, even a 200',
      { status: 200, body: '<html>ok</html>' },
      [COULD_NOT_SAVE],
    ],
    ['an error page', { status: 502, body: '<html>Bad gateway</html>' }, [COULD_NOT_SAVE]],
  ])('%s', async (_, answer, shown) => {
    for (const silent of [false, true]) {
      const { fake, fetchTabData, run } = setup(answer);
      await run((h) => h.handleDownloadPoster(7, '/media/posters/7.jpg', silent));
      expect(alertsOf(fake)).toEqual(silent ? [] : shown);
      expect(fake.calls.downloads).toEqual([]);
      expect(fetchTabData).not.toHaveBeenCalled();
      const logged = shown[0][0] === 'Download Error';
      expect(fake.logs.error.map((l) => l[0])).toEqual(logged ? ['Download error:'] : []);
    }
  });

  it('keeps the download recorded when gallery permission is refused, and saves nothing', async () => {
    const { backend, fake, fetchTabData, run } = setup();
    fake.answers.mediaPermission = async () => ({ granted: false });
    await run((h) => h.handleDownloadPoster(7, '/media/posters/7.jpg'));
    expect(backend.sent).toHaveLength(1);
    expect(alertsOf(fake)).toEqual([
      ['Permission Denied', 'We need gallery permissions to save the poster.'],
    ]);
    expect(fake.calls.downloads).toEqual([]);
    expect(fake.calls.assets).toEqual([]);
    expect(fetchTabData).not.toHaveBeenCalled();
  });

  it.each<[string, (f: ReturnType<typeof createFakePlatform>) => void, string]>([
    [
      'an image that answers 404',
      (f) => (f.answers.download = async () => ({ status: 404 })),
      'Failed to download image (Status: 404)',
    ],
    [
      'a failed permission request',
      (f) => (f.answers.mediaPermission = () => Promise.reject(new Error('no library'))),
      'no library',
    ],
    [
      'a media-library error',
      (f) => {
        f.platform.mediaLibrary.createAsset = () => Promise.reject(new Error('disk full'));
      },
      'disk full',
    ],
  ])('%s after the record: "Download Error", the cause in the log', async (_, script, cause) => {
    const { fake, fetchTabData, run } = setup();
    script(fake);
    await run((h) => h.handleDownloadPoster(7, '/media/posters/7.jpg'));
    expect(alertsOf(fake)).toEqual([COULD_NOT_SAVE]);
    expect(fake.logs.error).toHaveLength(1);
    expect(fake.logs.error[0][0]).toBe('Download error:');
    expect(String(fake.logs.error[0][1])).toContain(cause);
    expect(fake.calls.albumsCreated).toEqual([]);
    expect(fetchTabData).not.toHaveBeenCalled();
  });

  it('a lost connection shows "Download Error"', async () => {
    const fake = createFakePlatform();
    const { result } = renderHook(() =>
      usePosterActions({
        platform: fake.platform,
        client: createClient(API, fake.platform.http.fetch),
        tokenRef: { current: 't' },
        summaryRef: { current: null },
        availablePostersRef: { current: [] },
        mountedRef: { current: true },
        fetchTabData: jest.fn(),
        activeTab: 'home',
        availablePosters: [],
        summary: null,
      }),
    );
    await act(() => result.current.handleDownloadPoster(7, '/p.jpg'));
    expect(alertsOf(fake)).toEqual([COULD_NOT_SAVE]);
  });

  it('reads the token when it runs', async () => {
    const { backend, refs, run } = setup();
    refs.tokenRef.current = 'tok-2';
    await run((h) => h.handleDownloadPoster(7, '/p.jpg', true));
    expect(backend.sent[0].headers.Authorization).toBe('Bearer tok-2');
  });
});

describe('handleShareWhatsApp', () => {
  it.each([
    ['/media/posters/7.png', '7.png', 'image/png', 'public.png'],
    ['/media/posters/7.PNG', '7.PNG', 'image/jpeg', 'public.jpeg'],
    ['/media/posters/noext', 'noext.jpg', 'image/jpeg', 'public.jpeg'],
    ['/media/posters/', 'poster.jpg', 'image/jpeg', 'public.jpeg'],
  ])('%s goes to the share sheet as %s, %s', async (path, name, mimeType, UTI) => {
    const { backend, fake, fetchTabData, run } = setup();
    await run((h) => h.handleShareWhatsApp(path));
    expect(fake.calls.downloads).toEqual([{ url: API + path, where: 'cache', name }]);
    expect(fake.calls.shares).toEqual([
      {
        uri: `file:///cache/${name}`,
        options: { mimeType, UTI, dialogTitle: "Share Today's Poster" },
      },
    ]);
    expect(fake.alerts).toEqual([]);
    expect(backend.sent).toEqual([]);
    expect(fetchTabData).not.toHaveBeenCalled();
  });

  it('without a share sheet opens WhatsApp with the whole message encoded', async () => {
    const { fake, run } = setup();
    fake.answers.sharingAvailable = async () => false;
    const asked: string[] = [];
    fake.answers.canOpen = async (url) => {
      asked.push(url);
      return true;
    };
    await run((h) => h.handleShareWhatsApp('/media/posters/7.jpg?v=2&s=1'));
    const link =
      "whatsapp://send?text=Check%20out%20today's%20exclusive%20poster%20from%20Nolvex!%20" +
      'http%3A%2F%2F127.0.0.1%3A4000%2Fmedia%2Fposters%2F7.jpg%3Fv%3D2%26s%3D1';
    expect(asked).toEqual([link]);
    expect(fake.calls.opened).toEqual([link]);
    expect(fake.calls.shares).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  it.each<[string, (f: ReturnType<typeof createFakePlatform>) => void, string, boolean]>([
    [
      'an image that answers 404',
      (f) => (f.answers.download = async () => ({ status: 404 })),
      'Could not download image for sharing (Status: 404)',
      false,
    ],
    [
      'no share sheet and no WhatsApp',
      (f) => {
        f.answers.sharingAvailable = async () => false;
        f.answers.canOpen = async () => false;
      },
      'WhatsApp is not installed on this device.',
      false,
    ],
    [
      'a lost connection',
      (f) => (f.answers.download = () => Promise.reject(new TypeError('Network request failed'))),
      'Could not share the image. Please check your internet connection.',
      true,
    ],
    [
      'a share sheet error',
      (f) => (f.answers.share = () => Promise.reject(new Error('sheet failed'))),
      'Could not share the image. Please check your internet connection.',
      true,
    ],
  ])('%s', async (_, script, message, logged) => {
    const { fake, run } = setup();
    script(fake);
    await run((h) => h.handleShareWhatsApp('/media/posters/7.jpg'));
    expect(alertsOf(fake)).toEqual([['Error', message]]);
    expect(fake.calls.opened).toEqual([]);
    expect(fake.logs.error.map((l) => l[0])).toEqual(logged ? ['Share error:'] : []);
  });
});

describe('handleGetTodayPoster', () => {
  const today: Poster = { id: 7, image_path: '/media/posters/7.jpg' };

  it('reveals before the silent record, which it waits for', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { backend, hook, fake, fetchTabData } = setup(
      async () => {
        await held;
        return recorded;
      },
      { posters: [today, { id: 8, image_path: '/b.jpg' }] },
    );
    let done = false;
    let running!: Promise<void>;
    act(() => {
      running = hook.result.current.handleGetTodayPoster().then(() => void (done = true));
    });
    expect(hook.result.current.isTodayRevealed).toBe(true);
    await act(async () => {
      await Promise.resolve();
    });
    expect(done).toBe(false);
    await act(async () => {
      release();
      await running;
    });
    expect(backend.sent.map((s) => s.body)).toEqual([{ poster_id: 7 }]);
    expect(fetchTabData).toHaveBeenCalledTimes(1);
    expect(fake.alerts).toEqual([]);
  });

  it.each<[string, Poster[], DashboardSummary | null, number]>([
    ['no summary: records', [today], null, 1],
    ['downloaded: reveals only', [today], { downloaded_posters: [today] }, 0],
    ['"7" is not 7: records', [today], { downloaded_posters: [{ id: '7', image_path: '' }] }, 1],
    ['an empty list: reveals only', [], null, 0],
  ])('%s', async (_, posters, summary, records) => {
    const { backend, hook, run } = setup(recorded, { posters, summary });
    await run((h) => h.handleGetTodayPoster());
    expect(hook.result.current.isTodayRevealed).toBe(true);
    expect(backend.sent).toHaveLength(records);
  });

  it('a refused silent record shows nothing, reloads nothing, keeps the grid', async () => {
    const { hook, fake, fetchTabData, run } = setup(json({ error: 'limit' }, 403), {
      posters: [today],
    });
    await run((h) => h.handleGetTodayPoster());
    expect(hook.result.current.isTodayRevealed).toBe(true);
    expect(fake.alerts).toEqual([]);
    expect(fetchTabData).not.toHaveBeenCalled();
  });
});
