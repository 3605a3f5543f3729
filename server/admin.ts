// Operator commands: npm run admin -- <command> [options]
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { databasePath, openDatabase, withDataFolderFree, type DB } from './db';
import { normaliseTemplateImage } from './images';
import { DESIGNS } from './poster/render';
import { planById, setRates, userByEmail, type PlanRow } from './store';
import { isDateText, isoTime, localDate } from './time';

const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  rates --gold24 N --gold22 N --gold18 N --silver N [--date YYYY-MM-DD]
      Set the rates per gram (rupees) for a day; today when --date is left out.
  publish --date YYYY-MM-DD (--image FILE | --design ${DESIGNS.filter((d) => d !== 'image').join('|')}) [--title TEXT]
      Publish a poster template for a day: a JPEG, PNG or WEBP artwork, or a house design.
  showrooms
      List the showrooms with their plan and downloads.
  plans
      List the plans.
  assign-plan --email EMAIL (--plan ID | --clear)
      Offer one showroom only this plan in the app, or clear the assignment.
  backup FILE
      Write a consistent copy of the database to FILE, also while the server runs.
  restore FILE
      Replace the database with the copy in FILE (the server must be stopped);
      the replaced database is kept beside it.

Settings: DATA_DIR (default .data) selects the data folder.`;

export class UsageError extends Error {}

function num(v: string | undefined, name: string): number {
  if (v === undefined) throw new UsageError(`--${name} is required.`);
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0 || n > 10_000_000)
    throw new UsageError(`--${name} must be a positive number of rupees, got "${v}".`);
  return Math.round(n * 100) / 100;
}

function dateOpt(v: string | undefined, required: boolean): string {
  if (v === undefined) {
    if (required) throw new UsageError('--date is required.');
    return localDate(Date.now());
  }
  if (!isDateText(v)) throw new UsageError(`--date must be a date as YYYY-MM-DD, got "${v}".`);
  return v;
}

function parse(args: string[], options: Record<string, { type: 'string' | 'boolean' }>) {
  try {
    return parseArgs({ args, options, allowPositionals: false, strict: true }).values as Record<
      string,
      string | boolean | undefined
    >;
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

function table(rows: Record<string, unknown>[]): string {
  if (!rows.length) return '(none)';
  const cols = Object.keys(rows[0]);
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c] ?? '').length)));
  const line = (vals: string[]) =>
    vals
      .map((v, i) => v.padEnd(width[i]))
      .join('  ')
      .trimEnd();
  return [
    line(cols),
    line(width.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(cols.map((c) => String(r[c] ?? '')))),
  ].join('\n');
}

function oneFile(rest: string[]): string {
  if (rest.length !== 1 || rest[0].startsWith('-')) throw new UsageError('Give one FILE.');
  return resolve(rest[0]);
}

// SQLite's online backup: a consistent copy while the server keeps writing.
export async function backupDatabase(db: DB, file: string): Promise<string> {
  const target = resolve(file);
  if (existsSync(target)) throw new UsageError(`${target} already exists; choose a new name.`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    await db.backup(partial);
    checkCopy(partial);
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return target;
}

// A readable Nolvex database, not newer than this code.
function checkCopy(file: string): void {
  let copy: Database.Database;
  try {
    copy = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new UsageError(`${file} is not a database.`);
  }
  try {
    const ok = copy.pragma('quick_check', { simple: true });
    if (ok !== 'ok') throw new UsageError(`${file} is damaged: ${String(ok)}.`);
    if (!copy.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get())
      throw new UsageError(`${file} is not a Nolvex database.`);
  } catch (err) {
    if (err instanceof UsageError) throw err;
    throw new UsageError(`${file} is not a database.`);
  } finally {
    copy.close();
  }
}

// Replaces the data folder's database with a backup, only while no server
// holds the folder. The database it replaces is kept beside it.
export async function restoreDatabase(dataDir: string, file: string): Promise<string> {
  const source = resolve(file);
  if (!existsSync(source)) throw new UsageError(`Cannot read ${source}.`);
  checkCopy(source);
  const live = databasePath(dataDir);
  const kept = `${live}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  const incoming = `${live}.restoring`;
  rmSync(incoming, { force: true });
  // A copy through the backup API also takes what sits in the source's WAL.
  const src = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await src.backup(incoming);
  } finally {
    src.close();
  }
  const free = withDataFolderFree(dataDir, () => {
    if (existsSync(live)) {
      // Fold the WAL into the file before it is moved aside.
      const old = new Database(live);
      old.pragma('wal_checkpoint(TRUNCATE)');
      old.close();
      renameSync(live, kept);
    }
    for (const side of ['-wal', '-shm']) rmSync(`${live}${side}`, { force: true });
    renameSync(incoming, live);
  });
  rmSync(incoming, { force: true });
  if (!free)
    throw new Error('A Nolvex server is running on this data folder. Stop it first, then restore.');
  return kept;
}

export async function runAdmin(
  argv: string[],
  db: DB,
  dataDir: string,
  out: (s: string) => void,
): Promise<void> {
  const [cmd, ...rest] = argv;
  const now = Date.now();
  switch (cmd) {
    case 'rates': {
      const o = parse(rest, {
        gold24: { type: 'string' },
        gold22: { type: 'string' },
        gold18: { type: 'string' },
        silver: { type: 'string' },
        date: { type: 'string' },
      });
      const date = dateOpt(o.date as string | undefined, false);
      const rates = {
        gold_24k: num(o.gold24 as string | undefined, 'gold24'),
        gold_22k: num(o.gold22 as string | undefined, 'gold22'),
        gold_18k: num(o.gold18 as string | undefined, 'gold18'),
        silver: num(o.silver as string | undefined, 'silver'),
      };
      const id = setRates(db, date, rates, isoTime(now));
      out(
        `Rates for ${date} set (version ${id}): 24K ${rates.gold_24k}, 22K ${rates.gold_22k}, 18K ${rates.gold_18k}, silver ${rates.silver}. Posters are branded anew.`,
      );
      return;
    }
    case 'publish': {
      const o = parse(rest, {
        date: { type: 'string' },
        image: { type: 'string' },
        design: { type: 'string' },
        title: { type: 'string' },
      });
      const date = dateOpt(o.date as string | undefined, true);
      const image = o.image as string | undefined;
      const design = o.design as string | undefined;
      if (!!image === !!design) throw new UsageError('Give either --image FILE or --design NAME.');
      if (design && (!(DESIGNS as readonly string[]).includes(design) || design === 'image')) {
        throw new UsageError(
          `--design must be one of ${DESIGNS.filter((d) => d !== 'image').join(', ')}.`,
        );
      }
      let file: string | null = null;
      if (image) {
        let buf: Buffer;
        try {
          buf = readFileSync(resolve(image));
        } catch {
          throw new UsageError(`Cannot read ${image}.`);
        }
        let jpeg: Buffer;
        try {
          jpeg = await normaliseTemplateImage(buf);
        } catch (err) {
          throw new UsageError(`${image} is not a usable image: ${(err as Error).message}`);
        }
        file = `${randomBytes(12).toString('hex')}.jpg`;
        mkdirSync(join(dataDir, 'templates'), { recursive: true });
        writeFileSync(join(dataDir, 'templates', file), jpeg);
      }
      const title =
        ((o.title as string | undefined) ?? 'Daily Poster').trim().slice(0, 80) || 'Daily Poster';
      const order = (
        db
          .prepare(
            'SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM templates WHERE available_date = ?',
          )
          .get(date) as { n: number }
      ).n;
      const r = db
        .prepare(
          'INSERT INTO templates (available_date, title, design, image_file, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(date, title, design ?? 'image', file, order, isoTime(now));
      out(`Template ${r.lastInsertRowid} "${title}" published for ${date}.`);
      return;
    }
    case 'showrooms': {
      parse(rest, {});
      const rows = db
        .prepare(
          `SELECT u.id, u.email, u.company_name AS company, u.district || ', ' || u.state AS place,
             (SELECT s.plan_name || ' (' || s.used || '/' || s.poster_limit || ')' FROM subscriptions s
               WHERE s.user_id = u.id AND s.start_at <= @now AND s.end_at > @now ORDER BY s.start_at DESC, s.id DESC LIMIT 1) AS plan,
             (SELECT COUNT(*) FROM downloads d WHERE d.user_id = u.id) AS downloads,
             substr(u.created_at, 1, 10) AS joined
           FROM users u ORDER BY u.id`,
        )
        .all({ now }) as Record<string, unknown>[];
      out(table(rows.map((r) => ({ ...r, plan: r.plan ?? 'expired' }))));
      return;
    }
    case 'plans': {
      parse(rest, {});
      const rows = db
        .prepare(
          'SELECT id, name, price, duration_days, poster_limit, is_trial FROM plans ORDER BY sort_order, id',
        )
        .all() as PlanRow[];
      out(table(rows as unknown as Record<string, unknown>[]));
      return;
    }
    case 'assign-plan': {
      const o = parse(rest, {
        email: { type: 'string' },
        plan: { type: 'string' },
        clear: { type: 'boolean' },
      });
      if (!o.email) throw new UsageError('--email is required.');
      if (!o.plan === !o.clear) throw new UsageError('Give either --plan ID or --clear.');
      const user = userByEmail(db, o.email as string);
      if (!user) throw new UsageError(`No showroom with the e-mail ${o.email}.`);
      let planId: number | null = null;
      if (o.plan) {
        const plan = planById(db, Number(o.plan));
        if (!plan || plan.is_trial) throw new UsageError(`No paid plan with the id ${o.plan}.`);
        planId = plan.id;
      }
      db.prepare('UPDATE users SET assigned_plan_id = ? WHERE id = ?').run(planId, user.id);
      out(
        planId
          ? `${user.email} is now offered plan ${planId} only.`
          : `${user.email} is offered every plan again.`,
      );
      return;
    }
    case 'backup': {
      const file = oneFile(rest);
      out(`Database copied to ${await backupDatabase(db, file)}.`);
      return;
    }
    default:
      throw new UsageError(
        cmd && cmd !== 'help' && cmd !== '--help' ? `Unknown command "${cmd}".` : '',
      );
  }
}

if (require.main === module) {
  const dataDir = resolve(process.env.DATA_DIR || '.data');
  const argv = process.argv.slice(2);
  if (!argv.length || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE);
    process.exit(argv.length ? 0 : 2);
  }
  if (argv[0] === 'restore') {
    restoreDatabase(dataDir, oneFileOrUsage(argv.slice(1)))
      .then((kept) => {
        console.log(`Database restored from ${resolve(argv[1])}.`);
        if (existsSync(kept)) console.log(`The replaced one is kept as ${kept}.`);
      })
      .catch(fail);
  } else {
    const db = openDatabase(dataDir);
    runAdmin(argv, db, dataDir, (s) => console.log(s))
      .then(() => db.close())
      .catch((err: unknown) => {
        db.close();
        fail(err);
      });
  }
}

function oneFileOrUsage(rest: string[]): string {
  try {
    return oneFile(rest);
  } catch (err) {
    fail(err);
    return '';
  }
}

function fail(err: unknown): never {
  if (err instanceof UsageError) {
    if (err.message) console.error(`Error: ${err.message}\n`);
    console.error(USAGE);
  } else {
    console.error('Error:', (err as Error).message);
  }
  process.exit(2);
}
