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
import { join } from 'node:path';
import type { DB } from '../db';
import { logoPng, templateJpeg } from '../logos';
import { sql } from 'kysely';
import { HttpError } from '../http';
import { userById, type RatesRow, type TemplateRow, type UserRow } from '../store';
import { renderPoster, type Design, DESIGNS } from './render';

export interface PosterPaths {
  posters: string; // rendered posters, served at /media/posters/
  logos: string; // logos of data folders from before they moved into the database
  templates: string; // artwork of data folders from before it moved into the database
}

export const POSTER_NAME_RE = /^\d+-[a-f0-9]{32}\.jpg$/;
const TEMP_NAME_RE = /^\.[A-Za-z0-9._-]+\.tmp$/;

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
      const logo = await logoPng(this.db, user.logo_file);
      if (user.logo_file && !logo) {
        // Replaced or deleted since this request read the account.
        const fresh = await userById(this.db, user.id);
        if (!fresh) throw gone();
        if (fresh.profile_version !== user.profile_version || fresh.logo_file !== user.logo_file)
          return this.imagePath(fresh, template, rates);
      }
      await this.draw(file, user, template, rates, logo);
      // The showroom or the template may have gone while this was drawn:
      // then nothing is recorded, and the file is not kept.
      const recorded =
        await sql`INSERT INTO poster_files (template_id, user_id, profile_version, rates_id, file)
        SELECT CAST(${template.id} AS integer), CAST(${user.id} AS integer), CAST(${user.profile_version} AS integer),
          CAST(${rates.id} AS integer), CAST(${file} AS text)
        WHERE EXISTS (SELECT 1 FROM users WHERE id = ${user.id})
          AND EXISTS (SELECT 1 FROM templates WHERE id = ${template.id})
        ON CONFLICT DO NOTHING`.execute(this.db);
      if (!Number(recorded.numAffectedRows ?? 0)) {
        const known = await this.db
          .selectFrom('poster_files')
          .select('file')
          .where('file', '=', file)
          .executeTakeFirst();
        if (!known) {
          rmSync(join(this.paths.posters, file), { force: true });
          throw gone();
        }
      }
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
    return this.draw(file, row, template, rates, await logoPng(this.db, row.logo_file));
  }

  // Drops cached files the database no longer knows (their showroom was
  // deleted, perhaps through another instance). Returns how many went.
  // A file younger than minAgeMs may be another instance's, about to be
  // recorded, and stays; so do half-written files that young.
  async sweep(minAgeMs = 60_000, now = Date.now()): Promise<number> {
    const all = readdirSync(this.paths.posters);
    const old = (f: string) => {
      try {
        return now - statSync(join(this.paths.posters, f)).mtimeMs >= minAgeMs;
      } catch {
        return false;
      }
    };
    let removed = 0;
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

  private draw(
    file: string,
    user: UserRow,
    template: TemplateRow,
    rates: RatesRow,
    logo: Buffer | undefined,
  ): Promise<Buffer> {
    let p = this.inflight.get(file);
    if (!p) {
      p = this.render(file, user, template, rates, logo).finally(() => this.inflight.delete(file));
      this.inflight.set(file, p);
    }
    return p;
  }

  private async render(
    file: string,
    user: UserRow,
    template: TemplateRow,
    rates: RatesRow,
    logo: Buffer | undefined,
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
      logo,
      date: template.available_date,
      rates,
    });
    const tmp = join(this.paths.posters, `.${file}.${process.pid}.tmp`);
    writeFileSync(tmp, buf);
    renameSync(tmp, join(this.paths.posters, file));
    return buf;
  }
}

function gone(): HttpError {
  return new HttpError(404, 'This account no longer exists.');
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
