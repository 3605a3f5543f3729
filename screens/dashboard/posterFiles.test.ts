import { downloadFileName, shareFileName, shareKind, whatsappShareLink } from './posterFiles';

describe('poster file names', () => {
  it.each([
    ['/media/posters/7-abc.jpg', 7, '7-abc.jpg', '7-abc.jpg'],
    ['/media/posters/', 7, 'poster-7.jpg', 'poster.jpg'],
    ['', 'x1', 'poster-x1.jpg', 'poster.jpg'],
    ['/media/posters/noext', 3, 'noext', 'noext.jpg'],
    ['https://cdn.example.com/a/b/photo.PNG', 4, 'photo.PNG', 'photo.PNG'],
    ['/media/posters/..', 5, 'poster-5.jpg', 'poster.jpg'],
    ['/media/posters/a:b?.jpg', 6, 'poster-6.jpg', 'poster.jpg'],
  ])('%s', (path, id, download, share) => {
    expect(downloadFileName(path, id)).toBe(download);
    expect(shareFileName(path)).toBe(share);
  });

  it.each([
    ['/media/posters/7-abc-story.jpg', 'story', '7-abc-story.jpg', '7-abc-story.jpg'],
    ['/media/posters/', 'square', 'poster-7-square.jpg', 'poster-square.jpg'],
    ['/media/posters/noext', 'story', 'noext-story', 'noext-story.jpg'],
  ] as const)('%s as a %s', (path, format, download, share) => {
    expect(downloadFileName(path, 7, format)).toBe(download);
    expect(shareFileName(path, format)).toBe(share);
  });
});

describe('shareKind', () => {
  it.each([
    ['a.png', 'image/png', 'public.png'],
    ['a.PNG', 'image/jpeg', 'public.jpeg'],
    ['a.jpg', 'image/jpeg', 'public.jpeg'],
    ['a.webp', 'image/jpeg', 'public.jpeg'],
  ])('%s', (name, mimeType, UTI) => {
    expect(shareKind(name)).toEqual({ mimeType, UTI });
  });
});

it('encodes the whole WhatsApp message, address included', () => {
  expect(whatsappShareLink('https://x.example/p?a=1&b=2')).toBe(
    "whatsapp://send?text=Check%20out%20today's%20exclusive%20poster%20from%20Nolvex!%20https%3A%2F%2Fx.example%2Fp%3Fa%3D1%26b%3D2",
  );
});
