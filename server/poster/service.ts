import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DB } from '../db';
import { logoPng, templateJpeg } from '../logos';
import { sql } from 'kysely';
import { HttpError } from '../http';
import { ratesFor, userById, type RatesRow, type TemplateRow, type UserRow } from '../store';
import { isPosterLanguage, POSTER_FORMATS, type PosterFormat } from './languages';
import { renderPoster, type Design, DESIGNS, type PosterInput } from './render';
import { settingsOf, type PosterSettings } from './settings';
import { waLink } from './waLink';

export interface PosterPaths {
  posters: string; // rendered posters, served at /media/posters/
  previews: string; // posters with settings not saved yet, served at /media/previews/
  logos: string; // logos of data folders from before they moved into the database
  templates: string; // artwork of data folders from before it moved into the database
}

// The portrait is `<template>-<digest>.jpg`; its other shapes add the shape's name.
export const POSTER_NAME_RE = /^\d+-[a-f0-9]{32}(-square|-story)?\.jpg$/;
export const PREVIEW_NAME_RE = /^(\d+)-(\d+)-([a-z]{2})-([01])([01])-([a-f0-9]{32})\.jpg$/;
const PREVIEW_MAX_AGE_MS = 60 * 60_000;
const TEMP_NAME_RE = /^\.[A-Za-z0-9._-]+\.tmp$/;

// Brands templates per showroom. Each result is a file in this instance's
// own cache, named from (showroom, template, profile version, rates version,
// settings version, shape) alone, so every instance names it alike; the
// database remembers which names exist, so an instance that lacks one can
// draw it again. The portrait is drawn when it is listed, the other shapes
// when they are first fetched.
export class PosterService {
  private inflight = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly db: DB,
    private readonly paths: PosterPaths,
  ) {
    mkdirSync(paths.posters, { recursive: true });
    mkdirSync(paths.previews, { recursive: true });
  }

  async imagePath(user: UserRow, template: TemplateRow, rates: RatesRow): Promise<string> {
    const file = posterName(
      user.media_key,
      template.id,
      user.profile_version,
      rates.id,
      user.poster_settings_version,
    );
    if (!existsSync(join(this.paths.posters, file))) {
      const logo = await logoPng(this.db, user.logo_file);
      if (user.logo_file && !logo) {
        // Replaced or deleted since this request read the account.
        const fresh = await userById(this.db, user.id);
        if (!fresh) throw gone();
        if (fresh.profile_version !== user.profile_version || fresh.logo_file !== user.logo_file)
          return this.imagePath(fresh, template, rates);
      }
      const key = {
        templateId: template.id,
        userId: user.id,
        profileVersion: user.profile_version,
        ratesId: rates.id,
        settingsVersion: user.poster_settings_version,
      };
      await this.draw(
        file,
        await this.input(
          user,
          template,
          rates,
          logo,
          drawnSettings(user, key.settingsVersion),
          'portrait',
        ),
      );
      // The showroom or the template may have gone while this was drawn:
      // then nothing is recorded, and the file is not kept. The other shapes
      // are recorded with it, to be drawn when first fetched.
      if (!(await this.record(key, POSTER_FORMATS, file))) {
        rmSync(join(this.paths.posters, file), { force: true });
        throw gone();
      }
    }
    return `/media/posters/${file}`;
  }

  // The showroom's current posters of these templates, named without drawing
  // them; any not recorded yet are recorded, so any instance draws them when
  // they are fetched.
  async currentPaths(
    user: UserRow,
    items: readonly { templateId: number; ratesId: number }[],
  ): Promise<string[]> {
    const keys = items.map((i) => ({
      templateId: i.templateId,
      userId: user.id,
      profileVersion: user.profile_version,
      ratesId: i.ratesId,
      settingsVersion: user.poster_settings_version,
    }));
    const files = keys.map((k) =>
      posterName(user.media_key, k.templateId, k.profileVersion, k.ratesId, k.settingsVersion),
    );
    if (files.length) {
      const known = new Set(
        (
          await this.db
            .selectFrom('poster_files')
            .select('file')
            .where('user_id', '=', user.id)
            .where('file', 'in', files)
            .execute()
        ).map((r) => r.file),
      );
      for (let i = 0; i < keys.length; i += 1)
        if (!known.has(files[i])) await this.record(keys[i], POSTER_FORMATS, files[i]);
    }
    return files.map((f) => `/media/posters/${f}`);
  }

  // Records the shapes of one poster; false when its showroom or template is
  // gone (nothing recorded, and the portrait's name is unknown).
  private async record(
    key: PosterKey,
    formats: readonly PosterFormat[],
    portrait: string,
  ): Promise<boolean> {
    // One statement for every shape: the moment between drawing a file and
    // recording it stays as short as it can be.
    const shapes = sql.join(
      formats.map(
        (f) =>
          sql`SELECT CAST(${f} AS text) AS format, CAST(${formatFile(portrait, f)} AS text) AS file`,
      ),
      sql` UNION ALL `,
    );
    const recorded =
      await sql`INSERT INTO poster_files (template_id, user_id, profile_version, rates_id, settings_version, format, file)
        SELECT CAST(${key.templateId} AS integer), CAST(${key.userId} AS integer), CAST(${key.profileVersion} AS integer),
          CAST(${key.ratesId} AS integer), CAST(${key.settingsVersion} AS integer), s.format, s.file
        FROM (${shapes}) AS s
        WHERE EXISTS (SELECT 1 FROM users WHERE id = ${key.userId})
          AND EXISTS (SELECT 1 FROM templates WHERE id = ${key.templateId})
        ON CONFLICT DO NOTHING`.execute(this.db);
    if (Number(recorded.numAffectedRows ?? 0) > 0) return true;
    // Recorded before (here or by another instance), or gone.
    const known = await this.db
      .selectFrom('poster_files')
      .select('file')
      .where('file', '=', formatFile(portrait, formats[0]))
      .executeTakeFirst();
    return !!known;
  }

  // A known poster this instance has not drawn yet (or lost): drawn now from
  // the showroom as it is, or undefined when its showroom or template is gone.
  async restore(file: string): Promise<Buffer | undefined> {
    if (!POSTER_NAME_RE.test(file)) return undefined;
    const format = formatOfFile(file);
    let row = await this.posterRow(file);
    if (!row && format !== 'portrait') {
      // A shape of a poster recorded before shapes were: taken from its portrait.
      row = await this.posterRow(formatFile(portraitOf(file), 'portrait'));
      if (!row) return undefined;
      const recorded = await this.record(
        {
          templateId: row.t_id,
          userId: row.id,
          profileVersion: row.p_profile_version,
          ratesId: row.r_id,
          settingsVersion: row.p_settings_version,
        },
        [format],
        portraitOf(file),
      );
      if (!recorded) return undefined;
    }
    if (!row) return undefined;
    const template: TemplateRow = {
      id: row.t_id,
      available_date: row.available_date,
      title: row.title,
      design: row.design,
      image_file: row.image_file,
      sort_order: row.sort_order,
      created_at: row.t_created_at,
    };
    const rates: RatesRow = {
      id: row.r_id,
      rate_date: row.rate_date,
      gold_24k: row.gold_24k,
      gold_22k: row.gold_22k,
      gold_18k: row.gold_18k,
      silver: row.silver,
      created_at: row.r_created_at,
    };
    const logo = await logoPng(this.db, row.logo_file);
    return this.draw(
      file,
      await this.input(
        row,
        template,
        rates,
        logo,
        drawnSettings(row, row.p_settings_version),
        format,
      ),
    );
  }

  private posterRow(file: string) {
    return this.db
      .selectFrom('poster_files as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .innerJoin('templates as t', 't.id', 'p.template_id')
      .innerJoin('rates as r', 'r.id', 'p.rates_id')
      .selectAll('u')
      .select([
        'p.profile_version as p_profile_version',
        'p.settings_version as p_settings_version',
        't.id as t_id',
        't.available_date',
        't.title',
        't.design',
        't.image_file',
        't.sort_order',
        't.created_at as t_created_at',
        'r.id as r_id',
        'r.rate_date',
        'r.gold_24k',
        'r.gold_22k',
        'r.gold_18k',
        'r.silver',
        'r.created_at as r_created_at',
      ])
      .where('p.file', '=', file)
      .executeTakeFirst();
  }

  // Today's poster of a template with settings the showroom has not saved,
  // for a preview. Named from everything it shows, so a repeat is served from
  // the cache, and any instance can check a name and draw it again.
  previewName(user: UserRow, template: TemplateRow, rates: RatesRow, s: PosterSettings): string {
    const flags = `${s.show_qr ? 1 : 0}${s.show_rate_time ? 1 : 0}`;
    const digest = createHash('sha256')
      .update(
        `preview:${user.media_key}:${user.id}:${template.id}:${user.profile_version}:${rates.id}:${s.language}:${flags}`,
      )
      .digest('hex')
      .slice(0, 32);
    return `${user.id}-${template.id}-${s.language}-${flags}-${digest}.jpg`;
  }

  hasPreview(file: string): boolean {
    return existsSync(join(this.paths.previews, file));
  }

  async preview(
    user: UserRow,
    template: TemplateRow,
    rates: RatesRow,
    s: PosterSettings,
  ): Promise<{ file: string; jpeg: Buffer }> {
    const file = this.previewName(user, template, rates, s);
    const logo = await logoPng(this.db, user.logo_file);
    const jpeg = await this.draw(
      file,
      await this.input(user, template, rates, logo, s, 'portrait'),
      this.paths.previews,
    );
    return { file, jpeg };
  }

  // A preview another instance drew, or one swept from here: drawn again
  // when its name still matches the showroom, its template and its rates.
  async restorePreview(file: string): Promise<Buffer | undefined> {
    const m = PREVIEW_NAME_RE.exec(file);
    if (!m) return undefined;
    const [, userId, templateId, language, qr, time] = m;
    const user = await userById(this.db, Number(userId));
    const template = await this.db
      .selectFrom('templates')
      .selectAll()
      .where('id', '=', Number(templateId))
      .executeTakeFirst();
    if (!user || !template) return undefined;
    const rates = await ratesFor(this.db, template.available_date);
    if (!rates) return undefined;
    if (!isPosterLanguage(language)) return undefined;
    const s: PosterSettings = { language, show_qr: qr === '1', show_rate_time: time === '1' };
    if (this.previewName(user, template, rates, s) !== file) return undefined;
    return (await this.preview(user, template, rates, s)).jpeg;
  }

  // Drops cached files the database no longer knows (their showroom was
  // deleted, perhaps through another instance). Returns how many went.
  // A file younger than minAgeMs may be another instance's, about to be
  // recorded, and stays; so do half-written files that young.
  async sweep(minAgeMs = 60_000, now = Date.now()): Promise<number> {
    let removed = 0;
    // Previews are only wanted while an owner tries settings out.
    for (const f of readdirSync(this.paths.previews)) {
      try {
        if (now - statSync(join(this.paths.previews, f)).mtimeMs < PREVIEW_MAX_AGE_MS) continue;
      } catch {
        continue;
      }
      rmSync(join(this.paths.previews, f), { force: true });
      removed += 1;
    }
    const all = readdirSync(this.paths.posters);
    const old = (f: string) => {
      try {
        return now - statSync(join(this.paths.posters, f)).mtimeMs >= minAgeMs;
      } catch {
        return false;
      }
    };
    for (const f of all.filter((n) => TEMP_NAME_RE.test(n) && old(n))) {
      rmSync(join(this.paths.posters, f), { force: true });
      removed += 1;
    }
    const files = all.filter((f) => POSTER_NAME_RE.test(f));
    for (let i = 0; i < files.length; i += 500) {
      const batch = files.slice(i, i + 500);
      const known = new Set(
        (
          await this.db
            .selectFrom('poster_files')
            .select('file')
            .where('file', 'in', batch)
            .execute()
        ).map((r) => r.file),
      );
      for (const f of batch) {
        if (known.has(f) || this.inflight.has(f) || !old(f)) continue;
        rmSync(join(this.paths.posters, f), { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  private async input(
    user: UserRow,
    template: TemplateRow,
    rates: RatesRow,
    logo: Buffer | undefined,
    settings: PosterSettings | undefined,
    format: PosterFormat,
  ): Promise<PosterInput> {
    const background = await templateJpeg(this.db, template.image_file);
    return posterInput({ user, template, rates, logo, background, settings, format });
  }

  private draw(file: string, input: PosterInput, dir = this.paths.posters): Promise<Buffer> {
    const key = join(dir, file);
    let p = this.inflight.get(key);
    if (!p) {
      p = this.render(key, input).finally(() => this.inflight.delete(key));
      this.inflight.set(key, p);
    }
    return p;
  }

  private async render(target: string, input: PosterInput): Promise<Buffer> {
    const buf = await renderPoster(input);
    const tmp = join(dirname(target), `.${basename(target)}.${process.pid}.tmp`);
    writeFileSync(tmp, buf);
    renameSync(tmp, target);
    return buf;
  }
}

interface PosterKey {
  templateId: number;
  userId: number;
  profileVersion: number;
  ratesId: number;
  settingsVersion: number;
}

// Settings version 0 is a poster drawn before there were settings: drawn
// again, it stays as it was.
function drawnSettings(user: UserRow, settingsVersion: number): PosterSettings | undefined {
  return settingsVersion === 0 ? undefined : settingsOf(user);
}

export function posterInput({
  user,
  template,
  rates,
  logo,
  background,
  settings,
  format,
}: {
  user: UserRow;
  template: TemplateRow;
  rates: RatesRow;
  logo: Buffer | undefined;
  background: Buffer | undefined;
  settings: PosterSettings | undefined;
  format: PosterFormat;
}): PosterInput {
  const design: Design = (DESIGNS as readonly string[]).includes(template.design)
    ? (template.design as Design)
    : 'emerald';
  const qrUrl = settings?.show_qr ? waLink(user.phone, user.country) : undefined;
  return {
    design,
    background,
    companyName: user.company_name,
    slogan: user.company_slogan,
    phone: user.phone,
    address: user.address,
    logo,
    date: template.available_date,
    rates,
    format,
    ...(settings ? { language: settings.language } : {}),
    ...(qrUrl ? { qrUrl } : {}),
    ...(settings?.show_rate_time ? { ratesPublishedAt: rates.created_at } : {}),
  };
}

function gone(): HttpError {
  return new HttpError(404, 'This account no longer exists.');
}

// Unguessable without the showroom's media key, so one showroom cannot walk
// through another's posters.
// Settings version 0 keeps the names given before posters had settings.
export function posterName(
  mediaKey: string,
  templateId: number,
  profileVersion: number,
  ratesId: number,
  settingsVersion: number,
): string {
  const settings = settingsVersion === 0 ? '' : `:settings${settingsVersion}`;
  const digest = createHash('sha256')
    .update(`${mediaKey}:${templateId}:${profileVersion}:${ratesId}${settings}`)
    .digest('hex')
    .slice(0, 32);
  return `${templateId}-${digest}.jpg`;
}

// The file of one shape of the poster whose portrait is `portrait`.
export function formatFile(portrait: string, format: PosterFormat): string {
  return format === 'portrait' ? portrait : portrait.replace(/\.jpg$/, `-${format}.jpg`);
}

function formatOfFile(file: string): PosterFormat {
  const m = /-(square|story)\.jpg$/.exec(file);
  return m ? (m[1] as PosterFormat) : 'portrait';
}

function portraitOf(file: string): string {
  return file.replace(/-(square|story)\.jpg$/, '.jpg');
}

export type FormatPaths = Record<PosterFormat, string>;

// The paths of every shape of a poster, from its portrait's path; a path not
// of a poster stands for itself in every shape.
export function formatPaths(imagePath: string): FormatPaths {
  const prefix = '/media/posters/';
  const file = imagePath.startsWith(prefix) ? imagePath.slice(prefix.length) : '';
  const known = POSTER_NAME_RE.test(file) && formatOfFile(file) === 'portrait';
  const out = {} as FormatPaths;
  for (const f of POSTER_FORMATS) out[f] = known ? prefix + formatFile(file, f) : imagePath;
  return out;
}
