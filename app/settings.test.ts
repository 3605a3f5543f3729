import { parseSettings } from './settings';

describe('parseSettings', () => {
  test.each([
    ['https://api.nolvex.in', true],
    ['http://127.0.0.1:4000', true],
    ['http://localhost:4000', true],
    ['http://10.0.2.2:4000', true],
    ['http://192.168.1.5:4000', false],
    ['https://api.nolvex.in/', false],
    ['https://api.nolvex.in/api', false],
    ['api.nolvex.in', false],
    ['ftp://api.nolvex.in', false],
  ])('API base %s is accepted: %p', (apiBase, ok) => {
    const result = parseSettings({ apiBase, supportPhone: '919840012345' });
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.problem).toContain('EXPO_PUBLIC_API_BASE');
  });

  test.each([
    ['919840012345', true],
    ['9840012345', false],
    ['+919840012345', false],
    ['91984001234', false],
  ])('support phone %s is accepted: %p', (supportPhone, ok) => {
    const result = parseSettings({ apiBase: 'https://a.example', supportPhone });
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.problem).toContain('EXPO_PUBLIC_SUPPORT_PHONE');
  });

  test('unset settings take the local defaults', () => {
    expect(parseSettings({})).toEqual({
      ok: true,
      settings: { API_BASE: 'http://127.0.0.1:4000', SUPPORT_PHONE: '919840012345' },
    });
  });
});
