import { createWebShare } from './webShare.web';

function parts(nav?: { share?: jest.Mock; canShare?: jest.Mock }) {
  const opened: unknown[][] = [];
  const downloads: unknown[][] = [];
  const fetchFn = jest.fn(async () => new Response(new Blob(['jpeg-bytes'])));
  const share = createWebShare({
    navigator: nav as unknown as Navigator,
    open: (...args) => void opened.push(args),
    download: (...args) => void downloads.push(args),
    fetch: fetchFn as unknown as typeof fetch,
  });
  return { share, opened, downloads, fetchFn };
}

describe('the web share port', () => {
  test.each<[string, { share?: jest.Mock; canShare?: jest.Mock } | undefined, boolean]>([
    ['no navigator', undefined, false],
    ['desktop Chromium: no share at all', {}, false],
    ['share without canShare', { share: jest.fn() }, false],
    ['a browser that shares no files', { share: jest.fn(), canShare: jest.fn(() => false) }, false],
    [
      'a canShare that throws',
      {
        share: jest.fn(),
        canShare: jest.fn(() => {
          throw new TypeError('x');
        }),
      },
      false,
    ],
    ['a phone browser', { share: jest.fn(), canShare: jest.fn(() => true) }, true],
  ])('can share files with %s: %s', (_name, nav, answer) => {
    expect(parts(nav).share.canShareFiles()).toBe(answer);
  });

  test('shares the fetched file under its name and type, with the message', async () => {
    const nav = { share: jest.fn(async (_data: ShareData) => {}), canShare: jest.fn(() => true) };
    const { share, fetchFn } = parts(nav);
    await share.shareFile('blob:x/1', 'Sri-2026-12-23.jpg', 'image/jpeg', 'Hello');
    expect(fetchFn).toHaveBeenCalledWith('blob:x/1');
    const data = nav.share.mock.calls[0][0] as { files: File[]; text: string };
    expect(data.text).toBe('Hello');
    expect(data.files).toHaveLength(1);
    expect(data.files[0].name).toBe('Sri-2026-12-23.jpg');
    expect(data.files[0].type).toBe('image/jpeg');
  });

  test('refuses when the browser will not share this file', async () => {
    const nav = { share: jest.fn(), canShare: jest.fn(() => false) };
    await expect(parts(nav).share.shareFile('blob:x', 'a.jpg', 'image/jpeg', 't')).rejects.toThrow(
      'cannot share image files',
    );
    expect(nav.share).not.toHaveBeenCalled();
  });

  test('opens tabs without a way back to the app, and saves through the browser download', () => {
    const { share, opened, downloads } = parts({});
    share.openTab('https://wa.me/?text=x');
    share.saveFile('blob:x/2', 'b.jpg');
    expect(opened).toEqual([['https://wa.me/?text=x', '_blank', 'noopener']]);
    expect(downloads).toEqual([['blob:x/2', 'b.jpg']]);
  });
});
