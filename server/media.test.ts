import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import {
  DEMO_PASSWORD,
  makeApp,
  multipart,
  pngImage,
  register,
  registration,
  login,
  showroom,
  type TestApp,
} from './test/helpers';

let t: TestApp;
before(() => {
  t = makeApp();
});
after(() => t.close());

const files = (sub: string) => readdirSync(join(t.dir, 'data', sub)).sort();
const recordedLogos = () =>
  (
    t.app.nolvex.db.prepare('SELECT logo_file FROM users WHERE logo_file IS NOT NULL').all() as {
      logo_file: string;
    }[]
  )
    .map((r) => r.logo_file)
    .sort();
const recordedPosters = () =>
  (t.app.nolvex.db.prepare('SELECT file FROM poster_files').all() as { file: string }[])
    .map((r) => r.file)
    .sort();

describe('files and their records', () => {
  test('deletion during branding: both poster requests end with 404 and leave no file', async () => {
    const r = registration();
    assert.equal((await register(t.app, r)).statusCode, 201);
    const { token } = (await login(t.app, r.email, r.password)).json();
    const auth = { authorization: `Bearer ${token}` };
    const list = t.app.inject({ url: '/api/posters/available', headers: auth });
    const download = t.app.inject({
      method: 'POST',
      url: '/api/posters/download',
      headers: auth,
      payload: { poster_id: 1 },
    });
    await new Promise((done) => setTimeout(done, 10));
    const del = await t.app.inject({
      method: 'DELETE',
      url: '/api/users/profile',
      headers: auth,
      payload: { password: r.password },
    });
    assert.equal(del.statusCode, 200);
    const [a, b] = await Promise.all([list, download]);
    assert.deepEqual([a.statusCode, b.statusCode], [404, 404], `${a.body} ${b.body}`);
    assert.equal(typeof a.json().error, 'string');
    assert.deepEqual(files('media/posters'), recordedPosters());
  });

  test('parallel profile updates with logos keep exactly the one logo on record', async () => {
    const s = await showroom(t.app);
    const logo = await pngImage();
    const before = files('uploads/logos').length;
    const puts = await Promise.all(
      Array.from({ length: 6 }, () =>
        t.app.inject({
          method: 'PUT',
          url: '/api/users/profile',
          headers: { ...s.auth, ...multipart([]).headers },
          payload: multipart([
            { name: 'company_logo', file: logo, filename: 'l.png', type: 'image/png' },
          ]).payload,
        }),
      ),
    );
    assert.ok(puts.every((p) => p.statusCode === 200));
    assert.equal(files('uploads/logos').length, before + 1);
    assert.deepEqual(files('uploads/logos'), recordedLogos());

    const del = await t.app.inject({
      method: 'DELETE',
      url: '/api/users/profile',
      headers: s.auth,
      payload: { password: s.reg.password },
    });
    assert.equal(del.statusCode, 200);
    assert.deepEqual(files('uploads/logos'), recordedLogos());
  });
});

describe('start-up sweep', () => {
  test('removes logo and poster files that no record holds, and records whose file is gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nolvex-sweep-'));
    const opts = {
      dataDir: join(dir, 'data'),
      webDir: join(dir, 'web'),
      passwordCost: 1024,
      demoPassword: DEMO_PASSWORD,
    };
    try {
      let app = buildApp(opts);
      const s = await showroom(app);
      const listed = await app.inject({ url: '/api/posters/available', headers: s.auth });
      assert.equal(listed.statusCode, 200);
      await app.close();

      const logos = join(dir, 'data', 'uploads', 'logos');
      const posters = join(dir, 'data', 'media', 'posters');
      const kept = readdirSync(posters).sort();
      assert.ok(kept.length >= 3);
      mkdirSync(logos, { recursive: true });
      const old = new Date(Date.now() - 3600_000);
      for (const [folder, name] of [
        [logos, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
        [posters, '1-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg'],
        [posters, '.1-cccc.jpg.tmp'],
      ]) {
        writeFileSync(join(folder, name), 'left by a crash');
        utimesSync(join(folder, name), old, old);
      }
      // A file written a moment ago may be another instance's, about to be recorded.
      writeFileSync(join(posters, '2-dddddddddddddddddddddddddddddddd.jpg'), 'just written');

      app = buildApp(opts);
      await app.close();
      assert.deepEqual(readdirSync(logos), []);
      assert.deepEqual(
        readdirSync(posters).sort(),
        [...kept, '2-dddddddddddddddddddddddddddddddd.jpg'].sort(),
      );

      // A poster file lost (a restored database, a hand-cleaned folder): its
      // record goes at start, and the poster is drawn again when asked for.
      rmSync(join(posters, kept[0]));
      app = buildApp(opts);
      try {
        const rows = app.nolvex.db.prepare('SELECT file FROM poster_files').all() as {
          file: string;
        }[];
        assert.ok(!rows.some((r) => r.file === kept[0]));
        const again = await app.inject({ url: '/api/posters/available', headers: s.auth });
        for (const p of again.json() as { image_path: string }[])
          assert.equal((await app.inject({ url: p.image_path })).statusCode, 200, p.image_path);
      } finally {
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
