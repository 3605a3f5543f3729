import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from '../db';
import { logoPng, templateJpeg } from '../logos';
import type { RatesRow, TemplateRow, UserRow } from '../store';
import { renderPoster, type Design, DESIGNS } from './render';

export interface PosterPaths {
  posters: string; // rendered posters, served at /media/posters/
  logos: string; // logos of data folders from before they moved into the database
  templates: string; // artwork of data folders from before it moved into the database
}

export const POSTER_NAME_RE = /^\d+-[a-f0-9]{32}\.jpg$/;

// Brands templates per showroom. Each result is a file in this instance's
// own cache, named from (showroom, template, profile version, rates version)
// alone, so every instance names it alike; the database remembers which
// names exist, so an instance that lacks one can draw it again.
export class PosterService {
  private inflight = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly db: DB,
    private readonly paths: PosterPaths,
  ) {
    mkdirSync(paths.posters, { recursive: true });
  }

  async imagePath(user: UserRow, template: TemplateRow, rates: RatesRow): Promise<string> {
    const file = posterName(user.media_key, template.id, user.profile_version, rates.id);
    if (!existsSync(join(this.paths.posters, file))) {
      await this.draw(file, user, template, rates);
      await this.db
        .insertInto('poster_files')
        .values({
          template_id: template.id,
          user_id: user.id,
          profile_version: user.profile_version,
          rates_id: rates.id,
          file,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    return `/media/posters/${file}`;
  }

  // A known poster this instance has not drawn yet (or lost): drawn now from
  // the showroom as it is, or undefined when its showroom or template is gone.
  async restore(file: string): Promise<Buffer | undefined> {
    if (!POSTER_NAME_RE.test(file)) return undefined;
    const row = await this.db
      .selectFrom('poster_files as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .innerJoin('templates as t', 't.id', 'p.template_id')
      .innerJoin('rates as r', 'r.id', 'p.rates_id')
      .selectAll('u')
      .select([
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
    return this.draw(file, row, template, rates);
  }

  // Drops cached files the database no longer knows (their showroom was
  // deleted, perhaps through another instance). Returns how many went.
  async sweep(): Promise<number> {
    const files = readdirSync(this.paths.posters).filter((f) => POSTER_NAME_RE.test(f));
    let removed = 0;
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
        if (known.has(f) || this.inflight.has(f)) continue;
        rmSync(join(this.paths.posters, f), { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  private draw(
    file: string,
    user: UserRow,
    template: TemplateRow,
    rates: RatesRow,
  ): Promise<Buffer> {
    let p = this.inflight.get(file);
    if (!p) {
      p = this.render(file, user, template, rates).finally(() => this.inflight.delete(file));
      this.inflight.set(file, p);
    }
    return p;
  }

  private async render(
    file: string,
    user: UserRow,
    template: TemplateRow,
    rates: RatesRow,
  ): Promise<Buffer> {
    const design: Design = (DESIGNS as readonly string[]).includes(template.design)
      ? (template.design as Design)
      : 'emerald';
    const buf = await renderPoster({
      design,
      background: await templateJpeg(this.db, template.image_file),
      companyName: user.company_name,
      slogan: user.company_slogan,
      phone: user.phone,
      address: user.address,
      logo: await logoPng(this.db, user.logo_file),
      date: template.available_date,
      rates,
    });
    const tmp = join(this.paths.posters, `.${file}.${process.pid}.tmp`);
    writeFileSync(tmp, buf);
    renameSync(tmp, join(this.paths.posters, file));
    return buf;
  }
}

// Unguessable without the showroom's media key, so one showroom cannot walk
// through another's posters.
export function posterName(
  mediaKey: string,
  templateId: number,
  profileVersion: number,
  ratesId: number,
): string {
  const digest = createHash('sha256')
    .update(`${mediaKey}:${templateId}:${profileVersion}:${ratesId}`)
    .digest('hex')
    .slice(0, 32);
  return `${templateId}-${digest}.jpg`;
}
