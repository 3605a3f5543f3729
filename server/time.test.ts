import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { localIsoWithOffset } from './time';

const AT = Date.parse('2026-12-23T04:00:00Z');

test('localIsoWithOffset writes the local time with its offset', () => {
  const cases: [number, number, string][] = [
    [AT, 330, '2026-12-23T09:30:00+05:30'],
    [AT, 0, '2026-12-23T04:00:00+00:00'],
    [AT, 345, '2026-12-23T09:45:00+05:45'],
    // West of UTC the local day can be the one before.
    [AT, -300, '2026-12-22T23:00:00-05:00'],
    [AT, -210, '2026-12-23T00:30:00-03:30'],
    [Date.parse('2026-12-31T20:15:07Z'), 330, '2027-01-01T01:45:07+05:30'],
  ];
  for (const [ms, offset, want] of cases) {
    const got = localIsoWithOffset(ms, offset);
    assert.equal(got, want);
    // It names the same instant.
    assert.equal(Date.parse(got), ms);
  }
});

test("localIsoWithOffset uses the server zone's offset at that moment", () => {
  const zones: [string, number, string][] = [
    ['Asia/Kolkata', AT, '2026-12-23T09:30:00+05:30'],
    ['UTC', AT, '2026-12-23T04:00:00+00:00'],
    ['America/New_York', AT, '2026-12-22T23:00:00-05:00'],
    // Summer time: the offset of the day itself, not of today.
    ['America/New_York', Date.parse('2026-07-01T12:00:00Z'), '2026-07-01T08:00:00-04:00'],
    ['Asia/Kathmandu', AT, '2026-12-23T09:45:00+05:45'],
  ];
  for (const [tz, ms, want] of zones) {
    const out = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `process.stdout.write(require(${JSON.stringify(join(__dirname, 'time.ts'))}).localIsoWithOffset(${ms}))`,
      ],
      { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
    );
    assert.equal(out, want, tz);
  }
});
