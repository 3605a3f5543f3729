import type { FastifyInstance } from 'fastify';
import { requireUser, type Ctx } from '../app';
import { HttpError, jsonBody, positiveId } from '../http';
import {
  activeSubscription,
  availableTemplate,
  availableTemplates,
  ensureHouseTemplates,
  ratesFor,
  userById,
  type RatesRow,
  type TemplateRow,
} from '../store';
import { isoTime, localDate, localDateTime } from '../time';

export async function posterRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  const ratesOf = (t: TemplateRow): RatesRow => {
    const r = ratesFor(db, t.available_date);
    if (!r)
      throw new HttpError(
        503,
        'Today\u2019s rates are not published yet. Please try again shortly.',
      );
    return r;
  };

  app.get('/api/posters/available', async (req) => {
    const user = requireUser(ctx, req);
    const now = ctx.now();
    ensureHouseTemplates(db, localDate(now), isoTime(now));
    const templates = availableTemplates(db, now);
    const paths = await Promise.all(
      templates.map((t) => ctx.posters.imagePath(user, t, ratesOf(t))),
    );
    return templates.map((t, i) => ({
      id: t.id,
      title: t.title,
      available_date: t.available_date,
      image_path: paths[i],
    }));
  });

  app.post('/api/posters/download', async (req) => {
    const user = requireUser(ctx, req);
    const posterId = positiveId(jsonBody(req).poster_id, 'poster_id');
    const now = ctx.now();
    const template = availableTemplate(db, posterId, now);
    if (!template) throw new HttpError(404, 'This poster is not available.');
    if (!activeSubscription(db, user.id, now)) {
      throw new HttpError(
        403,
        'Your plan has expired. Please choose a plan to keep downloading posters.',
      );
    }
    // Rendered before the write so the transaction stays short and synchronous.
    const imagePath = await ctx.posters.imagePath(user, template, ratesOf(template));
    const at = ctx.now();
    const result = db.transaction(() => {
      if (!userById(db, user.id)) throw new HttpError(404, 'This account no longer exists.');
      const sub = activeSubscription(db, user.id, at);
      if (!sub)
        throw new HttpError(
          403,
          'Your plan has expired. Please choose a plan to keep downloading posters.',
        );
      const existing = db
        .prepare('SELECT 1 FROM downloads WHERE subscription_id = ? AND template_id = ?')
        .get(sub.id, template.id);
      if (existing) return { already: true, sub };
      const taken = db
        .prepare('UPDATE subscriptions SET used = used + 1 WHERE id = ? AND used < poster_limit')
        .run(sub.id);
      if (taken.changes === 0) throw new HttpError(403, 'You have reached your download limit.');
      db.prepare(
        'INSERT INTO downloads (user_id, subscription_id, template_id, image_path, downloaded_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, sub.id, template.id, imagePath, localDateTime(at));
      return { already: false, sub: { ...sub, used: sub.used + 1 } };
    })();
    return {
      message: result.already ? 'Already downloaded in this plan' : 'Download recorded',
      poster_id: template.id,
      image_path: imagePath,
      already_downloaded: result.already,
      used: result.sub.used,
      poster_limit: result.sub.poster_limit,
    };
  });
}
