// Templates: the list by date, adding one (with an optional ground image)
// and taking one off the owners' list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../app';
import { HttpError, LOGO_MAX_BYTES, positiveId } from '../http';
import { templateJpeg } from '../logos';
import { OperationError } from '../operations/change';
import {
  addTemplate,
  HOUSE_DESIGN_NAMES,
  listTemplates,
  TITLE_MAX,
  unpublishTemplate,
} from '../operations/templates';
import { HOUSE_DESIGNS } from '../store';
import { localDate, localDateTime } from '../time';
import { operatorOf, redirect, render, requireCsrf } from './kit';

const DONE: Record<string, string> = {
  added: 'The template is added.',
  unpublished: 'The template is unpublished. Downloads made from it stay with the showrooms.',
};

interface Draft {
  title: string;
  date: string;
  design: string;
}

// The form's parts, in order; the token must come before the file, so no
// byte of an upload is kept for a request that is not the operator's.
async function readTemplateForm(
  app: FastifyInstance,
  req: FastifyRequest,
): Promise<Draft & { image?: Buffer }> {
  if (!req.isMultipart()) throw new HttpError(400, 'The form must be sent as multipart/form-data.');
  const f: Record<string, string> = Object.create(null);
  let checked = false;
  let image: Buffer | undefined;
  try {
    for await (const part of req.parts({
      limits: { fileSize: LOGO_MAX_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 11 },
    })) {
      if (part.type === 'file') {
        if (!checked) requireCsrf(app, req, '');
        // The name the browser sent is never used.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'ground') throw new HttpError(400, 'Unexpected file in the form.');
        image = bytes.length ? bytes : undefined;
      } else if (typeof part.value === 'string' && !(part.fieldname in f)) {
        f[part.fieldname] = part.value;
        if (part.fieldname === '_csrf') {
          requireCsrf(app, req, part.value);
          checked = true;
        }
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new OperationError('The ground image must be an image of at most 2 MB.', 413);
    throw new HttpError(400, 'The form could not be read. Please try again.');
  }
  if (!checked) requireCsrf(app, req, '');
  return { title: f.title ?? '', date: f.date ?? '', design: f.design ?? '', image };
}

export async function templatesPage(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  const page = async (
    req: FastifyRequest,
    reply: Parameters<typeof render>[1],
    extra: { error?: string; draft?: Draft; notice?: string },
    status = 200,
  ) => {
    const now = ctx.now();
    const today = localDate(now);
    const rows = (await listTemplates(db, now)).map((t) => ({
      ...t,
      past: t.available_date < today,
      unpublishedAt: t.unpublished_at
        ? localDateTime(Date.parse(t.unpublished_at)).replace('T', ' ')
        : '',
    }));
    return render(
      req,
      reply,
      'templates',
      {
        title: 'Templates',
        nav: 'templates',
        today,
        rows,
        designs: HOUSE_DESIGN_NAMES.map((d) => ({
          value: d,
          label: HOUSE_DESIGNS.find((h) => h.design === d)?.title ?? d,
        })),
        titleMax: TITLE_MAX,
        draft: extra.draft ?? { title: '', date: today, design: HOUSE_DESIGN_NAMES[0] },
        error: extra.error ?? '',
        notice: extra.notice ?? '',
      },
      status,
    );
  };

  app.get<{ Querystring: { done?: string } }>('/templates', async (req, reply) =>
    page(req, reply, { notice: DONE[req.query.done ?? ''] ?? '' }),
  );

  app.post('/templates', { config: { csrfInHandler: true } }, async (req, reply) => {
    const form = await readTemplateForm(app, req);
    try {
      await addTemplate(db, form, operatorOf(req).email, ctx.now());
    } catch (err) {
      if (!(err instanceof OperationError)) throw err;
      return page(req, reply, { error: err.message, draft: form }, err.statusCode);
    }
    return redirect(reply, '/admin/templates?done=added');
  });

  app.post<{ Params: { id: string } }>('/templates/:id/unpublish', async (req, reply) => {
    const id = positiveId(req.params.id, 'template');
    try {
      await unpublishTemplate(db, id, operatorOf(req).email, ctx.now());
    } catch (err) {
      if (!(err instanceof OperationError)) throw err;
      return page(req, reply, { error: err.message }, err.statusCode);
    }
    return redirect(reply, '/admin/templates?done=unpublished');
  });

  // A template's ground image, found by the template, never by a name from the request.
  app.get<{ Params: { id: string } }>('/templates/:id/image', async (req, reply) => {
    const id = positiveId(req.params.id, 'template');
    const t = await db
      .selectFrom('templates')
      .select('image_file')
      .where('id', '=', id)
      .executeTakeFirst();
    const jpeg = t ? await templateJpeg(db, t.image_file) : undefined;
    if (!jpeg) throw new HttpError(404, 'This template has no ground image.');
    return reply.type('image/jpeg').header('Cache-Control', 'private, max-age=300').send(jpeg);
  });
}
