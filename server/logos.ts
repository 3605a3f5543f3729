// Showroom logos and operator artwork live in the database (small
// re-encoded images), so every instance can serve and brand with any of them.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db';

export const LOGO_NAME_RE = /^[a-f0-9]{32}\.png$/;

export function newLogoName(): string {
  return `${randomBytes(16).toString('hex')}.png`;
}

export async function storeLogo(
  db: DB,
  file: string,
  userId: number,
  png: Buffer,
  createdAt: string,
): Promise<void> {
  await db
    .insertInto('logos')
    .values({ file, user_id: userId, png, created_at: createdAt })
    .execute();
}

export async function logoPng(db: DB, file: string | null): Promise<Buffer | undefined> {
  if (!file) return undefined;
  const row = await db
    .selectFrom('logos')
    .select('png')
    .where('file', '=', file)
    .executeTakeFirst();
  return row ? Buffer.from(row.png) : undefined;
}

// Logos of a data folder from before they moved into the database: copied
// in once, then the files go.
export async function importLegacyLogos(db: DB, dir: string, createdAt: string): Promise<void> {
  if (!existsSync(dir)) return;
  const missing = await db
    .selectFrom('users')
    .leftJoin('logos', 'logos.file', 'users.logo_file')
    .select(['users.id', 'users.logo_file'])
    .where('users.logo_file', 'is not', null)
    .where('logos.file', 'is', null)
    .execute();
  for (const u of missing) {
    const file = u.logo_file as string;
    const path = join(dir, file);
    if (!/^[A-Za-z0-9._-]+$/.test(file) || file.startsWith('.') || !existsSync(path)) continue;
    await db
      .insertInto('logos')
      .values({ file, user_id: u.id, png: readFileSync(path), created_at: createdAt })
      .onConflict((oc) => oc.column('file').doNothing())
      .execute();
    rmSync(path, { force: true });
  }
}

// Operator artwork, shared the same way.
export async function templateJpeg(db: DB, file: string | null): Promise<Buffer | undefined> {
  if (!file) return undefined;
  const row = await db
    .selectFrom('template_images')
    .select('jpeg')
    .where('file', '=', file)
    .executeTakeFirst();
  return row ? Buffer.from(row.jpeg) : undefined;
}

export async function importLegacyTemplates(db: DB, dir: string): Promise<void> {
  if (!existsSync(dir)) return;
  const missing = await db
    .selectFrom('templates')
    .leftJoin('template_images', 'template_images.file', 'templates.image_file')
    .select('templates.image_file')
    .where('templates.image_file', 'is not', null)
    .where('template_images.file', 'is', null)
    .execute();
  for (const t of missing) {
    const file = t.image_file as string;
    const path = join(dir, file);
    if (!/^[A-Za-z0-9._-]+$/.test(file) || file.startsWith('.') || !existsSync(path)) continue;
    await db
      .insertInto('template_images')
      .values({ file, jpeg: readFileSync(path) })
      .onConflict((oc) => oc.column('file').doNothing())
      .execute();
    rmSync(path, { force: true });
  }
}
