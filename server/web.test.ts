import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeApp, showroom, type TestApp } from './test/helpers';

describe('media and web app', () => {
  let t: TestApp;
  let poster: string;
  before(async () => {
    t = await makeApp({}, (dir) => {
      const web = join(dir, 'web');
      mkdirSync(join(web, '_expo'), { recursive: true });
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>Nolvex</title>');
      writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
      mkdirSync(join(dir, 'data'), { recursive: true });
      writeFileSync(join(dir, 'data', 'secret.txt'), 'secret');
    });
    const s = await showroom(t.app);
    poster = (await t.app.inject({ url: '/api/posters/available', headers: s.auth })).json()[0]
      .image_path;
  });
  after(() => t.close());

  test('serves the web app, with index.html for other pages', async () => {
    for (const url of ['/', '/dashboard', '/some/deep/link?order_id=1']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Nolvex<\/title>/);
    }
    const js = await t.app.inject({ url: '/_expo/app.js' });
    assert.equal(js.statusCode, 200);
    assert.match(js.headers['content-type'] as string, /javascript/);
  });

  test('unknown API paths and missing media are JSON 404s, not the web app', async () => {
    for (const url of ['/api/nope', '/uploads/logos/missing.png', '/media/posters/missing.jpg']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  test('posters come with their type and nosniff', async () => {
    const res = await t.app.inject({ url: poster });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  const traversal = [
    '/media/posters/../../secret.txt',
    '/media/posters/..%2f..%2fsecret.txt',
    '/media/posters/%2e%2e/%2e%2e/secret.txt',
    '/media/posters/%252e%252e%252fsecret.txt',
    '/media/posters/..%5c..%5csecret.txt',
    '/uploads/logos/..%2f..%2fnolvex.sqlite',
    '/uploads/logos/%2e%2e%2f%2e%2e%2fnolvex.sqlite',
    '/media/posters/x.jpg%00.png',
    '/media/posters/.hidden.jpg',
  ];
  for (const url of traversal) {
    test(`never serves ${url}`, async () => {
      const res = await t.app.inject({ url });
      // Dot segments resolved by the URL parser leave the media folder and
      // land on the web app's page, never on the file.
      if (res.statusCode === 200) assert.match(res.body, /<title>Nolvex<\/title>/);
      assert.ok(
        !res.body.includes('secret') && !res.body.includes('SQLite'),
        res.body.slice(0, 80),
      );
    });
  }
});

describe('without a web build', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('/ tells how to build the web app', async () => {
    const res = await t.app.inject({ url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/plain/);
    assert.match(res.body, /expo export/);
  });
});
