import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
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
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const files = (sub: string) => readdirSync(join(t.dir, 'data', sub)).sort();
const recordedPosters = async () =>
  (await t.app.nolvex.db.selectFrom('poster_files').select('file').execute())
    .map((r) => r.file)
    .sort();

describe('files and their records', () => {
  test('deletion during branding: both poster requests end with 404 and leave no file', async () => {
    const r = registration();
    assert.equal((await register(t.app, r)).statusCode, 201);
    const { token } = (await login(t.app, r.email, r.password)).json();
    const auth = { authorization: `Bearer ${token}` };
    // Both requests are held inside drawing until the account is gone, so the
    // order does not depend on the machine's speed.
    const posters = t.app.nolvex.posters as unknown as {
      imagePath: (...args: unknown[]) => Promise<string>;
      render: (...args: unknown[]) => Promise<Buffer>;
    };
    const { imagePath, render } = posters;
    let reached!: () => void;
    const bothDrawing = new Promise<void>((done) => (reached = done));
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    let calls = 0;
    let answers: Awaited<ReturnType<typeof t.app.inject>>[] = [];
    posters.imagePath = function (this: unknown, ...args: unknown[]) {
      if ((args[1] as { id: number }).id === 1 && ++calls === 2) reached();
      return imagePath.apply(this, args);
    };
    posters.render = async function (this: unknown, ...args: unknown[]) {
      await gate;
      return render.apply(this, args);
    };
    try {
      const list = t.app.inject({ url: '/api/posters/available', headers: auth });
      const download = t.app.inject({
        method: 'POST',
        url: '/api/posters/download',
        headers: auth,
        payload: { poster_id: 1 },
      });
      await bothDrawing;
      const del = await t.app.inject({
        method: 'DELETE',
        url: '/api/users/profile',
        headers: auth,
        payload: { password: r.password },
      });
      assert.equal(del.statusCode, 200);
      release();
      answers = await Promise.all([list, download]);
    } finally {
      release();
      posters.imagePath = imagePath;
      posters.render = render;
    }
    const [a, b] = answers;
    assert.deepEqual([a.statusCode, b.statusCode], [404, 404], `${a.body} ${b.body}`);
    assert.equal(typeof a.json().error, 'string');
    assert.deepEqual(files('media/posters'), await recordedPosters());
  });

  test('parallel profile updates with logos keep exactly the one logo on record', async () => {
    const s = await showroom(t.app);
    const logo = await pngImage();
    const logos = async () =>
      (
        await t.app.nolvex.db
          .selectFrom('logos')
          .select('file')
          .where('user_id', '=', s.user.id)
          .execute()
      ).map((r) => r.file);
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
    const onRecord = await t.app.nolvex.db
      .selectFrom('users')
      .select('logo_file')
      .where('id', '=', s.user.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(await logos(), [onRecord.logo_file]);

    const del = await t.app.inject({
      method: 'DELETE',
      url: '/api/users/profile',
      headers: s.auth,
      payload: { password: s.reg.password },
    });
    assert.equal(del.statusCode, 200);
    assert.deepEqual(await logos(), []);
  });
});

describe('start-up sweep', () => {
  test('removes poster files that no record holds; a lost file is drawn again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nolvex-sweep-'));
    const opts = {
      dataDir: join(dir, 'data'),
      webDir: join(dir, 'web'),
      passwordCost: 1024,
      demoPassword: DEMO_PASSWORD,
      // The cache is per instance; the database may be a shared one.
      databaseUrl: undefined,
    };
    try {
      let app = await buildApp(opts);
      const s = await showroom(app);
      const listed = await app.inject({ url: '/api/posters/available', headers: s.auth });
      assert.equal(listed.statusCode, 200);
      await app.close();

      const posters = join(dir, 'data', 'media', 'posters');
      const kept = readdirSync(posters).sort();
      assert.ok(kept.length >= 3);
      const old = new Date(Date.now() - 3600_000);
      for (const [folder, name] of [
        [posters, '1-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg'],
        [posters, '.1-cccc.jpg.tmp'],
      ]) {
        writeFileSync(join(folder, name), 'left by a crash');
        utimesSync(join(folder, name), old, old);
      }
      // A file written a moment ago may be another instance's, about to be recorded.
      writeFileSync(join(posters, '2-dddddddddddddddddddddddddddddddd.jpg'), 'just written');

      app = await buildApp(opts);
      await app.close();
      assert.deepEqual(
        readdirSync(posters).sort(),
        [...kept, '2-dddddddddddddddddddddddddddddddd.jpg'].sort(),
      );

      // A poster file lost (a restored database, a hand-cleaned folder): the
      // poster is drawn again when asked for.
      rmSync(join(posters, kept[0]));
      app = await buildApp(opts);
      try {
        const again = await app.inject({ url: '/api/posters/available', headers: s.auth });
        for (const p of again.json() as { image_path: string }[])
          assert.equal((await app.inject({ url: p.image_path })).statusCode, 200, p.image_path);
        assert.ok(readdirSync(posters).includes(kept[0]));
      } finally {
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
