// A data folder made before the schema's versions were tracked (and before
// logos and artwork moved into the database) keeps working.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPasswordSync } from './auth';
import { login, makeApp, pngImage, jpegImage } from './test/helpers';
import { localDate } from './time';
import { posterName } from './poster/service';

test('an SQLite data folder from before adopts the versions, logos and artwork', async () => {
  const logo = await pngImage(40, 40);
  const art = await jpegImage(1080, 1350);
  const logoFile = `${'a'.repeat(32)}.png`;
  const now = Date.now();
  // Named as posters were before they had settings.
  const oldPoster = posterName('k', 1, 1, 1, 0);
  const t = await makeApp({ databaseUrl: undefined }, (dir) => {
    const data = join(dir, 'data');
    mkdirSync(join(data, 'uploads', 'logos'), { recursive: true });
    mkdirSync(join(data, 'templates'), { recursive: true });
    writeFileSync(join(data, 'uploads', 'logos', logoFile), logo);
    writeFileSync(join(data, 'templates', 'art.jpg'), art);
    const db = new SQLite(join(data, 'nolvex.sqlite'));
    db.exec(readFileSync(join(__dirname, 'test', 'legacy-schema.sql'), 'utf8'));
    db.pragma('user_version = 1');
    const at = new Date(now).toISOString();
    db.prepare(
      "INSERT INTO plans (name, price, duration_days, poster_limit, is_trial) VALUES ('Trial', 0, 7, 2, 1)",
    ).run();
    db.prepare(
      `INSERT INTO users (email, password_hash, name, company_name, logo_file, media_key, created_at)
       VALUES ('old@example.com', ?, 'Old', 'Old Gold', ?, 'k', ?)`,
    ).run(hashPasswordSync('old-password', 1024), logoFile, at);
    db.prepare(
      'INSERT INTO subscriptions (user_id, plan_id, plan_name, price, duration_days, poster_limit, start_at, end_at) VALUES (1, 1, ?, 0, 7, 2, ?, ?)',
    ).run('Trial', now - 1000, now + 86_400_000);
    db.prepare(
      'INSERT INTO rates (rate_date, gold_24k, gold_22k, gold_18k, silver, created_at) VALUES (?, 1, 1, 1, 1, ?)',
    ).run(localDate(now), at);
    db.prepare(
      "INSERT INTO templates (available_date, title, design, image_file, created_at) VALUES (?, 'Art', 'image', 'art.jpg', ?)",
    ).run(localDate(now), at);
    db.prepare(
      "INSERT INTO orders (id, user_id, plan_id, plan_name, amount, status, created_at) VALUES (?, 1, 1, 'Trial', 0, 'pending', ?)",
    ).run('b'.repeat(40), at);
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', ?)").run(at);
    db.prepare(
      'INSERT INTO poster_files (template_id, user_id, profile_version, rates_id, file) VALUES (1, 1, 1, 1, ?)',
    ).run(oldPoster);
    db.close();
  });
  try {
    const l = await login(t.app, 'OLD@example.com', 'old-password');
    assert.equal(l.statusCode, 200);
    const auth = { authorization: `Bearer ${l.json().token}` };
    assert.equal((await t.app.inject({ url: '/readyz' })).statusCode, 200);
    const logoRes = await t.app.inject({ url: `/uploads/logos/${logoFile}` });
    assert.equal(logoRes.statusCode, 200);
    assert.deepEqual(logoRes.rawPayload, logo);
    assert.equal(existsSync(join(t.dir, 'data', 'uploads', 'logos', logoFile)), false);
    const list = (await t.app.inject({ url: '/api/posters/available', headers: auth })).json();
    assert.deepEqual(
      list.map((p: { title: string }) => p.title),
      ['Art'],
    );
    assert.equal((await t.app.inject({ url: list[0].image_path })).statusCode, 200);
    assert.equal(existsSync(join(t.dir, 'data', 'templates', 'art.jpg')), false);
    // A poster named before keeps its name, and gains its other shapes.
    for (const f of [oldPoster, oldPoster.replace('.jpg', '-story.jpg')])
      assert.equal((await t.app.inject({ url: `/media/posters/${f}` })).statusCode, 200, f);
    assert.notEqual(list[0].image_path, `/media/posters/${oldPoster}`);
    const hist = (await t.app.inject({ url: '/api/payments/history', headers: auth })).json();
    assert.equal(hist.length, 1);
  } finally {
    await t.close();
  }
});
