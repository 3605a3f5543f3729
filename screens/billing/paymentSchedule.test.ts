/*
 * Pins the waits at both edges of each step and their sum: 4 waits of 2 s plus 10 of 3 s make 38
 * s, with none after attempt 15.
 */
import { MAX_STATUS_ATTEMPTS, waitAfterAttempt } from './paymentSchedule';

describe('payment check schedule', () => {
  it.each([
    [1, 2000],
    [4, 2000],
    [5, 3000],
    [14, 3000],
    [15, null],
  ])('after attempt %i waits %p', (attempt, wait) => {
    expect(waitAfterAttempt(attempt)).toBe(wait);
  });

  it('waits 38 s in all over 15 attempts', () => {
    let total = 0;
    for (let a = 1; a <= MAX_STATUS_ATTEMPTS; a += 1) total += waitAfterAttempt(a) ?? 0;
    expect(MAX_STATUS_ATTEMPTS).toBe(15);
    expect(total).toBe(38000);
  });
});
