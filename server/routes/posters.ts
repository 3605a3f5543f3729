import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { requireUser, type Ctx } from '../app';
import { prepared } from '../db';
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
import { dbThrottle } from '../throttle';
import { formatPaths } from '../poster/service';
import { checkSettingsPatch, settingsOf } from '../poster/settings';

const recordQuery = prepared((db, subscriptionId: number, templateId: number) =>
  db
    .selectFrom('downloads')
    .select('id')
    .where('subscription_id', '=', subscriptionId)
    .where('template_id', '=', templateId),
);

const EXPIRED = 'Your plan has expired. Please choose a plan to keep downloading posters.';

export async function posterRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const { db } = ctx;

  const ratesOf = async (t: TemplateRow): Promise<RatesRow> => {
    const r = await ratesFor(db, t.available_date);
    if (!r)
      throw new HttpError(
        503,
        'Today\u2019s rates are not published yet. Please try again shortly.',
      );
    return r;
  };

  app.get('/api/posters/available', async (req) => {
    const user = await requireUser(ctx, req);
    const now = ctx.now();
    await ensureHouseTemplates(db, localDate(now), isoTime(now));
    const templates = await availableTemplates(db, now);
    const paths = await Promise.all(
      templates.map(async (t) => ctx.posters.imagePath(user, t, await ratesOf(t))),
    );
    return templates.map((t, i) => ({
      id: t.id,
      title: t.title,
      available_date: t.available_date,
      image_path: paths[i],
      formats: formatPaths(paths[i]),
    }));
  });

  // Drawing is the costly part: only previews not cached yet are counted.
  const previewThrottle = dbThrottle(db, {
    name: 'preview',
    limit: 120,
    windowMs: 15 * 60_000,
    now: ctx.now,
  });

  // Today's first poster with settings not saved yet (any of the three keys;
  // the rest as saved). Answers a path, so an image view loads it like any
  // other poster, with no header to send.
  app.post('/api/posters/preview', async (req) => {
    const user = await requireUser(ctx, req);
    const check = checkSettingsPatch(req.body ?? {});
    if (!check.ok) throw new HttpError(400, check.error);
    const settings = { ...settingsOf(user), ...check.patch };
    const now = ctx.now();
    await ensureHouseTemplates(db, localDate(now), isoTime(now));
    const [template] = await availableTemplates(db, now);
    if (!template) throw new HttpError(404, 'No poster is available today.');
    const rates = await ratesOf(template);
    const file = ctx.posters.previewName(user, template, rates, settings);
    if (!ctx.posters.hasPreview(file)) {
      if (!(await previewThrottle.hit(String(user.id))))
        throw new HttpError(429, 'Too many previews. Please wait a few minutes and try again.');
      await ctx.posters.preview(user, template, rates, settings);
    }
    return { image_path: `/media/previews/${file}`, settings };
  });

  app.post('/api/posters/download', async (req) => {
    const user = await requireUser(ctx, req);
    const posterId = positiveId(jsonBody(req).poster_id, 'poster_id');
    const now = ctx.now();
    const [template, current] = await Promise.all([
      availableTemplate(db, posterId, now),
      activeSubscription(db, user.id, now),
    ]);
    if (!template) throw new HttpError(404, 'This poster is not available.');
    if (!current) throw new HttpError(403, EXPIRED);
    // Rendered before the write so the transaction stays short.
    const imagePath = await ctx.posters.imagePath(user, template, await ratesOf(template));
    // A repeat needs no transaction: a record, once there, stays.
    const [repeat] = await recordQuery(db, current.id, template.id);
    if (repeat) return answer(template.id, imagePath, { already: true, ...current });
    const at = ctx.now();
    const result = await db.transaction().execute(async (trx) => {
      if (!(await userById(trx, user.id)))
        throw new HttpError(404, 'This account no longer exists.');
      const sub = await activeSubscription(trx, user.id, at);
      if (!sub) throw new HttpError(403, EXPIRED);
      // The record first: a parallel download of the same poster waits on its
      // key and then finds it taken, so one poster is counted once.
      const recorded = await trx
        .insertInto('downloads')
        .values({
          user_id: user.id,
          subscription_id: sub.id,
          template_id: template.id,
          image_path: imagePath,
          downloaded_at: localDateTime(at),
        })
        .onConflict((oc) => oc.columns(['subscription_id', 'template_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!recorded) {
        const current = await trx
          .selectFrom('subscriptions')
          .select(['used', 'poster_limit'])
          .where('id', '=', sub.id)
          .executeTakeFirstOrThrow();
        return { already: true, ...current };
      }
      // Counts only while under the limit; parallel downloads queue on the
      // row, so the limit is never passed. A refusal rolls the record back.
      const taken = await trx
        .updateTable('subscriptions')
        .set({ used: sql<number>`used + 1` })
        .where('id', '=', sub.id)
        .where(sql<boolean>`used < poster_limit`)
        .returning(['used', 'poster_limit'])
        .executeTakeFirst();
      if (!taken) throw new HttpError(403, 'You have reached your download limit.');
      return { already: false, ...taken };
    });
    return answer(template.id, imagePath, result);
  });
}

function answer(
  posterId: number,
  imagePath: string,
  r: { already: boolean; used: number; poster_limit: number },
) {
  return {
    message: r.already ? 'Already downloaded in this plan' : 'Download recorded',
    poster_id: posterId,
    image_path: imagePath,
    already_downloaded: r.already,
    used: r.used,
    poster_limit: r.poster_limit,
  };
}
