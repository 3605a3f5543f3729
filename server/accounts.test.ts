/*
 * Checks the account endpoints from the outside: requests are injected into one app and judged by
 * status, body and, where needed, database rows or files on disk. One app serves nearly all the
 * tests, so its database, failure counters and settable clock are shared state. Tests therefore
 * create showrooms of their own, use separate client addresses where counting matters, and put the
 * clock back after moving it. The test of the registration limit starts a second app, because it
 * needs different settings.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  DEMO_PASSWORD,
  jpegImage,
  login,
  makeApp,
  multipart,
  pngImage,
  register,
  registration,
  registrationForm,
  showroom,
  type TestApp,
} from './test/helpers';
import { DEMO_EMAIL } from './seed';

/**
 * Set only once the before hook has run, while describe bodies run earlier to collect the tests.
 * Anything that reads it must therefore sit inside a test or a function called from one.
 */
let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

describe('register', () => {
  test('creates an account from the 13-part form, logo judged by its bytes', async () => {
    // The capitals in the e-mail are there to show it is stored in lower case; the three blank
    // fields show that they are optional.
    const r = registration({
      email: 'Asha@Example.com',
      company_slogan: '',
      address: '',
      referral_name: '',
    });
    // The app labels a .jpg as image/jpg and a .PNG as image/PNG.
    const res = await register(t.app, r, {
      file: await jpegImage(),
      filename: 'logo.jpg',
      type: 'image/jpg',
    });
    assert.equal(res.statusCode, 201, res.body);
    const { user } = res.json();
    assert.equal(user.email, 'asha@example.com');
    assert.equal(user.company_name, r.company_name);
    // A JPEG went in, yet the stored address ends in .png and the logo is served as image/png
    // below, so neither the sent filename nor the sent type decides the outcome. The name is 32
    // hex digits and carries nothing of "logo.jpg".
    assert.match(user.company_logo, /^\/uploads\/logos\/[a-f0-9]{32}\.png$/);
    assert.equal(user.password_hash, undefined);
    // Searches the whole serialized user, so the plain password would be found under whatever key
    // it appeared.
    assert.equal(JSON.stringify(user).includes(r.password), false);

    // Sent without an authorization header: a logo can be fetched by its address alone.
    const logo = await t.app.inject({ url: user.company_logo });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');
    assert.equal(logo.headers['x-content-type-options'], 'nosniff');

    // Signs in with other letter case; a new showroom starts on the trial.
    const l = await login(t.app, 'ASHA@example.COM', r.password);
    assert.equal(l.statusCode, 200);
    assert.equal(l.json().user.id, user.id);
    const sum = await t.app.inject({
      url: '/api/users/dashboard-summary',
      headers: { authorization: `Bearer ${l.json().token}` },
    });
    assert.equal(sum.json().subscription.plan_name, 'Trial');
    assert.equal(sum.json().subscription.poster_limit, 2);
  });

  test('accepts a form without a logo part (12 parts)', async () => {
    const res = await register(t.app, registration(), undefined);
    assert.equal(res.statusCode, 201);
    // A missing logo is reported as null, not as an empty string or a missing key.
    assert.equal(res.json().user.company_logo, null);
  });

  // Each row holds the test name, a function that sends the request, the expected status and a
  // pattern for the error text. The request is wrapped in a function because the app does not
  // exist yet when this table is built.
  const refusals: [
    string,
    () => Promise<{ statusCode: number; json(): { error: string } }>,
    number,
    RegExp,
  ][] = [
    [
      'missing company name',
      () => register(t.app, registration({ company_name: '  ' })),
      400,
      /Company name is required/,
    ],
    [
      'empty district',
      () => register(t.app, registration({ district: '' })),
      400,
      /District is required/,
    ],
    [
      'passwords differ by a blank',
      () => register(t.app, registration({ confirm_password: 'pa55word! ' })),
      400,
      /Passwords do not match/,
    ],
    [
      'invalid e-mail',
      () => register(t.app, registration({ email: 'not-an-email' })),
      400,
      /valid e-mail/,
    ],
    [
      'text file as logo',
      async () =>
        register(t.app, registration(), {
          file: Buffer.from('hello, not an image'),
          filename: 'logo.png',
          type: 'image/png',
        }),
      400,
      /JPEG, PNG or WEBP/,
    ],
    [
      'PNG signature followed by junk',
      async () =>
        register(t.app, registration(), {
          file: Buffer.concat([
            Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
            randomBytes(2000),
          ]),
          filename: 'logo.png',
          type: 'image/png',
        }),
      400,
      /could not be read/,
    ],
    [
      'GIF logo',
      async () =>
        register(t.app, registration(), {
          file: Buffer.from('GIF89a\x01\x00\x01\x00'),
          filename: 'logo.gif',
          type: 'image/gif',
        }),
      400,
      /JPEG, PNG or WEBP/,
    ],
    [
      'logo over 2 MB',
      async () =>
        register(t.app, registration(), {
          file: Buffer.concat([await pngImage(), randomBytes(2 * 1024 * 1024)]),
          filename: 'logo.png',
          type: 'image/png',
        }),
      413,
      /2 MB/,
    ],
    [
      'e-mail of 255 characters',
      () => register(t.app, registration({ email: `${'a'.repeat(60)}@${'b'.repeat(190)}.com` })),
      400,
      /valid e-mail/,
    ],
    [
      'two logo files',
      async () => {
        // The same valid PNG goes in twice under one field name, so each file would pass by itself
        // and only their number can cause the refusal.
        const logo = await pngImage();
        const r = registration();
        return t.app.inject({
          method: 'POST',
          url: '/api/users/register',
          ...multipart([
            ...Object.entries(r).map(([name, value]) => ({ name, value })),
            { name: 'company_logo', file: logo, filename: 'a.png', type: 'image/png' },
            { name: 'company_logo', file: logo, filename: 'b.png', type: 'image/png' },
          ]),
        });
      },
      413,
      /^Please send one logo only\.$/,
    ],
    [
      '45 extra parts',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/users/register',
          ...multipart([
            ...Object.entries(registration()).map(([name, value]) => ({ name, value })),
            ...Array.from({ length: 45 }, (_, i) => ({ name: `extra${i}`, value: 'x' })),
          ]),
        }),
      413,
      /^The form has too many parts\.$/,
    ],
    [
      'a company name longer than a poster can hold',
      () => register(t.app, registration({ company_name: 'Gold '.repeat(400) })),
      400,
      /^Company name is too long \(at most 120 characters\)\.$/,
    ],
    [
      'an address longer than a poster can hold',
      () => register(t.app, registration({ address: 'x'.repeat(251) })),
      400,
      /^Address is too long/,
    ],
    [
      'JSON instead of a form',
      () => t.app.inject({ method: 'POST', url: '/api/users/register', payload: registration() }),
      400,
      /multipart/,
    ],
    [
      'truncated multipart body',
      () =>
        t.app.inject({
          method: 'POST',
          url: '/api/users/register',
          headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
          payload: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nMira',
        }),
      400,
      /./,
    ],
  ];
  // One test per row, so a failing case is reported by name and does not stop the others.
  for (const [name, send, status, error] of refusals) {
    test(`refuses: ${name}`, async () => {
      const res = await send();
      assert.equal(res.statusCode, status);
      assert.match(res.json().error, error);
    });
  }

  test('at most 10 registrations per address per hour, also when sent at once', async () => {
    // The built-in limit, not the tests' raised one.
    const own = await makeApp({ signupLimit: undefined });
    // This app has its own counters and clock, so using up the limit and jumping an hour ahead
    // leaves the shared app untouched.
    try {
      // The injected remote address stands for the client's network, which is what the limit
      // counts by.
      const from = (address: string, over = {}) =>
        own.app.inject({
          method: 'POST',
          url: '/api/users/register',
          remoteAddress: address,
          ...registrationForm(registration(over)),
        });
      // All 12 requests are started before any is awaited, so a limit that checked first and
      // counted only after the slow work would let too many through. Which of them win is not
      // fixed, so just the totals are compared: 10 accepted and 12 - 10 = 2 refused.
      const codes = (await Promise.all(Array.from({ length: 12 }, () => from('10.8.0.1')))).map(
        (r) => r.statusCode,
      );
      assert.deepEqual(
        [codes.filter((c) => c === 201).length, codes.filter((c) => c === 429).length],
        [10, 2],
      );
      const refused = await from('10.8.0.1');
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().error, /^Too many new accounts from this network/);
      assert.equal((await from('10.8.0.2')).statusCode, 201, 'another address is not affected');
      // The clock counts milliseconds, so 3600_000 is one hour; moving it replaces a real wait.
      own.clock.now += 3600_000;
      assert.equal((await from('10.8.0.1')).statusCode, 201, 'an hour later it opens again');
    } finally {
      // Runs after a failed assertion too, so the extra app does not stay open.
      await own.close();
    }
  });

  test('refuses an e-mail that exists, whatever its case, and stores no logo for it', async () => {
    const r = registration({ email: 'dup@example.com' });
    assert.equal((await register(t.app, r)).statusCode, 201);
    // Counts the logo rows of all showrooms, so the figure is useful only as a comparison of
    // before and after.
    const logos = async () =>
      (await t.app.nolvex.db.selectFrom('logos').select('file').execute()).length;
    // Taken after the first registration, so only the refused one could change it. The name hides
    // the imported before hook inside this test.
    const before = await logos();
    // The logo is valid and the other fields are unchanged, which leaves the e-mail, differing in
    // case alone, as the one reason to refuse.
    const res = await register(
      t.app,
      { ...r, email: 'DUP@example.com' },
      { file: await pngImage(), filename: 'logo.PNG', type: 'image/PNG' },
    );
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error, 'An account with this e-mail already exists');
    assert.equal(await logos(), before);
  });
});

describe('login and tokens', () => {
  test('the seeded demo showroom signs in with the configured password', async () => {
    const res = await login(t.app, DEMO_EMAIL, DEMO_PASSWORD);
    assert.equal(res.statusCode, 200);
    // 43 base64url characters without padding are what 32 bytes give: 256 bits at 6 bits a
    // character is 42.7, rounded up.
    assert.match(res.json().token, /^[A-Za-z0-9_-]{43}$/);
  });

  // The payload is typed unknown so that rows can hold shapes a real client would not send, such
  // as a number for the password or an array for the body. Malformed input gives 400; well-formed
  // but wrong credentials give 401.
  const bad: [string, unknown, number][] = [
    ['wrong password', { email: DEMO_EMAIL, password: 'nope' }, 401],
    ['unknown e-mail', { email: 'nobody@example.com', password: 'whatever' }, 401],
    ['password as a number', { email: DEMO_EMAIL, password: 12345 }, 400],
    ['empty e-mail', { email: '', password: 'x' }, 400],
    ['an array body', [1, 2], 400],
  ];
  for (const [name, payload, status] of bad) {
    test(`refuses ${name}`, async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: payload as object,
        remoteAddress: `10.0.0.${status}`,
      });
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error, 'string');
      // An unknown e-mail and a wrong password must give the same text, or the reply would tell
      // which e-mails have an account.
      if (status === 401) assert.equal(res.json().error, 'Invalid credentials');
    });
  }

  test('malformed JSON is a 400 with an error', async () => {
    // The body is a string cut off in mid-object, so the content type is set by hand to bring it
    // to the JSON parser.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "a@b.c", ',
    });
    assert.equal(res.statusCode, 400);
    assert.equal(typeof res.json().error, 'string');
  });

  test('repeated failures for one e-mail are throttled, even with the right password', async () => {
    // A new showroom takes the failures, because the throttle outlasts this test and would lock an
    // account that other tests sign in with.
    const s = await showroom(t.app);
    let last = 0;
    // Only the eighth status is kept. It must still be 401, which shows that eight failures are
    // allowed and the refusal starts with the ninth attempt.
    for (let i = 0; i < 8; i++) last = (await login(t.app, s.reg.email, 'wrong')).statusCode;
    assert.equal(last, 401);
    // Upper case reaches the same counter, so changing letter case does not give a fresh set of
    // tries.
    const res = await login(t.app, s.reg.email.toUpperCase(), s.reg.password);
    assert.equal(res.statusCode, 429);
    assert.match(res.json().error, /Too many/);
    // Another account from the same address is not affected yet.
    assert.equal((await login(t.app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200);
  });

  test('parallel wrong passwords meet the limit: only the first 8 are checked', async () => {
    const s = await showroom(t.app);
    // Uses an address of its own, so these failures do not count against the address other tests
    // sign in from.
    const guess = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { email: s.reg.email, password },
        remoteAddress: '10.9.0.1',
      });
    // Each attempt must be counted before its password check finishes; otherwise all 30 would see
    // a count below the limit. The expected split is 8 checked (401) and 30 - 8 = 22 turned away
    // (429).
    const codes = (
      await Promise.all(Array.from({ length: 30 }, (_, i) => guess(`wrong-${i}`)))
    ).map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 401).length, 8, codes.join(','));
    assert.equal(codes.filter((c) => c === 429).length, 22);
    // Even the right password is refused now, so a guesser cannot learn from the reply that a
    // guess was correct.
    assert.equal((await guess(s.reg.password)).statusCode, 429);
  });

  test('parallel wrong passwords at account deletion meet the same limit', async () => {
    const s = await showroom(t.app);
    // The token is valid here, so a wrong password answers 403 instead of the 401 of a failed
    // sign-in. Of 20 requests at once, 8 are checked and 12 are turned away, so deletion gives no
    // extra guesses beyond the sign-in limit.
    const codes = (
      await Promise.all(
        Array.from({ length: 20 }, () =>
          t.app.inject({
            method: 'DELETE',
            url: '/api/users/profile',
            headers: s.auth,
            payload: { password: 'wrong' },
          }),
        ),
      )
    ).map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 403).length, 8, codes.join(','));
    assert.equal(codes.filter((c) => c === 429).length, 12);
  });

  test('successful sign-ins from one address do not use up its limit', async () => {
    const s = await showroom(t.app);
    // 45 is far beyond the eight failures one e-mail is allowed, so counting successes like
    // failures would show up as a 429 within this loop.
    for (let i = 0; i < 45; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { email: s.reg.email, password: s.reg.password },
        remoteAddress: '10.9.0.2',
      });
      assert.equal(res.statusCode, 200, `sign-in ${i + 1}`);
    }
  });

  test('an e-mail over 254 characters is refused before any lookup or counter', async () => {
    // 60 * 1024 + 12 = 61,452 characters, far over the limit of 254.
    const email = `${'x'.repeat(60 * 1024)}@example.com`;
    // The 400 must hold through all 50 tries: a 429 would mean these requests were being counted.
    // The sign-in after the loop then shows that the address is still open.
    for (let i = 0; i < 50; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/users/login',
        payload: { email, password: 'whatever' },
        remoteAddress: '10.9.0.3',
      });
      assert.equal(res.statusCode, 400, `try ${i + 1}`);
      assert.equal(res.json().error, 'Please enter a valid e-mail address.');
    }
    // Nothing was counted against the address.
    assert.equal(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/users/login',
          payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
          remoteAddress: '10.9.0.3',
        })
      ).statusCode,
      200,
    );
  });

  test('forged, malformed and expired tokens are refused with 401', async () => {
    const { token } = await showroom(t.app);
    // In order: no header, an empty token, a random token of the right form that was not issued, a
    // real token under the wrong scheme, and a real token with one character added.
    for (const authorization of [
      undefined,
      'Bearer ',
      `Bearer ${randomBytes(32).toString('base64url')}`,
      `Basic ${token}`,
      `Bearer ${token}x`,
    ]) {
      // Only undefined leaves the header out; "Bearer " is a non-empty string and is sent.
      const res = await t.app.inject({
        url: '/api/users/profile',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(res.statusCode, 401, String(authorization));
      assert.equal(typeof res.json().error, 'string');
    }
    // The untouched token still works, so the refusals above came from the altered headers and not
    // from a dead token. This request is also the last use, from which the 30 days run.
    assert.equal(
      (
        await t.app.inject({
          url: '/api/users/profile',
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode,
      200,
    );
    const saved = t.clock.now;
    // 31 days after that last use, one day past the token's life.
    t.clock.now += 31 * 86_400_000;
    try {
      assert.equal(
        (
          await t.app.inject({
            url: '/api/users/profile',
            headers: { authorization: `Bearer ${token}` },
          })
        ).statusCode,
        401,
      );
    } finally {
      // Later tests share this clock, so it must go back even when the assertion fails.
      t.clock.now = saved;
    }
  });

  test('tokens are stored hashed', async () => {
    const { token } = await showroom(t.app);
    const rows = await t.app.nolvex.db.selectFrom('tokens').select('token_hash').execute();
    // every() is true for an empty list, so without this check the next one could pass with no
    // tokens stored.
    assert.ok(rows.length > 0);
    // 64 hex digits are 256 bits, the form of a SHA-256 digest; a raw token of 43 characters would
    // not match. The rows include tokens left by earlier tests.
    assert.ok(rows.every((r) => r.token_hash !== token && /^[a-f0-9]{64}$/.test(r.token_hash)));
  });
});

describe('sign-out and token life', () => {
  const DAY = 86_400_000;
  // A successful call is not a neutral probe: it counts as a use and restarts the token's 30 days,
  // which the expiry test below relies on.
  const profileStatus = async (token: string) =>
    (
      await t.app.inject({
        url: '/api/users/profile',
        headers: { authorization: `Bearer ${token}` },
      })
    ).statusCode;
  // Without a payload the request has no body at all, which must work as a plain sign-out of one
  // token.
  const logout = (token: string, payload?: object) =>
    t.app.inject({
      method: 'POST',
      url: '/api/users/logout',
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });

  test('logout revokes only its own token; with "all" every token of the owner', async () => {
    const s = await showroom(t.app);
    const other = await showroom(t.app);
    // With the token from showroom, the owner now holds three: one for the single sign-out and two
    // for the "all" case.
    const second = (await login(t.app, s.reg.email, s.reg.password)).json().token as string;
    const third = (await login(t.app, s.reg.email, s.reg.password)).json().token as string;

    const one = await logout(s.token);
    assert.equal(one.statusCode, 200, one.body);
    assert.equal(one.json().revoked, 1);
    assert.equal(await profileStatus(s.token), 401);
    assert.equal(await profileStatus(second), 200);
    // A revoked token cannot sign out again.
    assert.equal((await logout(s.token)).statusCode, 401);

    const all = await logout(second, { all: true });
    assert.equal(all.statusCode, 200, all.body);
    // Two, not three: the first token was already revoked, so only the second and third were left
    // to count.
    assert.equal(all.json().revoked, 2);
    assert.equal(await profileStatus(second), 401);
    assert.equal(await profileStatus(third), 401);
    assert.equal(await profileStatus(other.token), 200, "another owner's session stays");
  });

  test('logout refuses a missing token and an "all" that is not true or false', async () => {
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/api/users/logout' })).statusCode,
      401,
    );
    const s = await showroom(t.app);
    // The string "yes" is truthy in JavaScript, so a loose check would sign out every session; the
    // server must insist on a boolean.
    const res = await logout(s.token, { all: 'yes' });
    assert.equal(res.statusCode, 400);
    assert.equal(await profileStatus(s.token), 200, 'a refused logout revokes nothing');
  });

  test('a token stays valid 30 days from its last use, not from its sign-in', async () => {
    const s = await showroom(t.app);
    const saved = t.clock.now;
    try {
      // Used every 20 days, it outlives the 30 days after sign-in.
      for (let i = 0; i < 3; i++) {
        // The uses fall 20, 40 and 60 days after sign-in. The second is already past day 30 and
        // succeeds only because the first one renewed the token.
        t.clock.now += 20 * DAY;
        assert.equal(await profileStatus(s.token), 200, `use ${i + 1}`);
      }
      // One second short of 30 days since the last use. This successful check is itself a use, so
      // the next step counts from here.
      t.clock.now += 30 * DAY - 1000;
      assert.equal(await profileStatus(s.token), 200, 'just inside 30 days of the last use');
      // One second over 30 days since the check above, so the two steps pin the limit from both
      // sides.
      t.clock.now += 30 * DAY + 1000;
      assert.equal(await profileStatus(s.token), 401, '30 days unused');
    } finally {
      t.clock.now = saved;
    }
  });
});

describe('profile', () => {
  // Sends all eight text parts whatever is given: a field missing from values goes out as an empty
  // string and so clears the stored one. The logo part is added only when passed.
  const profileForm = (
    values: Record<string, string>,
    logo?: { file: Buffer; filename: string; type: string },
  ) =>
    multipart([
      ...[
        'name',
        'company_name',
        'company_slogan',
        'country',
        'state',
        'district',
        'phone',
        'address',
      ].map((name) => ({ name, value: values[name] ?? '' })),
      ...(logo ? [{ name: 'company_logo', ...logo }] : []),
    ]);

  test('update saves every text part as sent, replaces the logo and removes the old file', async () => {
    const s = await showroom(t.app);
    // The first update only puts a logo in place, so that the second has an old file to replace.
    const withLogo = profileForm(
      { name: 'A' },
      { file: await pngImage(), filename: 'logo.png', type: 'image/png' },
    );
    const first = await t.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { ...s.auth, ...withLogo.headers },
      payload: withLogo.payload,
    });
    assert.equal(first.statusCode, 200, first.body);
    const oldLogo = first.json().user.company_logo as string;
    // The Tamil and Malayalam values show that text outside ASCII comes back unchanged.
    const values = {
      name: 'Ravi',
      company_name: 'ரவி தங்க மாளிகை',
      company_slogan: 'തനി തങ്കം',
      country: 'India',
      state: 'Tamil Nadu',
      district: 'Chennai',
      phone: '9000000001',
      address: '1 Anna Salai',
    };
    const form = profileForm(values, {
      file: await jpegImage(),
      filename: 'logo.jpeg',
      type: 'image/jpeg',
    });
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { ...s.auth, ...form.headers },
      payload: form.payload,
    });
    assert.equal(res.statusCode, 200, res.body);
    const got = await t.app.inject({ url: '/api/users/profile', headers: s.auth });
    const p = got.json();
    for (const [k, v] of Object.entries(values)) assert.equal(p[k], v, k);
    // The form has no e-mail part, so an update must leave the address used for sign-in alone.
    assert.equal(p.email, s.reg.email);
    // A replaced logo gets a new address, so a copy cached under the old one cannot be shown in
    // its place.
    assert.notEqual(p.company_logo, oldLogo);
    assert.equal((await t.app.inject({ url: oldLogo })).statusCode, 404);
    assert.equal((await t.app.inject({ url: p.company_logo })).statusCode, 200);
  });

  test('update with all parts empty is saved (the editor checks nothing)', async () => {
    const s = await showroom(t.app);
    const form = profileForm({});
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { ...s.auth, ...form.headers },
      payload: form.payload,
    });
    assert.equal(res.statusCode, 200);
    // Registration refuses a blank company name, but an update accepts it; the two do not share
    // that rule.
    assert.equal(res.json().user.company_name, '');
  });

  test('update refuses a non-image logo and keeps the profile', async () => {
    const s = await showroom(t.app);
    const form = profileForm(
      { name: 'Changed' },
      { file: Buffer.from('<svg onload="x"></svg>'), filename: 'logo.svg', type: 'image/svg+xml' },
    );
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { ...s.auth, ...form.headers },
      payload: form.payload,
    });
    assert.equal(res.statusCode, 400);
    // The name part comes before the logo in the body, so this also shows that text read before
    // the refusal is not saved.
    assert.equal(
      (await t.app.inject({ url: '/api/users/profile', headers: s.auth })).json().name,
      s.reg.name,
    );
  });

  test('delete checks the password, then removes the showroom, its files and its tokens', async () => {
    const r = registration();
    const reg = await register(t.app, r, {
      file: await pngImage(),
      filename: 'logo.png',
      type: 'image/png',
    });
    const logoPath = reg.json().user.company_logo as string;
    const l = (await login(t.app, r.email, r.password)).json();
    const auth = { authorization: `Bearer ${l.token}` };
    const list = (await t.app.inject({ url: '/api/posters/available', headers: auth })).json();
    // A download and an order are made first, so that the deletion has more to remove than the
    // account itself.
    await t.app.inject({
      method: 'POST',
      url: '/api/posters/download',
      headers: auth,
      payload: { poster_id: list[0].id },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/payments/order',
      headers: auth,
      payload: { plan_id: 2 },
    });
    // The file names must be read now: their rows go with the account, and the names are needed
    // afterwards to look on disk.
    const posterFiles = await t.app.nolvex.db
      .selectFrom('poster_files')
      .select('file')
      .where('user_id', '=', l.user.id)
      .execute();
    // With an empty list the file check at the end would pass without checking anything.
    assert.ok(posterFiles.length > 0);

    const wrong = await t.app.inject({
      method: 'DELETE',
      url: '/api/users/profile',
      headers: auth,
      payload: { password: 'wrong' },
    });
    assert.equal(wrong.statusCode, 403);
    assert.equal(typeof wrong.json().error, 'string');
    const missing = await t.app.inject({
      method: 'DELETE',
      url: '/api/users/profile',
      headers: auth,
      payload: {},
    });
    assert.equal(missing.statusCode, 400);

    // The same token still works here, so the two refused attempts, a wrong password (403) and a
    // missing one (400), left the account and its session in place.
    const ok = await t.app.inject({
      method: 'DELETE',
      url: '/api/users/profile',
      headers: auth,
      payload: { password: r.password },
    });
    assert.equal(ok.statusCode, 200);
    assert.equal(
      (await t.app.inject({ url: '/api/users/profile', headers: auth })).statusCode,
      401,
    );
    assert.equal((await login(t.app, r.email, r.password)).statusCode, 401);
    assert.equal((await t.app.inject({ url: logoPath })).statusCode, 404);
    // Looks on disk directly, since a missing database row alone would not prove that the file was
    // removed.
    for (const f of posterFiles)
      assert.equal(existsSync(join(t.dir, 'data', 'media', 'posters', f.file)), false);
    // Every table that refers to the showroom lost its rows with it.
    const db = t.app.nolvex.db;
    // The const assertion keeps the names as literal types, which the typed query builder needs to
    // accept them as tables.
    for (const table of [
      'tokens',
      'subscriptions',
      'downloads',
      'orders',
      'poster_files',
      'logos',
    ] as const) {
      const rows = await db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', l.user.id)
        .execute();
      assert.equal(rows.length, 0, table);
    }
    // The e-mail is free again.
    assert.equal((await register(t.app, r)).statusCode, 201);
  });
});
