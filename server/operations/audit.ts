// The append-only record of what operators changed. Rows are only ever
// inserted; the database refuses updates and deletes of this table.
import { sql, type Selectable } from 'kysely';
import type { DB, Tables } from '../db';
import { isoTime } from '../time';

export type AuditRow = Selectable<Tables['audit_log']>;

// Who did it, as recorded: an operator's e-mail, or this for the shell.
export const COMMAND_LINE = 'command line';

export interface AuditEntry {
  operator: string;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

export async function writeAudit(db: DB, now: number, e: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: isoTime(now),
      operator: e.operator.slice(0, 254),
      action: e.action,
      subject: e.subject.slice(0, 500),
      before: json(e.before),
      after: json(e.after),
    })
    .execute();
}

export const AUDIT_PAGE_SIZE = 50;

// One page of the log, newest first; page 1 is the newest.
export async function auditPage(
  db: DB,
  page: number,
  size = AUDIT_PAGE_SIZE,
): Promise<{ rows: AuditRow[]; page: number; pages: number; total: number }> {
  const { n } = await db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const total = Number(n);
  const pages = Math.max(1, Math.ceil(total / size));
  const p = Math.min(Math.max(1, Math.floor(page) || 1), pages);
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(sql.lit(size))
    .offset(sql.lit((p - 1) * size))
    .execute();
  return { rows, page: p, pages, total };
}
