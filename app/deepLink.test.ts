import { orderIdFromLink } from './deepLink';

describe('orderIdFromLink', () => {
  test.each([
    ['nolvex://payment?order_id=ORD7&status=paid', 'ORD7'],
    ['nolvex://payment?x=1&order_id=ORD7', 'ORD7'],
    ['nolvex://payment?order_id=', ''],
    ['nolvex://payment?suborder_id=9', '9'],
    ['nolvex://payment?order_id=A1&order_id=B2', 'A1'],
    ['nolvex://order_id=P3/x', 'P3/x'],
    ['nolvex://payment?order_id=a%20b', 'a%20b'],
    ['nolvex://payment?status=paid', null],
    ['', null],
  ])('%s gives %p', (link, expected) => {
    expect(orderIdFromLink(link)).toBe(expected);
  });
});
