import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const R = 8;
const P = 1;
export const DEFAULT_SCRYPT_COST = 1 << 15;

function maxmem(n: number): number {
  return 256 * n * R + 1024 * 1024;
}

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r: R, p: P, maxmem: maxmem(n) }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await scryptAsync(password, salt, cost));
}

export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LEN, { N: cost, r: R, p: P, maxmem: maxmem(cost) });
  return encode(cost, salt, key);
}

// The stored record carries its own cost, so a changed setting never locks
// out existing accounts.
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  if (!Number.isInteger(n) || n < 2 || Number(parts[2]) !== R || Number(parts[3]) !== P)
    return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scryptAsync(password, salt, n);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
