import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { makeApp, showroom, type TestApp } from './test/helpers';
import { IMMUTABLE } from './routes/web';

const HASH = '225c9e44ffa5d5b74b3dde0c613de262';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const BUNDLE_TEXT = `console.log(${JSON.stringify('Nolvex '.repeat(400))});`;
const INDEX_TEXT = `<!doctype html><title>Nolvex</title><style>${'body{margin:0}'.repeat(100)}</style>`;

// A web build as the build step leaves it: exported files plus their .br/.gz siblings.
async function layWebBuild(web: string): Promise<void> {
  const { precompress } = await import('../scripts/webBuild.mjs');
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX_TEXT,
    [BUNDLE.slice(1)]: BUNDLE_TEXT,
    'favicon.ico': 'ico '.repeat(300),
    [`assets/assets/images/logo.${HASH}.png`]: Buffer.from('89504e470d0a1a0a', 'hex'),
    'fonts/noto-sans-tamil-3f2a9c1b.woff2': 'wOF2'.repeat(300),
  };
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(web, name, '..'), { recursive: true });
    writeFileSync(join(web, name), body);
  }
  precompress(web);
}

function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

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

describe('first frame logo', () => {
  const lay = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'nolvex-frame-'));
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), body);
    }
    return dir;
  };
  const page = "<style>.logo{background:url('%FIRST_FRAME_LOGO%')}</style>";

  test('points the page at the exported logo, leaves pages without a first frame alone', async () => {
    const { linkFirstFrameLogo } = await import('../scripts/webBuild.mjs');
    const logo = `assets/assets/images/logo.${HASH}.png`;
    const dir = lay({ 'index.html': page, [logo]: 'png', 'assets/other.png': 'png' });
    assert.equal(linkFirstFrameLogo(dir), `/${logo}`);
    assert.equal(
      readFileSync(join(dir, 'index.html'), 'utf8'),
      page.replace('%FIRST_FRAME_LOGO%', `/${logo}`),
    );

    const blank = lay({ 'index.html': '<title>x</title>' });
    assert.equal(linkFirstFrameLogo(blank), null);
    assert.equal(readFileSync(join(blank, 'index.html'), 'utf8'), '<title>x</title>');

    const none = lay({ 'index.html': page, 'assets/x.png': 'png' });
    assert.throws(() => linkFirstFrameLogo(none), /one exported logo, found 0/);
    for (const d of [dir, blank, none]) rmSync(d, { recursive: true, force: true });
  });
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

describe('served like a CDN', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    t = await makeApp();
    web = join(t.dir, 'web');
    await layWebBuild(web);
    // The app reads the build folder when it starts, so start it after the files are there.
    await t.app.close();
    t = { ...(await makeApp({ webDir: web, dataDir: join(t.dir, 'data2') })), dir: t.dir };
  });
  after(() => t.close());

  test('the build step writes siblings for text files only', () => {
    for (const [file, expected] of [
      [BUNDLE.slice(1), true],
      ['index.html', true],
      ['favicon.ico', true],
      [`assets/assets/images/logo.${HASH}.png`, false],
      ['fonts/noto-sans-tamil-3f2a9c1b.woff2', false],
    ] as const) {
      for (const ext of ['.br', '.gz'])
        assert.equal(existsSync(join(web, file + ext)), expected, file + ext);
    }
  });

  const encodings = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ];
  for (const { accept, encoding } of encodings) {
    test(`Accept-Encoding ${accept ?? '(none)'} gets ${encoding ?? 'the plain file'}`, async () => {
      for (const [url, text, type] of [
        [BUNDLE, BUNDLE_TEXT, /javascript/],
        ['/', INDEX_TEXT, /text\/html/],
        ['/dashboard', INDEX_TEXT, /text\/html/],
      ] as const) {
        const res = await t.app.inject({
          url,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, url);
        assert.match(res.headers['content-type'] as string, type, url);
        assert.match(String(res.headers.vary), /accept-encoding/i, url);
        assert.equal(decode(encoding, res.rawPayload), text, url);
      }
    });
  }

  test('content-hashed files are immutable for a year, the page and plain names revalidate', async () => {
    const cases = [
      [BUNDLE, IMMUTABLE],
      [`/assets/assets/images/logo.${HASH}.png`, IMMUTABLE],
      ['/fonts/noto-sans-tamil-3f2a9c1b.woff2', IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/some/deep/link', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      for (const headers of [{}, { 'accept-encoding': 'br' }]) {
        const res = await t.app.inject({ url, headers });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], cache, url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      }
    }
  });

  test('media keep their own year-long caching', async () => {
    const s = await showroom(t.app);
    const poster = (
      await t.app.inject({ url: '/api/posters/available', headers: s.auth })
    ).json()[0].image_path;
    const res = await t.app.inject({ url: poster, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['cache-control'] as string, /max-age=31536000/);
    assert.match(res.headers['cache-control'] as string, /immutable/);
    assert.equal(res.headers['content-encoding'], undefined, 'JPEG is not compressed again');
  });

  test('answers over 1 KB are compressed on the fly, small ones are not', async () => {
    const s = await showroom(t.app);
    const plans = await t.app.inject({
      url: '/api/plans',
      headers: { ...s.auth, 'accept-encoding': 'br, gzip' },
    });
    assert.ok(plans.body.length < 1024, 'the plan list is a small answer');
    assert.equal(plans.headers['content-encoding'], undefined);

    const order = await t.app.inject({
      method: 'POST',
      url: '/api/payments/order',
      headers: s.auth,
      payload: { plan_id: plans.json()[0].id },
    });
    const page = `/api/payments/checkout/${order.json().order_id}`;
    const plain = await t.app.inject({ url: page });
    assert.ok(plain.body.length > 1024, 'the checkout page is a large answer');
    for (const encoding of ['br', 'gzip']) {
      const res = await t.app.inject({ url: page, headers: { 'accept-encoding': encoding } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(res.headers['cache-control'], 'no-store', 'the page keeps its own headers');
      assert.equal(decode(encoding, res.rawPayload), plain.body);
    }
  });
});
