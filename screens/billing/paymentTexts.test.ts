/*
 * Checks the payment wording and the link parser as pure functions, with no app or network set up.
 * The tables concentrate on empty and missing values, where a fallback plan name, N/A or a default
 * error text has to step in.
 */
import { completedMessage, failureText, linkOrderId, publicPaidMessage } from './paymentTexts';

describe('linkOrderId', () => {
  // An empty `order_id` gives '' and an absent one gives null, so callers can tell the two apart.
  // The fragment is cut off before the query is read.
  it.each<[string, string | null]>([
    ['nolvex://payment?order_id=abc123', 'abc123'],
    ['nolvex://payment?x=1&order_id=a%2Fb&y=2', 'a/b'],
    ['https://pay.example/return?order_id=', ''],
    ['nolvex://payment?other=1', null],
    ['nolvex://payment', null],
    ['nolvex://payment?order_id=abc#frag', 'abc'],
  ])('%s gives %p', (link, expected) => {
    expect(linkOrderId(link)).toBe(expected);
  });

  // The first text has no scheme and fails the parser's own test; the second ends in a cut-off
  // percent sequence, on which decodeURIComponent throws.
  it.each(['order_id=abc', 'nolvex://p?order_id=%E0%A4%A'])('%s does not parse', (link) => {
    expect(() => linkOrderId(link)).toThrow();
  });
});

describe('confirmation texts', () => {
  it.each([
    [
      { plan_name: 'Gold', poster_limit: 120, end_date: '2026-06-01T12:00:00Z' },
      'Successfully subscribed to Gold.\n\nPlan Limit: 120 posters\nValidity: 6/1/2026',
    ],
    [
      { plan_name: '', end_date: '' },
      'Successfully subscribed to Silver Starter.\n\nPlan Limit: 0 posters\nValidity: N/A',
    ],
  ])('completed %j', (status, text) => {
    expect(completedMessage(status, 'Silver Starter', 'en-US')).toBe(text);
  });

  it('names the plan of the public answer', () => {
    expect(publicPaidMessage('Gold')).toBe(
      'Payment for Gold completed. Please login to see updated plan.',
    );
  });

  it.each<[unknown, string]>([
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error(''), 'Could not start payment.'],
    [undefined, 'Could not start payment.'],
  ])('failure %p reads %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
