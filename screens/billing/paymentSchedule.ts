// How long a payment check keeps asking: 15 status requests, short waits first, since most
// payments finish within seconds of the checkout page closing.

export const MAX_STATUS_ATTEMPTS = 15;

/** The wait after an unsuccessful attempt (numbered from 1), or null after the last one. */
export function waitAfterAttempt(attempt: number): number | null {
  if (attempt >= MAX_STATUS_ATTEMPTS) return null;
  return attempt <= 4 ? 2000 : 3000;
}
