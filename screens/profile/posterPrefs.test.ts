import { POSTER_LANGUAGE_OPTIONS, readPrefs, readPreviewPath, samePrefs } from './posterPrefs';

describe('poster preferences', () => {
  it("offers the service's nine languages, each by its own name", () => {
    expect(POSTER_LANGUAGE_OPTIONS.map((o) => o.code)).toEqual([
      'en',
      'hi',
      'ta',
      'ml',
      'te',
      'kn',
      'mr',
      'gu',
      'bn',
    ]);
    expect(POSTER_LANGUAGE_OPTIONS.find((o) => o.code === 'ta')?.name).toBe('தமிழ்');
  });

  it.each([
    ['the whole object', { language: 'ta', show_qr: false, show_rate_time: true }, true],
    ['an error body', { error: 'Busy' }, false],
    ['an unknown language', { language: 'fr', show_qr: true, show_rate_time: true }, false],
    ['a switch as text', { language: 'en', show_qr: 'yes', show_rate_time: true }, false],
    ['a switch missing', { language: 'en', show_qr: true }, false],
    ['a list', [], false],
    ['null', null, false],
  ])('reads %s', (_what, body, valid) => {
    const prefs = readPrefs(body);
    expect(prefs !== null).toBe(valid);
    if (valid) expect(prefs).toEqual(body);
  });

  it('compares every setting', () => {
    const a = { language: 'en', show_qr: true, show_rate_time: true } as const;
    expect(samePrefs(a, { ...a })).toBe(true);
    expect(samePrefs(a, { ...a, show_rate_time: false })).toBe(false);
    expect(samePrefs(a, { ...a, language: 'hi' })).toBe(false);
    expect(samePrefs(a, null)).toBe(false);
  });

  it('reads the path of a preview', () => {
    expect(readPreviewPath({ image_path: '/media/previews/1.jpg' })).toBe('/media/previews/1.jpg');
    expect(readPreviewPath({ image_path: '' })).toBeNull();
    expect(readPreviewPath({ error: 'x' })).toBeNull();
  });
});
