import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('npm start rebuild rule', () => {
  test('rebuilds only when the origin, the support phone or an app source changed', async () => {
    const s = await import('../scripts/start.mjs');
    const root = mkdtempSync(join(tmpdir(), 'nolvex-start-'));
    try {
      mkdirSync(join(root, 'app'));
      mkdirSync(join(root, 'server'));
      mkdirSync(join(root, 'dist'));
      writeFileSync(join(root, 'app', 'App.tsx'), 'export {}');
      writeFileSync(join(root, 'server', 'main.ts'), 'x');
      writeFileSync(join(root, 'app.json'), '{}');
      const env = {};
      const origin = 'http://127.0.0.1:4000';
      const out = join(root, 'dist');
      assert.equal(s.needsBuild(out, s.buildStamp(root, origin, env)), true, 'nothing built yet');
      writeFileSync(join(out, 'index.html'), '<html>');
      writeFileSync(s.stampFile(out), JSON.stringify(s.buildStamp(root, origin, env)));
      assert.equal(s.needsBuild(out, s.buildStamp(root, origin, env)), false);
      assert.equal(
        s.needsBuild(out, s.buildStamp(root, 'http://127.0.0.1:5000', env)),
        true,
        'origin',
      );
      assert.equal(
        s.needsBuild(
          out,
          s.buildStamp(root, origin, { EXPO_PUBLIC_SUPPORT_PHONE: '919999999999' }),
        ),
        true,
        'phone',
      );
      // Server files and tests are not part of the bundle.
      writeFileSync(join(root, 'server', 'main.ts'), 'changed');
      writeFileSync(join(root, 'app', 'App.test.tsx'), 'test');
      assert.equal(
        s.needsBuild(out, s.buildStamp(root, origin, env)),
        false,
        'server or test change',
      );
      const later = new Date(Date.now() + 5000);
      utimesSync(join(root, 'app', 'App.tsx'), later, later);
      assert.equal(s.needsBuild(out, s.buildStamp(root, origin, env)), true, 'app source touched');
      writeFileSync(s.stampFile(out), 'not json');
      assert.equal(s.needsBuild(out, s.buildStamp(root, origin, env)), true, 'unreadable stamp');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('origin from PUBLIC_ORIGIN, else HOST and PORT', async () => {
    const s = await import('../scripts/start.mjs');
    assert.equal(s.serverOrigin({}), 'http://127.0.0.1:4000');
    assert.equal(s.serverOrigin({ HOST: '0.0.0.0', PORT: '8080' }), 'http://0.0.0.0:8080');
    assert.equal(
      s.serverOrigin({ PUBLIC_ORIGIN: 'https://nolvex.example/' }),
      'https://nolvex.example',
    );
  });
});
