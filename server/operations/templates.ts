// Poster templates as the operator schedules them.
import { randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import { inTransaction, type DB, type Tables } from '../db';
import { LOGO_MAX_BYTES } from '../http';
import { normaliseTemplateImage } from '../images';
import { DESIGNS, type Design } from '../poster/render';
import { addDays, isDateText, isoTime, localDate } from '../time';
import { writeAudit } from './audit';
import { OperationError, requiredText, type Change } from './change';

export const TITLE_MAX = 80;
// The designs an operator picks by name; 'image' is chosen by giving a ground image.
export const HOUSE_DESIGN_NAMES: readonly Design[] = DESIGNS.filter((d) => d !== 'image');

export type TemplateRecord = Selectable<Tables['templates']>;

export interface TemplateListItem extends TemplateRecord {
  downloads: number;
}

// From `from` on (a week back by default), by date, then in the owners' order.
export async function listTemplates(
  db: DB,
  now: number,
  opts: { from?: string; to?: string } = {},
): Promise<TemplateListItem[]> {
  const from = opts.from ?? addDays(localDate(now), -7);
  if (!isDateText(from) || (opts.to !== undefined && !isDateText(opts.to)))
    throw new OperationError('Dates are written as YYYY-MM-DD.');
  let q = db
    .selectFrom('templates as t')
    .selectAll('t')
    .select((eb) =>
      eb
        .selectFrom('downloads as d')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('d.template_id', '=', 't.id')
        .as('downloads'),
    )
    .where('t.available_date', '>=', from);
  if (opts.to) q = q.where('t.available_date', '<=', opts.to);
  const rows = await q
    .orderBy('t.available_date', 'desc')
    .orderBy('t.sort_order')
    .orderBy('t.id')
    .limit(sql.lit(500))
    .execute();
  return rows.map((r) => ({ ...r, downloads: Number(r.downloads ?? 0) }));
}

export interface NewTemplate {
  title: unknown;
  date: unknown;
  design?: unknown;
  // The uploaded bytes; never a name: stored files are named here.
  image?: Buffer;
}

export async function addTemplate(
  db: DB,
  input: NewTemplate,
  operator: string,
  now: number,
): Promise<Change<TemplateRecord> & { after: TemplateRecord }> {
  const title = requiredText(input.title, 'The title', TITLE_MAX);
  const date = typeof input.date === 'string' ? input.date.trim() : '';
  if (!isDateText(date)) throw new OperationError('The date must be a date as YYYY-MM-DD.');
  if (date < localDate(now))
    throw new OperationError('A template cannot be added for a day that has passed.', 409);
  let design: Design;
  let jpeg: Buffer | undefined;
  if (input.image && input.image.length > 0) {
    if (input.image.length > LOGO_MAX_BYTES)
      throw new OperationError('The ground image must be an image of at most 2 MB.', 413);
    try {
      jpeg = await normaliseTemplateImage(input.image);
    } catch (err) {
      throw new OperationError((err as Error).message);
    }
    design = 'image';
  } else {
    const name = typeof input.design === 'string' ? input.design : '';
    if (name === 'image') throw new OperationError('Choose a ground image for this design.');
    if (!(HOUSE_DESIGN_NAMES as readonly string[]).includes(name))
      throw new OperationError(`The design must be one of ${HOUSE_DESIGN_NAMES.join(', ')}.`);
    design = name as Design;
  }
  const file = jpeg ? `${randomBytes(16).toString('hex')}.jpg` : null;
  return inTransaction(db, async (trx) => {
    if (file && jpeg) await trx.insertInto('template_images').values({ file, jpeg }).execute();
    const { n } = await trx
      .selectFrom('templates')
      .select(sql<number>`COALESCE(MAX(sort_order), 0) + 1`.as('n'))
      .where('available_date', '=', date)
      .executeTakeFirstOrThrow();
    // A day the operator fills first gets no house designs added beside it.
    await trx
      .insertInto('settings')
      .values({ key: `house-templates:${date}`, value: isoTime(now) })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const row = await trx
      .insertInto('templates')
      .values({
        available_date: date,
        title,
        design,
        image_file: file,
        sort_order: Number(n),
        created_at: isoTime(now),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const change = {
      action: 'template added',
      subject: templateSubject(row),
      before: null,
      after: row,
    };
    await writeAudit(trx, now, { operator, ...change });
    return change;
  });
}

const templateSubject = (t: TemplateRecord) =>
  `template ${t.id} "${t.title}" for ${t.available_date}`;

// Withdrawn, not deleted: the downloads made from it, the posters drawn
// from it and the owners' history of them all stay.
export async function unpublishTemplate(
  db: DB,
  id: number,
  operator: string,
  now: number,
): Promise<Change<TemplateRecord> & { after: TemplateRecord }> {
  return inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('templates')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new OperationError('No such template.', 404);
    if (before.available_date < localDate(now))
      throw new OperationError('A template of a day that has passed cannot be changed.', 409);
    if (before.unpublished_at)
      throw new OperationError('This template is already unpublished.', 409);
    const after = await trx
      .updateTable('templates')
      .set({ unpublished_at: isoTime(now), unpublished_by: operator })
      .where('id', '=', id)
      .where('unpublished_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!after) throw new OperationError('This template is already unpublished.', 409);
    const change = {
      action: 'template unpublished',
      subject: templateSubject(before),
      before,
      after,
    };
    await writeAudit(trx, now, { operator, ...change });
    return change;
  });
}
