import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { csvCell, csvLines } from './csv';

describe('CSV cells', () => {
  test('quoted as RFC 4180 asks, formulas neutralised', () => {
    const cases: [string | number | null, string][] = [
      ['plain', 'plain'],
      ['a,b', '"a,b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
      ['+91 98', "'+91 98"],
      ['-2+3', "'-2+3"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tcmd', "'\tcmd"],
      ['\r=1', '"\'\r=1"'],
      ['a=b', 'a=b'],
      [-5, '-5'],
      [null, ''],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
  });

  test('rows end with CRLF', () => {
    assert.equal(
      csvLines([
        ['a', 1],
        ['b,c', null],
      ]),
      'a,1\r\n"b,c",\r\n',
    );
  });
});
