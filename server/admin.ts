// Operator commands: npm run admin -- <command> [options]
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { databasePath, openDatabase, withDataFolderFree, type Database } from './db';
import { DESIGNS } from './poster/render';
import { planById, subscriptionInForce, userByEmail } from './store';
import { DEFAULT_SCRYPT_COST } from './auth';
import { COMMAND_LINE } from './operations/audit';
import { addOperator, generatePassword, OperatorError } from './operations/operators';
import { listPayments, paymentsCsv } from './operations/payments';
import { extendPlan, grantPlan } from './operations/plans';
import { addTemplate, listTemplates, TITLE_MAX, unpublishTemplate } from './operations/templates';
import { checkRates, describeChange, publishRates, type RateField } from './operations/rates';
import { isDateText, isoTime, localDate } from './time';

const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  rates --gold24 N --gold22 N --gold18 N --silver N [--date YYYY-MM-DD]
      Set the rates per gram (rupees) for a day; today when --date is left out.
      24K must be at least 22K, and 22K at least 18K.
  operator add EMAIL [--password-stdin]
      Create an operator account for the console at /admin. Prints a generated
      password once, or takes the password from standard input.
  publish --date YYYY-MM-DD (--image FILE | --design ${DESIGNS.filter((d) => d !== 'image').join('|')}) [--title TEXT]
      Publish a poster template for a day: a JPEG, PNG or WEBP artwork, or a house design.
  templates [--from YYYY-MM-DD] [--to YYYY-MM-DD]
      List the templates by date (from a week back), with their downloads.
  unpublish --id N
      Take a template of today or later off the owners' list; downloads made
      from it stay in their history.
  showrooms
      List the showrooms with their plan and downloads.
  plans
      List the plans.
  assign-plan --email EMAIL (--plan ID | --clear)
      Offer one showroom only this plan in the app, or clear the assignment.
  extend --email EMAIL --days N --reason TEXT
      Add N days to the showroom's plan in force.
  grant --email EMAIL --plan ID --reason TEXT [--days N]
      Start a plan for the showroom now, at no charge (for N days if given).
  payments [--from YYYY-MM-DD] [--to YYYY-MM-DD] [--status pending|completed] [--csv]
      List the orders, newest first; --csv writes every order of the range
      (both dates needed) as CSV.
  backup FILE
      Write a consistent copy of the SQLite database to FILE, also while the
      server runs (PostgreSQL: pg_dump).
  restore FILE
      Replace the SQLite database with the copy in FILE (the server must be
      stopped); the replaced database is kept beside it (PostgreSQL: pg_restore).
  migrate
      Bring the database schema to this version (every command, and every
      server start, does this first too).

Settings: DATABASE_URL (postgres://…) selects a PostgreSQL database; without
it, DATA_DIR (default .data) selects the data folder of the SQLite file.`;

export class UsageError extends Error {}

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
export async function backupDatabase(database: Database, file: string): Promise<string> {
  if (database.engine !== 'sqlite')
    throw new UsageError('A PostgreSQL database is copied with pg_dump (see the README).');
  const target = resolve(file);
  if (existsSync(target)) throw new UsageError(`${target} already exists; choose a new name.`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    await database.backup(partial);
    checkCopy(partial);
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return target;
}

// A readable Nolvex database, not newer than this code.
function checkCopy(file: string): void {
  let copy: SQLite.Database;
  try {
    copy = new SQLite(file, { readonly: true, fileMustExist: true });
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
  const src = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    await src.backup(incoming);
  } finally {
    src.close();
  }
  const free = withDataFolderFree(dataDir, () => {
    if (existsSync(live)) {
      // Fold the WAL into the file before it is moved aside.
      const old = new SQLite(live);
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

const RATE_FLAGS: Record<RateField, string> = {
  gold_24k: '--gold24',
  gold_22k: '--gold22',
  gold_18k: '--gold18',
  silver: '--silver',
};

export interface AdminIO {
  // Standard input, read whole (for --password-stdin).
  readStdin?: () => Promise<string>;
  passwordCost?: number;
}

export async function runAdmin(
  argv: string[],
  database: Database,
  out: (s: string) => void,
  io: AdminIO = {},
): Promise<void> {
  const [cmd, ...rest] = argv;
  const { db } = database;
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
      const check = checkRates(
        {
          gold_24k: o.gold24 as string | undefined,
          gold_22k: o.gold22 as string | undefined,
          gold_18k: o.gold18 as string | undefined,
          silver: o.silver as string | undefined,
        },
        (f) => RATE_FLAGS[f],
      );
      if (!check.ok) throw new UsageError(check.errors.join('\n'));
      const { rates } = check;
      // A shell command is deliberate: a large move is published, and said.
      const r = await publishRates(db, { date, rates, by: COMMAND_LINE, confirmed: true, now });
      if (r.status !== 'published') throw new Error('rates were not published');
      if (r.changes.length && r.previous) {
        out(
          `Note: these rates move more than 10 % from ${r.previous.rate_date}: ${r.changes.map(describeChange).join('; ')}.`,
        );
      }
      out(
        `Rates for ${date} set (version ${r.id}): 24K ${rates.gold_24k}, 22K ${rates.gold_22k}, 18K ${rates.gold_18k}, silver ${rates.silver}. Posters are branded anew.`,
      );
      return;
    }
    case 'operator': {
      const [sub, ...more] = rest;
      if (sub !== 'add') throw new UsageError('Use: operator add EMAIL [--password-stdin]');
      let parsed;
      try {
        parsed = parseArgs({
          args: more,
          options: { 'password-stdin': { type: 'boolean' } },
          allowPositionals: true,
          strict: true,
        });
      } catch (err) {
        throw new UsageError((err as Error).message);
      }
      if (parsed.positionals.length !== 1) throw new UsageError('Give one EMAIL.');
      const fromStdin = parsed.values['password-stdin'] === true;
      let password: string;
      if (fromStdin) {
        if (!io.readStdin) throw new UsageError('No standard input to read the password from.');
        // One line; the newline that ends it is not part of the password.
        password = (await io.readStdin()).replace(/\r?\n$/, '');
      } else {
        password = generatePassword();
      }
      try {
        const op = await addOperator(db, {
          email: parsed.positionals[0],
          password,
          passwordCost: io.passwordCost ?? DEFAULT_SCRYPT_COST,
          now,
        });
        out(
          fromStdin
            ? `Operator ${op.email} created. Sign in at /admin.`
            : `Operator ${op.email} created. Sign in at /admin with this password (shown only once):\n${password}`,
        );
      } catch (err) {
        if (err instanceof OperatorError) throw new UsageError(err.message);
        throw err;
      }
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
      let buf: Buffer | undefined;
      if (image) {
        try {
          buf = readFileSync(resolve(image));
        } catch {
          throw new UsageError(`Cannot read ${image}.`);
        }
      }
      const title = ((o.title as string | undefined) ?? '').trim() || 'Daily Poster';
      const { after } = await addTemplate(
        db,
        { title: title.slice(0, TITLE_MAX), date, design, image: buf },
        COMMAND_LINE,
        now,
      );
      out(`Template ${after.id} "${after.title}" published for ${date}.`);
      return;
    }
    case 'templates': {
      const o = parse(rest, { from: { type: 'string' }, to: { type: 'string' } });
      const list = await listTemplates(db, now, {
        from: o.from as string | undefined,
        to: o.to as string | undefined,
      });
      out(
        table(
          list.map((t) => ({
            id: t.id,
            date: t.available_date,
            title: t.title,
            design: t.design,
            downloads: t.downloads,
            state: t.unpublished_at ? `unpublished by ${t.unpublished_by}` : 'published',
          })),
        ),
      );
      return;
    }
    case 'unpublish': {
      const o = parse(rest, { id: { type: 'string' } });
      const id = Number(o.id);
      if (!o.id || !Number.isSafeInteger(id) || id <= 0)
        throw new UsageError('--id N is required.');
      const { after } = await unpublishTemplate(db, id, COMMAND_LINE, now);
      out(`Template ${after.id} "${after.title}" of ${after.available_date} is unpublished.`);
      return;
    }
    case 'extend':
    case 'grant': {
      const o = parse(rest, {
        email: { type: 'string' },
        days: { type: 'string' },
        plan: { type: 'string' },
        reason: { type: 'string' },
      });
      if (!o.email) throw new UsageError('--email is required.');
      if (!o.reason) throw new UsageError('--reason is required.');
      if (cmd === 'extend' && !o.days) throw new UsageError('--days is required.');
      if (cmd === 'grant' && !o.plan) throw new UsageError('--plan is required.');
      const user = await userByEmail(db, o.email as string);
      if (!user) throw new UsageError(`No showroom with the e-mail ${o.email}.`);
      const input = { userId: user.id, days: o.days, reason: o.reason };
      const c =
        cmd === 'extend'
          ? await extendPlan(db, input, COMMAND_LINE, now)
          : await grantPlan(db, { ...input, planId: o.plan }, COMMAND_LINE, now);
      out(
        `${user.email}: ${c.after.plan_name} until ${isoTime(c.after.end_at)} (${c.after.used}/${c.after.poster_limit} posters used).`,
      );
      return;
    }
    case 'payments': {
      const o = parse(rest, {
        from: { type: 'string' },
        to: { type: 'string' },
        status: { type: 'string' },
        csv: { type: 'boolean' },
      });
      const filter = {
        from: o.from as string | undefined,
        to: o.to as string | undefined,
        status: o.status as string | undefined,
      };
      if (o.csv) {
        out((await paymentsCsv(db, filter)).replace(/\r\n$/, ''));
        return;
      }
      const list = await listPayments(db, filter);
      out(
        table(
          list.rows.map((r) => ({
            order: r.id.slice(0, 12),
            created: r.created_at.slice(0, 19).replace('T', ' '),
            status: r.status,
            plan: r.plan_name,
            amount: r.amount,
            showroom: r.email,
          })),
        ),
      );
      out(
        `${list.total} orders, ₹${list.paid} paid${list.pages > 1 ? `; the newest ${list.rows.length} shown (--csv for all)` : ''}.`,
      );
      return;
    }
    case 'showrooms': {
      parse(rest, {});
      const rows = await db
        .selectFrom('users as u')
        .select((eb) => [
          'u.id',
          'u.email',
          'u.company_name as company',
          sql<string>`u.district || ', ' || u.state`.as('place'),
          subscriptionInForce(eb, now)
            .select(
              sql<string>`s.plan_name || ' (' || s.used || '/' || s.poster_limit || ')'`.as('p'),
            )
            .as('plan'),
          eb
            .selectFrom('downloads as d')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('d.user_id', '=', 'u.id')
            .as('downloads'),
          sql<string>`substr(u.created_at, 1, 10)`.as('joined'),
        ])
        .orderBy('u.id')
        .execute();
      out(table(rows.map((r) => ({ ...r, plan: r.plan ?? 'expired' }))));
      return;
    }
    case 'plans': {
      parse(rest, {});
      const rows = await db
        .selectFrom('plans')
        .select(['id', 'name', 'price', 'duration_days', 'poster_limit', 'is_trial'])
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      out(table(rows));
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
      const user = await userByEmail(db, o.email as string);
      if (!user) throw new UsageError(`No showroom with the e-mail ${o.email}.`);
      let planId: number | null = null;
      if (o.plan) {
        const plan = await planById(db, Number(o.plan));
        if (!plan || plan.is_trial) throw new UsageError(`No paid plan with the id ${o.plan}.`);
        planId = plan.id;
      }
      await db
        .updateTable('users')
        .set({ assigned_plan_id: planId })
        .where('id', '=', user.id)
        .execute();
      out(
        planId
          ? `${user.email} is now offered plan ${planId} only.`
          : `${user.email} is offered every plan again.`,
      );
      return;
    }
    case 'backup': {
      const file = oneFile(rest);
      out(`Database copied to ${await backupDatabase(database, file)}.`);
      return;
    }
    case 'migrate': {
      parse(rest, {});
      const applied = await database.migrate();
      out(
        applied.length
          ? `Applied ${applied.join(', ')}. The schema is current.`
          : 'The schema is already current.',
      );
      return;
    }
    default:
      throw new UsageError(
        cmd && cmd !== 'help' && cmd !== '--help' ? `Unknown command "${cmd}".` : '',
      );
  }
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  if (!argv.length || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE);
    process.exit(argv.length ? 0 : 2);
  }
  const dataDir = resolve(process.env.DATA_DIR || '.data');
  const url = process.env.DATABASE_URL || undefined;
  if (argv[0] === 'restore') {
    if (url)
      fail(new UsageError('A PostgreSQL database is restored with pg_restore (see the README).'));
    restoreDatabase(dataDir, oneFileOrUsage(argv.slice(1)))
      .then((kept) => {
        console.log(`Database restored from ${resolve(argv[1])}.`);
        if (existsSync(kept)) console.log(`The replaced one is kept as ${kept}.`);
      })
      .catch(fail);
  } else {
    const database = openDatabase({ dataDir, url, poolSize: 2 });
    const run = async () => {
      if (argv[0] !== 'migrate') await database.migrate();
      await runAdmin(argv, database, (s) => console.log(s), {
        readStdin: readAll,
        passwordCost: scryptCost(),
      });
    };
    run()
      .then(() => database.close())
      .catch(async (err: unknown) => {
        await database.close().catch(() => {});
        fail(err);
      });
  }
}

async function readAll(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// The server's setting, so its sign-in checks operators as fast as owners.
function scryptCost(): number {
  const n = Number(process.env.SCRYPT_COST || DEFAULT_SCRYPT_COST);
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0)
    fail(new UsageError('SCRYPT_COST must be a power of two.'));
  return n;
}

function oneFileOrUsage(rest: string[]): string {
  try {
    return oneFile(rest);
  } catch (err) {
    fail(err);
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
