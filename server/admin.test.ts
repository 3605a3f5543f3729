import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runAdmin, UsageError } from './admin';
import { makeApp, showroom, type TestApp } from './test/helpers';
import { localDate } from './time';
import sharp from './sharp';
import { ConsoleBrowser } from './test/console';
import { COMMAND_LINE } from './operations/audit';
import { noOperatorHint } from './operations/operators';

let t: TestApp;
const out: string[] = [];
const admin = (...argv: string[]) => runAdmin(argv, t.app.nolvex.database, (s) => out.push(s));
before(async () => {
  t = await makeApp();
});
after(() => t.close());

describe('admin commands', () => {
  test("rates sets today's rates that the summary then shows", async () => {
    const s = await showroom(t.app);
    await admin(
      'rates',
      '--gold24',
      '10250',
      '--gold22',
      '9395.5',
      '--gold18',
      '7688',
      '--silver',
      '131',
    );
    const sum = (
      await t.app.inject({ url: '/api/users/dashboard-summary', headers: s.auth })
    ).json();
    assert.deepEqual(
      [
        sum.latest_rates.gold_24k,
        sum.latest_rates.gold_22k,
        sum.latest_rates.gold_18k,
        sum.latest_rates.silver,
      ],
      [10250, 9395.5, 7688, 131],
    );
  });

  test('publish adds an artwork template for today, branded like the others', async () => {
    const art = join(t.dir, 'art.png');
    writeFileSync(
      art,
      await sharp({
        create: { width: 800, height: 1000, channels: 3, background: { r: 90, g: 20, b: 30 } },
      })
        .png()
        .toBuffer(),
    );
    await admin(
      'publish',
      '--date',
      localDate(t.clock.now),
      '--image',
      art,
      '--title',
      'Festive Special',
    );
    const s = await showroom(t.app);
    const list = (await t.app.inject({ url: '/api/posters/available', headers: s.auth })).json();
    const festive = list.find((p: { title: string }) => p.title === 'Festive Special');
    assert.ok(festive);
    const img = await t.app.inject({ url: festive.image_path });
    assert.equal((await sharp(img.rawPayload).metadata()).width, 1080);
  });

  test('migrate says the schema the server brought up is current', async () => {
    out.length = 0;
    await admin('migrate');
    assert.deepEqual(out, ['The schema is already current.']);
  });

  test('showrooms lists the accounts', async () => {
    const s = await showroom(t.app);
    out.length = 0;
    await admin('showrooms');
    assert.ok(out.join('\n').includes(s.reg.email));
  });

  test('assign-plan puts assigned_plan into the summary', async () => {
    const s = await showroom(t.app);
    await admin('assign-plan', '--email', s.reg.email.toUpperCase(), '--plan', '3');
    const sum = (
      await t.app.inject({ url: '/api/users/dashboard-summary', headers: s.auth })
    ).json();
    assert.equal(sum.assigned_plan.id, 3);
  });

  test('grant, extend, unpublish and payments run the console operations, logged as the command line', async () => {
    const s = await showroom(t.app);
    out.length = 0;
    await admin('grant', '--email', s.reg.email, '--plan', '2', '--reason', 'Cash at the office');
    await admin('extend', '--email', s.reg.email, '--days', '5', '--reason', 'Goodwill');
    const logged = await t.app.nolvex.db
      .selectFrom('audit_log')
      .select(['operator', 'action'])
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    assert.deepEqual(
      logged.map((r) => r.action),
      ['plan extended', 'plan granted'],
    );
    assert.ok(logged.every((r) => r.operator === 'command line'));
    await admin(
      'publish',
      '--date',
      localDate(t.clock.now),
      '--design',
      'ivory',
      '--title',
      'Gone Soon',
    );
    const id = /Template (\d+)/.exec(out.at(-1) ?? '')?.[1] ?? '';
    await admin('unpublish', '--id', id);
    assert.match(out.at(-1) ?? '', /is unpublished/);
    await admin('payments', '--from', '2026-01-01', '--to', '2026-01-31', '--csv');
    assert.match(out.at(-1) ?? '', /^order_id,status,/);
    await assert.rejects(
      admin('extend', '--email', s.reg.email, '--days', '0', '--reason', 'x'),
      /whole number/,
    );
  });

  const wrong: string[][] = [
    ['grant', '--email', 'a@example.com', '--plan', '2'],
    ['extend', '--email', 'a@example.com', '--reason', 'x'],
    ['unpublish'],
    [],
    ['bogus'],
    ['rates', '--gold24', '100'],
    ['rates', '--gold24', 'x', '--gold22', '1', '--gold18', '1', '--silver', '1'],
    [
      'rates',
      '--gold24',
      '1',
      '--gold22',
      '1',
      '--gold18',
      '1',
      '--silver',
      '1',
      '--date',
      '2026-02-30',
    ],
    ['publish', '--date', '2026-01-01'],
    ['publish', '--date', '2026-01-01', '--image', '/nonexistent.png'],
    ['assign-plan', '--email', 'nobody@example.com', '--plan', '2'],
    ['showrooms', '--unknown'],
    // 22K above 24K.
    ['rates', '--gold24', '9000', '--gold22', '9100', '--gold18', '7000', '--silver', '100'],
    ['operator'],
    ['operator', 'add'],
    ['operator', 'add', 'not-an-address'],
    ['operator', 'add', 'a@b.example', 'c@d.example'],
  ];
  for (const argv of wrong) {
    test(`refuses: ${argv.join(' ') || '(nothing)'}`, async () => {
      await assert.rejects(admin(...argv), UsageError);
    });
  }
});

describe('operator accounts', () => {
  const run = (argv: string[], stdin?: string) => {
    const lines: string[] = [];
    return runAdmin(argv, t.app.nolvex.database, (s) => lines.push(s), {
      readStdin: async () => stdin ?? '',
      passwordCost: 1024,
    }).then(() => lines.join('\n'));
  };

  test('operator add prints a generated password once, and it signs in', async () => {
    const text = await run(['operator', 'add', 'Night.Desk@Nolvex.example']);
    const password = text.split('\n').at(-1) as string;
    assert.match(password, /^[A-Za-z0-9_-]{24}$/);
    assert.match(text, /night\.desk@nolvex\.example created/);
    const b = new ConsoleBrowser(t.app);
    assert.equal((await b.signIn('night.desk@nolvex.example', password)).statusCode, 303);
    const second = await run(['operator', 'add', 'other@nolvex.example']);
    assert.notEqual(second.split('\n').at(-1), password);
    // The same address in any case is one account.
    await assert.rejects(run(['operator', 'add', 'NIGHT.desk@nolvex.example']), /already exists/);
  });

  test('a start says how to create the first operator, until there is one', async () => {
    const fresh = await makeApp();
    try {
      const { db } = fresh.app.nolvex;
      const hint = await noOperatorHint(db, 'https://nolvex.example');
      assert.match(
        hint ?? '',
        /npm run admin -- operator add EMAIL.*https:\/\/nolvex\.example\/admin/,
      );
      await runAdmin(
        ['operator', 'add', 'first@nolvex.example'],
        fresh.app.nolvex.database,
        () => {},
        {
          passwordCost: 1024,
        },
      );
      assert.equal(await noOperatorHint(db, 'https://nolvex.example'), null);
    } finally {
      await fresh.close();
    }
  });

  test('--password-stdin takes one line and prints no password', async () => {
    const text = await run(
      ['operator', 'add', 'stdin@nolvex.example', '--password-stdin'],
      'a long pass phrase\n',
    );
    assert.doesNotMatch(text, /a long pass phrase/);
    const b = new ConsoleBrowser(t.app);
    assert.equal((await b.signIn('stdin@nolvex.example', 'a long pass phrase')).statusCode, 303);
    await assert.rejects(
      run(['operator', 'add', 'short@nolvex.example', '--password-stdin'], 'short\n'),
      /at least 12 characters/,
    );
  });

  test('rates and operators from the shell are audited as the command line', async () => {
    await admin(
      'rates',
      '--gold24',
      '9870',
      '--gold22',
      '9045',
      '--gold18',
      '7400',
      '--silver',
      '112',
    );
    const rows = await t.app.nolvex.db
      .selectFrom('audit_log')
      .select(['operator', 'action', 'subject'])
      .where('operator', '=', COMMAND_LINE)
      .execute();
    assert.ok(
      rows.some((r) => r.action === 'rates published' && r.subject === localDate(Date.now())),
    );
    assert.ok(
      rows.some((r) => r.action === 'operator added' && r.subject === 'stdin@nolvex.example'),
    );
  });
});
