import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { checkSettingsPatch, settingsOf } from './settings';

describe('poster settings change', () => {
  test('takes any subset of the three keys', () => {
    assert.deepEqual(checkSettingsPatch({}), { ok: true, patch: {} });
    assert.deepEqual(checkSettingsPatch({ language: 'ta', show_qr: false }), {
      ok: true,
      patch: { language: 'ta', show_qr: false },
    });
    assert.deepEqual(checkSettingsPatch({ show_rate_time: true }), {
      ok: true,
      patch: { show_rate_time: true },
    });
  });

  const refusals: [what: string, body: unknown, names: string][] = [
    ['an unknown key', { colour: 'red' }, '"colour"'],
    ['a prototype key', JSON.parse('{"__proto__": 1}'), '"__proto__"'],
    ['an unknown language', { language: 'fr' }, '"language"'],
    ['a language in capitals', { language: 'TA' }, '"language"'],
    ['a switch as text', { show_qr: 'true' }, '"show_qr"'],
    ['a switch as a number', { show_rate_time: 1 }, '"show_rate_time"'],
    ['a switch left null', { show_qr: null }, '"show_qr"'],
    ['a list', ['en'], 'JSON object'],
    ['nothing', null, 'JSON object'],
  ];
  for (const [what, body, names] of refusals) {
    test(`refuses ${what}, naming it`, () => {
      const r = checkSettingsPatch(body);
      assert.equal(r.ok, false);
      assert.ok(!r.ok && r.error.includes(names), !r.ok ? r.error : '');
    });
  }

  test('stored columns read back as settings; an unknown stored language reads as English', () => {
    assert.deepEqual(
      settingsOf({ poster_language: 'ml', poster_show_qr: 0, poster_show_rate_time: 1 }),
      { language: 'ml', show_qr: false, show_rate_time: true },
    );
    assert.equal(
      settingsOf({ poster_language: 'xx', poster_show_qr: 1, poster_show_rate_time: 1 }).language,
      'en',
    );
  });
});
