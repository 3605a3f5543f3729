import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkoutHelmetOptions, inlineScriptHashes } from './security';
import { makeApp, showroom } from './test/helpers';

const FIRST_FRAME = 'document.documentElement.dataset.boot="1";';
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

async function withWebBuild(publicOrigin: string) {
  return await makeApp({ publicOrigin }, (dir) => {
    const web = join(dir, 'web');
    mkdirSync(web, { recursive: true });
    writeFileSync(
      join(web, 'index.html'),
      `<!doctype html><title>Nolvex</title><script>${FIRST_FRAME}</script><script src="/_expo/app.js" defer></script>`,
    );
  });
}

const directives = (csp: unknown) =>
  new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  test('inline scripts are hashed, scripts with src and empty ones are not', () => {
    assert.deepEqual(
      inlineScriptHashes(
        `<script>a()</script><SCRIPT type="module">b()</SCRIPT><script src="x.js"></script><script></script><script>a()</script>`,
      ),
      [sha('a()'), sha('b()')],
    );
    const csp = checkoutHelmetOptions(
      'http://x',
      '<p>paid</p><script>opener.postMessage(1)</script>',
    ).contentSecurityPolicy as { directives: Record<string, string[]> };
    assert.deepEqual(csp.directives.scriptSrc, [sha('opener.postMessage(1)')]);
  });

  test('the web app: its own inline script by hash, nothing inline else, no HSTS over http', async () => {
    const t = await withWebBuild('http://127.0.0.1:4999');
    try {
      for (const url of ['/', '/dashboard', '/api/plans']) {
        const res = await t.app.inject({ url });
        const csp = directives(res.headers['content-security-policy']);
        assert.deepEqual(csp.get('script-src'), ["'self'", sha(FIRST_FRAME)], url);
        assert.deepEqual(csp.get('default-src'), ["'self'"]);
        assert.deepEqual(csp.get('object-src'), ["'none'"]);
        assert.equal(csp.has('upgrade-insecure-requests'), false);
        assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
        assert.equal(res.headers['x-content-type-options'], 'nosniff');
        assert.equal(res.headers['strict-transport-security'], undefined);
      }
    } finally {
      await t.close();
    }
  });

  test('over https the answers carry Strict-Transport-Security', async () => {
    const t = await withWebBuild('https://nolvex.example');
    try {
      const res = await t.app.inject({ url: '/' });
      assert.match(String(res.headers['strict-transport-security']), /^max-age=\d{7,}/);
      assert.ok(
        directives(res.headers['content-security-policy']).has('upgrade-insecure-requests'),
      );
    } finally {
      await t.close();
    }
  });

  test('the checkout page is never framed and loads nothing', async () => {
    const t = await withWebBuild('http://127.0.0.1:4999');
    try {
      const s = await showroom(t.app);
      const plans = (await t.app.inject({ url: '/api/plans', headers: s.auth })).json();
      const id = (
        await t.app.inject({
          method: 'POST',
          url: '/api/payments/order',
          headers: s.auth,
          payload: { plan_id: plans[0].id },
        })
      ).json().order_id;
      for (const method of ['GET', 'POST'] as const) {
        const res = await t.app.inject({ method, url: `/api/payments/checkout/${id}` });
        assert.equal(res.statusCode, 200);
        const csp = directives(res.headers['content-security-policy']);
        assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
        assert.deepEqual(csp.get('default-src'), ["'none'"]);
        // Its policy follows its own page: no inline script, none allowed.
        assert.deepEqual(csp.get('script-src') ?? [], inlineScriptHashes(res.body));
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
        assert.equal(res.headers['cache-control'], 'no-store');
      }
    } finally {
      await t.close();
    }
  });
});
