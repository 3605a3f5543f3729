import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { backupDatabase, restoreDatabase, UsageError } from './admin';
import { buildApp } from './app';
import { DEMO_PASSWORD, showroom } from './test/helpers';

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'nolvex-backup-'));
  const data = join(dir, 'data');
  const open = () =>
    buildApp({
      databaseUrl: undefined,
      dataDir: data,
      webDir: join(dir, 'web'),
      passwordCost: 1024,
      demoPassword: DEMO_PASSWORD,
      log: 'off',
    });
  return { dir, data, open, done: () => rmSync(dir, { recursive: true, force: true }) };
}

const emails = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[]).map(
      (r) => r.email,
    );
  } finally {
    db.close();
  }
};

describe('backup and restore', () => {
  test('backup copies the database while the server writes; restore waits for it to stop', async () => {
    const f = folder();
    try {
      const app = await f.open();
      const a = await showroom(app);
      const file = join(f.dir, 'copy.sqlite');
      // Registrations keep landing while the copy is taken.
      const [target] = await Promise.all([
        backupDatabase(app.nolvex.database, file),
        ...Array.from({ length: 3 }, () => showroom(app)),
      ]);
      assert.equal(target, file);
      const copy = new Database(file, { readonly: true });
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      copy.close();
      assert.ok(emails(file).includes(a.reg.email));
      await assert.rejects(
        backupDatabase(app.nolvex.database, file),
        UsageError,
        'never overwrites',
      );

      const later = await showroom(app);
      await assert.rejects(restoreDatabase(f.data, file), /server is running/);
      assert.ok(emails(join(f.data, 'nolvex.sqlite')).includes(later.reg.email), 'untouched');
      await app.close();

      await restoreDatabase(f.data, file);
      const again = await f.open();
      try {
        const list = (await again.nolvex.db.selectFrom('users').select('email').execute()).map(
          (r) => r.email,
        );
        assert.ok(list.includes(a.reg.email));
        assert.ok(!list.includes(later.reg.email));
      } finally {
        await again.close();
      }
      assert.ok(readdirSync(f.data).some((n) => n.startsWith('nolvex.sqlite.before-restore-')));
    } finally {
      f.done();
    }
  });

  test('restore refuses what is not a Nolvex database', async () => {
    const f = folder();
    try {
      const junk = join(f.dir, 'junk.sqlite');
      writeFileSync(junk, 'not a database at all');
      await assert.rejects(restoreDatabase(f.data, junk), /not a database/);
      const other = join(f.dir, 'other.sqlite');
      new Database(other).exec('CREATE TABLE t (x)');
      await assert.rejects(restoreDatabase(f.data, other), /not a Nolvex database/);
      assert.equal(existsSync(join(f.data, 'nolvex.sqlite')), false);
    } finally {
      f.done();
    }
  });

  test('a server in another process holds the folder until it dies, even by kill -9', async () => {
    const f = folder();
    try {
      const seed = await f.open();
      await seed.close();
      const file = join(f.dir, 'copy.sqlite');
      const db = new Database(join(f.data, 'nolvex.sqlite'));
      await db.backup(file);
      db.close();
      const holder = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          // Kept in a global: a hold nobody references is collected, and its lock with it.
          `globalThis.hold = require('./server/db').holdDataFolder(${JSON.stringify(f.data)}); console.log('held'); setInterval(() => {}, 1000);`,
        ],
        { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const exited = new Promise((done) => holder.once('exit', done));
      try {
        await new Promise<void>((done) => holder.stdout.once('data', () => done()));
        await assert.rejects(restoreDatabase(f.data, file), /server is running/);
      } finally {
        holder.kill('SIGKILL');
        await exited;
      }
      await restoreDatabase(f.data, file);
    } finally {
      f.done();
    }
  });
});
