import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, pngImage, register, registration, showroom, type TestApp } from '../test/helpers';
import { OperationError } from './change';
import { likePattern, PAGE_SIZE, searchShowrooms, showroomDetail, showroomLogo } from './showrooms';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const search = (query: string, page?: number) =>
  searchShowrooms(t.app.nolvex.db, t.clock.now, { query, page });

describe('showroom search', () => {
  test('by name, e-mail, phone or district, whatever the case; wildcards match themselves', async (ctx) => {
    const a = await showroom(t.app, {
      company_name: 'Kanak 100% Pure Jewels',
      email: 'Kanak.Owner@Example.com',
      phone: '9123456780',
      district: 'Thrissur',
    });
    const b = await showroom(t.app, { company_name: 'Kanak 1000 Gold', district: 'Thrissur' });
    const c = await showroom(t.app, { company_name: 'Devi_Sons', district: 'Kollam' });
    const cases: [string, number[]][] = [
      ['kanak', [b.user.id, a.user.id]],
      ['KANAK 100%', [a.user.id]],
      ['100%', [a.user.id]],
      ['kanak.owner@example', [a.user.id]],
      ['91234567', [a.user.id]],
      ['thrissur', [b.user.id, a.user.id]],
      ['i_s', [c.user.id]],
      ['%', [a.user.id]],
      ['_', [c.user.id]],
      ["' OR 1=1 --", []],
    ];
    for (const [q, ids] of cases)
      await ctx.test(q, async () => {
        const r = await search(q);
        assert.deepEqual(
          r.rows.map((x) => x.id),
          ids,
        );
        assert.equal(r.total, ids.length);
      });
  });

  test('pages of a fixed size, newest first; an empty query lists every showroom', async () => {
    const district = `Pagedistrict${Date.now()}`;
    for (let i = 0; i <= PAGE_SIZE; i++) {
      const res = await register(t.app, registration({ district }));
      assert.equal(res.statusCode, 201);
    }
    const first = await search(district);
    assert.equal(first.total, PAGE_SIZE + 1);
    assert.equal(first.pages, 2);
    assert.equal(first.rows.length, PAGE_SIZE);
    const second = await search(district, 2);
    assert.equal(second.rows.length, 1);
    assert.ok(second.rows[0].id < first.rows[PAGE_SIZE - 1].id);
    assert.equal((await search(district, 99)).page, 2, 'past the end shows the last page');
    assert.ok((await search('')).total >= PAGE_SIZE + 1);
  });

  test('the active plan shows on each row', async () => {
    const s = await showroom(t.app, { company_name: 'Plan Row Check' });
    const [row] = (await search('Plan Row Check')).rows;
    assert.equal(row.id, s.user.id);
    assert.ok(row.plan_name);
    assert.ok((row.plan_end_at ?? 0) > t.clock.now);
  });

  test('likePattern escapes the escape character too', () => {
    assert.equal(likePattern('a\\%_b'), '%a\\\\\\%\\_b%');
  });
});

describe('showroom detail', () => {
  test('profile, plan and quota used, downloads and payments', async () => {
    const s = await showroom(t.app);
    const posters = (
      await t.app.inject({ url: '/api/posters/available', headers: s.auth })
    ).json() as { id: number }[];
    await t.app.inject({
      method: 'POST',
      url: '/api/posters/download',
      headers: s.auth,
      payload: { poster_id: posters[0].id },
    });
    const plans = (await t.app.inject({ url: '/api/plans', headers: s.auth })).json();
    const order = await t.app.inject({
      method: 'POST',
      url: '/api/payments/order',
      headers: s.auth,
      payload: { plan_id: plans[0].id },
    });
    assert.equal(order.statusCode, 201);

    const d = await showroomDetail(t.app.nolvex.db, s.user.id, t.clock.now);
    assert.equal(d.profile.email, s.reg.email);
    assert.ok(!('password_hash' in d.profile));
    assert.equal(d.quota?.used, 1);
    assert.equal(d.downloadCount, 1);
    assert.equal(d.downloads[0].title.length > 0, true);
    assert.deepEqual(
      d.payments.map((p) => [p.id, p.status]),
      [[order.json().order_id, 'pending']],
    );
    assert.equal(d.hasLogo, false);
    assert.equal(await showroomLogo(t.app.nolvex.db, s.user.id), undefined);
    await assert.rejects(showroomDetail(t.app.nolvex.db, 999_999, t.clock.now), OperationError);
  });

  test('the logo is found by the showroom', async () => {
    const r = registration();
    const res = await register(t.app, r, {
      file: await pngImage(),
      filename: '../../evil.png',
      type: 'image/png',
    });
    const id = res.json().user.id as number;
    const png = await showroomLogo(t.app.nolvex.db, id);
    assert.deepEqual([...(png ?? Buffer.alloc(0)).subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });
});
