import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from './sharp';
import { makeApp, showroom, type TestApp } from './test/helpers';
import { FORMAT_SIZES, type PosterFormat } from './poster/languages';
import { POSTER_NAME_RE, posterInput } from './poster/service';
import type { RatesRow, TemplateRow, UserRow } from './store';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

type Auth = Record<string, string>;
interface Listed {
  id: number;
  image_path: string;
  formats: { portrait: string; square: string; story: string };
}

const settings = (auth: Auth) => t.app.inject({ url: '/api/users/poster-settings', headers: auth });
const save = (auth: Auth, payload: unknown) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/users/poster-settings',
    headers: { ...auth, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
const available = async (auth: Auth): Promise<Listed[]> => {
  const res = await t.app.inject({ url: '/api/posters/available', headers: auth });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
};
const record = (auth: Auth, poster_id: number) =>
  t.app.inject({
    method: 'POST',
    url: '/api/posters/download',
    headers: auth,
    payload: { poster_id },
  });
const summary = async (auth: Auth) =>
  (await t.app.inject({ url: '/api/users/dashboard-summary', headers: auth })).json();
const onDisk = (path: string) =>
  existsSync(join(t.dir, 'data', path.replace(/^\/media\//, 'media/')));

describe('poster settings', () => {
  test('start as English with both extras, and a save of any keys answers the whole', async () => {
    const s = await showroom(t.app);
    assert.deepEqual((await settings(s.auth)).json(), {
      language: 'en',
      show_qr: true,
      show_rate_time: true,
    });
    const saved = await save(s.auth, { language: 'ta', show_qr: false });
    assert.equal(saved.statusCode, 200, saved.body);
    const whole = { language: 'ta', show_qr: false, show_rate_time: true };
    assert.deepEqual(saved.json(), whole);
    assert.deepEqual((await settings(s.auth)).json(), whole);
    // Another showroom keeps its own.
    const other = await showroom(t.app);
    assert.equal((await settings(other.auth)).json().language, 'en');
  });

  const refusals: [what: string, body: unknown, names: string][] = [
    ['an unknown key', { colour: 'gold' }, 'colour'],
    ['an unknown language', { language: 'fr' }, 'language'],
    ['a switch as text', { show_rate_time: 'no' }, 'show_rate_time'],
    ['a list', ['ta'], 'JSON object'],
  ];
  for (const [what, body, names] of refusals) {
    test(`refuses ${what} and keeps what was saved`, async () => {
      const s = await showroom(t.app);
      await save(s.auth, { language: 'hi' });
      const res = await save(s.auth, body);
      assert.equal(res.statusCode, 400);
      assert.ok(res.json().error.includes(names), res.body);
      assert.equal((await settings(s.auth)).json().language, 'hi');
    });
  }

  test('need a signed-in showroom', async () => {
    assert.equal((await settings({})).statusCode, 401);
    assert.equal((await save({}, { language: 'ta' })).statusCode, 401);
    const preview = await t.app.inject({
      method: 'POST',
      url: '/api/posters/preview',
      payload: {},
    });
    assert.equal(preview.statusCode, 401);
  });

  test('a change gives new posters but never a new download record; saving the same changes nothing', async () => {
    const s = await showroom(t.app);
    const [today] = await available(s.auth);
    const first = await record(s.auth, today.id);
    assert.equal(first.json().already_downloaded, false);
    const used = first.json().used;

    assert.equal((await save(s.auth, { show_qr: true })).statusCode, 200);
    assert.equal((await available(s.auth))[0].image_path, today.image_path);

    await save(s.auth, { language: 'ml' });
    const [after] = await available(s.auth);
    assert.equal(after.id, today.id);
    assert.notEqual(after.image_path, today.image_path);
    const again = await record(s.auth, today.id);
    assert.equal(again.json().already_downloaded, true);
    assert.equal(again.json().used, used);

    const sum = await summary(s.auth);
    assert.equal(sum.subscription.used, used);
    assert.equal(sum.downloaded_posters.length, 1);
    // The home slots show the poster as it is drawn now.
    assert.equal(sum.downloaded_posters[0].image_path, after.image_path);
    assert.deepEqual(sum.downloaded_posters[0].formats, after.formats);
    const img = await t.app.inject({ url: sum.downloaded_posters[0].formats.story });
    assert.equal(img.statusCode, 200);
  });
});

describe('poster shapes', () => {
  test('every listed poster names its three shapes; only the portrait is drawn before it is asked for', async () => {
    const s = await showroom(t.app);
    const list = await available(s.auth);
    assert.ok(list.length >= 3);
    for (const p of list) {
      assert.equal(p.formats.portrait, p.image_path);
      const names = Object.values(p.formats).map((f) => f.split('/').pop() as string);
      assert.equal(new Set(names).size, 3);
      for (const n of names) assert.match(n, POSTER_NAME_RE);
      assert.ok(onDisk(p.image_path));
      assert.ok(!onDisk(p.formats.square) && !onDisk(p.formats.story));
    }
    for (const [format, size] of Object.entries(FORMAT_SIZES)) {
      const res = await t.app.inject({ url: list[0].formats[format as PosterFormat] });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      const meta = await sharp(res.rawPayload).metadata();
      assert.deepEqual({ width: meta.width, height: meta.height }, size, format);
    }
    assert.ok(onDisk(list[0].formats.story));
    const rows = await t.app.nolvex.db
      .selectFrom('poster_files')
      .select(['format', 'settings_version'])
      .where('user_id', '=', s.user.id)
      .where('template_id', '=', list[0].id)
      .orderBy('format')
      .execute();
    assert.deepEqual(rows, [
      { format: 'portrait', settings_version: 1 },
      { format: 'square', settings_version: 1 },
      { format: 'story', settings_version: 1 },
    ]);
  });

  test('a shape is unguessable from another showroom, and a made-up one is not drawn', async () => {
    const a = await showroom(t.app);
    const b = await showroom(t.app);
    const [pa] = await available(a.auth);
    const [pb] = await available(b.auth);
    assert.notEqual(pa.formats.square, pb.formats.square);
    const forged = pa.formats.square.replace(/[a-f0-9]{32}/, 'f'.repeat(32));
    assert.equal((await t.app.inject({ url: forged })).statusCode, 404);
    assert.equal(
      (await t.app.inject({ url: pa.image_path.replace('.jpg', '-wide.jpg') })).statusCode,
      404,
    );
  });

  test('a shape this instance lost is drawn again, also after its showroom saved new settings', async () => {
    const s = await showroom(t.app);
    const [p] = await available(s.auth);
    assert.equal((await t.app.inject({ url: p.formats.square })).statusCode, 200);
    rmSync(join(t.dir, 'data', 'media', 'posters', p.formats.square.split('/').pop() as string));
    await save(s.auth, { language: 'bn' });
    assert.equal((await t.app.inject({ url: p.formats.square })).statusCode, 200);
  });
});

describe('preview of settings not saved', () => {
  test("answers today's first poster with those settings, cached, without saving them", async () => {
    const s = await showroom(t.app);
    const [today] = await available(s.auth);
    const ask = (payload: unknown) =>
      t.app.inject({
        method: 'POST',
        url: '/api/posters/preview',
        headers: s.auth,
        payload: payload as object,
      });
    const ta = await ask({ language: 'ta', show_qr: false });
    assert.equal(ta.statusCode, 200, ta.body);
    const path: string = ta.json().image_path;
    assert.match(path, /^\/media\/previews\//);
    assert.deepEqual(ta.json().settings, { language: 'ta', show_qr: false, show_rate_time: true });
    const img = await t.app.inject({ url: path });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/jpeg');
    assert.equal((await ask({ language: 'ta', show_qr: false })).json().image_path, path);
    assert.notEqual((await ask({ language: 'hi' })).json().image_path, path);
    assert.equal((await settings(s.auth)).json().language, 'en');
    assert.equal((await available(s.auth))[0].image_path, today.image_path);
    assert.equal((await ask({ language: 'xx' })).statusCode, 400);
  });

  test('a preview this instance lacks is drawn again only while its name still holds', async () => {
    const s = await showroom(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/posters/preview',
      headers: s.auth,
      payload: { language: 'kn' },
    });
    const path: string = res.json().image_path;
    const file = join(t.dir, 'data', 'media', 'previews', path.split('/').pop() as string);
    rmSync(file);
    assert.equal((await t.app.inject({ url: path })).statusCode, 200);
    assert.ok(existsSync(file));
    rmSync(file);
    // The same name with other settings claimed: refused.
    assert.equal((await t.app.inject({ url: path.replace('-kn-', '-hi-') })).statusCode, 404);
  });
});

describe('what the renderer is given', () => {
  const user = {
    company_name: 'Sri Gold',
    company_slogan: '',
    phone: '98765 43210',
    address: '',
    country: 'India',
  } as UserRow;
  const template = { available_date: '2026-12-23', design: 'ivory' } as TemplateRow;
  const rates = { id: 4, created_at: '2026-12-23T04:00:00.000Z' } as RatesRow;
  const cases: [
    what: string,
    over: Partial<UserRow>,
    s: { language: 'en' | 'ta'; show_qr: boolean; show_rate_time: boolean } | undefined,
    expected: { language?: string; qrUrl?: string; ratesPublishedAt?: string },
  ][] = [
    [
      'both extras',
      {},
      { language: 'ta', show_qr: true, show_rate_time: true },
      { language: 'ta', qrUrl: 'https://wa.me/919876543210', ratesPublishedAt: rates.created_at },
    ],
    ['neither', {}, { language: 'en', show_qr: false, show_rate_time: false }, { language: 'en' }],
    [
      'a phone that makes no number',
      { phone: '12345' },
      { language: 'en', show_qr: true, show_rate_time: false },
      { language: 'en' },
    ],
    ['a poster drawn before settings', {}, undefined, {}],
  ];
  for (const [what, over, s, expected] of cases) {
    test(what, () => {
      const input = posterInput({
        user: { ...user, ...over },
        template,
        rates,
        logo: undefined,
        background: undefined,
        settings: s,
        format: 'story',
      });
      assert.equal(input.format, 'story');
      assert.equal(input.language, expected.language);
      assert.equal(input.qrUrl, expected.qrUrl);
      assert.equal(input.ratesPublishedAt, expected.ratesPublishedAt);
    });
  }
});
