// Operator accounts of the console, used by `npm run admin -- operator add`
// and by the console's sign-in.
import { randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import { hashPassword } from '../auth';
import { isUniqueViolation, type DB, type Tables } from '../db';
import { normaliseEmail } from '../store';
import { isoTime } from '../time';
import { COMMAND_LINE, writeAudit } from './audit';

export type OperatorRow = Selectable<Tables['operators']>;

const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,63}$/;
export const EMAIL_MAX = 254;
export const OPERATOR_PASSWORD_MIN = 12;
export const OPERATOR_PASSWORD_MAX = 256;

export class OperatorError extends Error {}

// A password to hand over once: 144 random bits.
export function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}

export async function addOperator(
  db: DB,
  opts: { email: string; password: string; passwordCost: number; now: number; by?: string },
): Promise<OperatorRow> {
  const email = normaliseEmail(opts.email);
  if (email.length > EMAIL_MAX || !EMAIL_RE.test(email))
    throw new OperatorError(`"${opts.email}" is not an e-mail address.`);
  if (opts.password.length < OPERATOR_PASSWORD_MIN)
    throw new OperatorError(`The password must have at least ${OPERATOR_PASSWORD_MIN} characters.`);
  if (opts.password.length > OPERATOR_PASSWORD_MAX)
    throw new OperatorError('The password is too long.');
  const password_hash = await hashPassword(opts.password, opts.passwordCost);
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('operators')
        .values({ email, password_hash, created_at: isoTime(opts.now) })
        .returningAll()
        .executeTakeFirstOrThrow();
      await writeAudit(trx, opts.now, {
        operator: opts.by ?? COMMAND_LINE,
        action: 'operator added',
        subject: email,
        after: { email },
      });
      return row;
    });
  } catch (err) {
    if (isUniqueViolation(err))
      throw new OperatorError(`An operator with the e-mail ${email} already exists.`);
    throw err;
  }
}

export async function operatorByEmail(db: DB, email: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where(sql<string>`lower(email)`, '=', normaliseEmail(email))
    .executeTakeFirst();
}

export async function operatorCount(db: DB): Promise<number> {
  const { n } = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

// What a start prints while nobody can sign in to the console; never a password.
export async function noOperatorHint(db: DB, publicOrigin: string): Promise<string | null> {
  if ((await operatorCount(db)) > 0) return null;
  return `No console operator yet: create one with "npm run admin -- operator add EMAIL", then sign in at ${publicOrigin}/admin`;
}
