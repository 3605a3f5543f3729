import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { jpegImage, makeApp, pngImage, showroom, type TestApp } from '../test/helpers';
import { LOGO_MAX_BYTES } from '../http';
import { addDays, localDate } from '../time';
import { addTemplate, listTemplates, unpublishTemplate, type NewTemplate } from './templates';
import { OperationError } from './change';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const OP = 'ops@nolvex.example';
const today = () => localDate(t.clock.now);
const add = (input: NewTemplate) => addTemplate(t.app.nolvex.db, input, OP, t.clock.now);
const available = async (auth: Record<string, string>) =>
  (await t.app.inject({ url: '/api/posters/available', headers: auth })).json() as {
    id: number;
    title: string;
    image_path: string;
  }[];

const lastAudit = () =>
  t.app.nolvex.db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();

async function refused(p: Promise<unknown>, status: number, text: RegExp) {
  await assert.rejects(p, (err: unknown) => {
    assert.ok(err instanceof OperationError, String(err));
    assert.equal(err.statusCode, status);
    assert.match(err.message, text);
    return true;
  });
}

describe('adding a template', () => {
  test("a house design for today reaches the owners' poster list, branded", async () => {
    const s = await showroom(t.app);
    const c = await add({ title: '  Diwali Gold  ', date: today(), design: 'noir' });
    assert.equal(c.before, null);
    assert.equal(c.after.title, 'Diwali Gold');
    assert.equal(c.after.design, 'noir');
    const logged = await lastAudit();
    assert.deepEqual([logged.operator, logged.action], [OP, 'template added']);
    assert.equal(JSON.parse(logged.after ?? '{}').id, c.after.id);
    const mine = (await available(s.auth)).find((p) => p.id === c.after.id);
    assert.ok(mine);
    const img = await t.app.inject({ url: mine.image_path });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/jpeg');
  });

  test('a ground image is checked by its bytes and stored under a name of our own', async () => {
    const c = await add({
      title: 'Wedding',
      date: addDays(today(), 2),
      image: await pngImage(900, 1100),
    });
    assert.equal(c.after.design, 'image');
    assert.match(c.after.image_file ?? '', /^[a-f0-9]{32}\.jpg$/);
    const stored = await t.app.nolvex.db
      .selectFrom('template_images')
      .select('jpeg')
      .where('file', '=', c.after.image_file as string)
      .executeTakeFirstOrThrow();
    assert.deepEqual([...Buffer.from(stored.jpeg).subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  test('refusals', async (ctx) => {
    const png = await pngImage();
    const broken = Buffer.concat([png.subarray(0, 40), Buffer.alloc(200, 7)]);
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>');
    const huge = Buffer.concat([await jpegImage(), Buffer.alloc(LOGO_MAX_BYTES)]);
    const cases: [string, NewTemplate, number, RegExp][] = [
      ['past day', { title: 'x', date: addDays(today(), -1), design: 'ivory' }, 409, /passed/],
      ['not a date', { title: 'x', date: '2026-02-30', design: 'ivory' }, 400, /YYYY-MM-DD/],
      ['no title', { title: '   ', date: today(), design: 'ivory' }, 400, /title is required/],
      ['long title', { title: 'x'.repeat(81), date: today(), design: 'ivory' }, 400, /at most 80/],
      ['unknown design', { title: 'x', date: today(), design: '../../etc' }, 400, /one of/],
      [
        'image design without an image',
        { title: 'x', date: today(), design: 'image' },
        400,
        /ground image/,
      ],
      ['markup as an image', { title: 'x', date: today(), image: svg }, 400, /JPEG, PNG or WEBP/],
      [
        'image that does not decode',
        { title: 'x', date: today(), image: broken },
        400,
        /could not be read/,
      ],
      ['image over 2 MB', { title: 'x', date: today(), image: huge }, 413, /2 MB/],
    ];
    const count = async () =>
      (await t.app.nolvex.db.selectFrom('templates').select('id').execute()).length +
      (await t.app.nolvex.db.selectFrom('audit_log').select('id').execute()).length;
    const before = await count();
    for (const [name, input, status, text] of cases)
      await ctx.test(name, () => refused(add(input), status, text));
    assert.equal(await count(), before, 'a refusal leaves no template and no log entry');
  });
});

describe('unpublishing a template', () => {
  test("it leaves the owners' list, but a poster already downloaded stays in their history", async () => {
    const s = await showroom(t.app);
    const { after: tpl } = await add({ title: 'Short-lived', date: today(), design: 'emerald' });
    const dl = await t.app.inject({
      method: 'POST',
      url: '/api/posters/download',
      headers: s.auth,
      payload: { poster_id: tpl.id },
    });
    assert.equal(dl.statusCode, 200);
    const c = await unpublishTemplate(t.app.nolvex.db, tpl.id, OP, t.clock.now);
    assert.equal(c.before?.unpublished_at, null);
    assert.equal(c.after.unpublished_by, OP);
    const logged = await lastAudit();
    assert.equal(logged.action, 'template unpublished');
    assert.equal(JSON.parse(logged.before ?? '{}').unpublished_at, null);

    assert.ok(!(await available(s.auth)).some((p) => p.id === tpl.id));
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/posters/download',
      headers: s.auth,
      payload: { poster_id: tpl.id },
    });
    assert.equal(again.statusCode, 404);
    const summary = (
      await t.app.inject({ url: '/api/users/dashboard-summary', headers: s.auth })
    ).json();
    const kept = summary.downloaded_posters.find((p: { id: number }) => p.id === tpl.id);
    assert.ok(kept, 'the download stays in the history');
    assert.equal((await t.app.inject({ url: kept.image_path })).statusCode, 200);

    const listed = (await listTemplates(t.app.nolvex.db, t.clock.now)).find((x) => x.id === tpl.id);
    assert.equal(listed?.downloads, 1);
    assert.ok(listed?.unpublished_at);
    await refused(unpublishTemplate(t.app.nolvex.db, tpl.id, OP, t.clock.now), 409, /already/);
  });

  test('a template of a past day cannot be changed, a missing one is not found', async () => {
    const { after: tpl } = await add({ title: 'Yesterday', date: today(), design: 'ivory' });
    const tomorrow = t.clock.now + 86_400_000;
    await refused(unpublishTemplate(t.app.nolvex.db, tpl.id, OP, tomorrow), 409, /passed/);
    await refused(unpublishTemplate(t.app.nolvex.db, 999_999, OP, t.clock.now), 404, /No such/);
  });

  test('the list runs by date, newest first, from a week back', async () => {
    const db = t.app.nolvex.db;
    await add({ title: 'Later', date: addDays(today(), 5), design: 'ivory' });
    const list = await listTemplates(db, t.clock.now);
    const dates = list.map((x) => x.available_date);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(dates.every((d) => d >= addDays(today(), -7)));
    await assert.rejects(listTemplates(db, t.clock.now, { from: 'yesterday' }), OperationError);
  });
});
