import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { waLink, waNumber } from './waLink';

describe('click-to-chat number', () => {
  const cases: [phone: string, country: string, expected: string | null][] = [
    ['9876543210', 'India', '919876543210'],
    ['98765 43210', 'India', '919876543210'],
    ['+91 98765-43210', 'India', '919876543210'],
    ['0091 98765 43210', 'India', '919876543210'],
    ['919876543210', 'India', '919876543210'],
    ['09876543210', 'India', '919876543210'],
    ['(987) 654-3210', 'India', '919876543210'],
    ['5876543210', 'India', null], // mobiles start 6-9
    ['987654321', 'India', null],
    ['98765432101', 'India', null],
    ['+1 987 654 3210', 'India', null], // another country's code
    ['98765 43210 ext 2', 'India', null],
    ['', 'India', null],
    ['050 123 4567', 'UAE', '971501234567'],
    ['+971 4 123 4567', 'UAE', '97141234567'],
    ['1234567', 'UAE', null],
    ['(212) 555-0147', 'USA', '12125550147'],
    ['+1 212 555 0147', 'USA', '12125550147'],
    ['1 212 555 0147', 'USA', '12125550147'],
    ['112 555 0147', 'USA', null],
    ['6123 4567', 'Singapore', '6561234567'],
    ['+65 9123 4567', 'Singapore', '6591234567'],
    ['5123 4567', 'Singapore', null],
    ['9876543210', '', null],
    ['9876543210', 'Atlantis', null],
    ['9876543210', 'constructor', null],
  ];
  for (const [phone, country, expected] of cases) {
    test(`${JSON.stringify(phone)} in ${JSON.stringify(country)}`, () => {
      assert.equal(waNumber(phone, country), expected);
    });
  }

  test('the link carries the digits, or is left out', () => {
    assert.equal(waLink('+91 98765 43210', 'India'), 'https://wa.me/919876543210');
    assert.equal(waLink('12', 'India'), undefined);
  });
});
