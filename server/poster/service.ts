import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from '../db';
import { HttpError } from '../http';
import { userById, type RatesRow, type TemplateRow, type UserRow } from '../store';
import { renderPoster, type Design, DESIGNS } from './render';

export interface PosterPaths {
  posters: string; // rendered posters, served at /media/posters/
  logos: string; // showroom logos
  templates: string; // operator template images (not served)
}

// Brands templates per showroom and keeps each result on disk, keyed by
// (template, showroom, profile version, rates version).
export class PosterService {
  private inflight = new Map<string, Promise<string>>();

  constructor(
    private readonly db: DB,
    private readonly paths: PosterPaths,
  ) {
    mkdirSync(paths.posters, { recursive: true });
  }

  async imagePath(user: UserRow, template: TemplateRow, rates: RatesRow): Promise<string> {
    const row = this.db
      .prepare(
        'SELECT file FROM poster_files WHERE template_id = ? AND user_id = ? AND profile_version = ? AND rates_id = ?',
      )
      .get(template.id, user.id, user.profile_version, rates.id) as { file: string } | undefined;
    if (row) return `/media/posters/${row.file}`;
    const key = `${template.id}:${user.id}:${user.profile_version}:${rates.id}`;
    let p = this.inflight.get(key);
    if (!p) {
      p = this.render(user, template, rates).finally(() => this.inflight.delete(key));
      this.inflight.set(key, p);
    }
    return `/media/posters/${await p}`;
  }

  private async render(user: UserRow, template: TemplateRow, rates: RatesRow): Promise<string> {
    const design: Design = (DESIGNS as readonly string[]).includes(template.design)
      ? (template.design as Design)
      : 'emerald';
    let logo: Buffer | undefined;
    if (user.logo_file) {
      try {
        logo = readFileSync(join(this.paths.logos, user.logo_file));
      } catch {
        // Replaced or deleted since this request read the account.
        const fresh = userById(this.db, user.id);
        if (!fresh) throw gone();
        if (fresh.profile_version !== user.profile_version || fresh.logo_file !== user.logo_file)
          return (await this.imagePath(fresh, template, rates)).replace('/media/posters/', '');
      }
    }
    const buf = await renderPoster({
      design,
      background: template.image_file
        ? readFileSync(join(this.paths.templates, template.image_file))
        : undefined,
      companyName: user.company_name,
      slogan: user.company_slogan,
      phone: user.phone,
      address: user.address,
      logo,
      date: template.available_date,
      rates,
    });
    // The name is unguessable without the showroom's media key, so one
    // showroom cannot walk through another's posters.
    const digest = createHash('sha256')
      .update(`${user.media_key}:${template.id}:${user.profile_version}:${rates.id}`)
      .digest('hex')
      .slice(0, 32);
    const file = `${template.id}-${digest}.jpg`;
    const tmp = join(this.paths.posters, `.${file}.tmp`);
    writeFileSync(tmp, buf);
    // The showroom or the template may have gone while this was drawn: then
    // nothing is recorded, and the file is not kept.
    const recorded = this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT OR IGNORE INTO poster_files (template_id, user_id, profile_version, rates_id, file)
           SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?) AND EXISTS (SELECT 1 FROM templates WHERE id = ?)`,
        )
        .run(template.id, user.id, user.profile_version, rates.id, file, user.id, template.id);
      const row = this.db
        .prepare(
          'SELECT file FROM poster_files WHERE template_id = ? AND user_id = ? AND profile_version = ? AND rates_id = ?',
        )
        .get(template.id, user.id, user.profile_version, rates.id) as { file: string } | undefined;
      if (row) renameSync(tmp, join(this.paths.posters, row.file));
      return row?.file;
    })();
    if (!recorded) {
      rmSync(tmp, { force: true });
      throw gone();
    }
    return recorded;
  }
}

function gone(): HttpError {
  return new HttpError(404, 'This account no longer exists.');
}
