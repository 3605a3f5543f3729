// A throwaway PostgreSQL server for tests and benchmarks: initdb into a
// temporary folder as an unprivileged user, a free port on 127.0.0.1 only,
// everything removed again by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

// The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed.
export function findPostgresBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return path.dirname(onPath.stdout.trim());
  const dpkg = spawnSync('sh', ['-c', 'dpkg -L postgresql-15 2>/dev/null | grep bin/initdb$'], {
    encoding: 'utf8',
  });
  if (dpkg.status === 0 && dpkg.stdout.trim())
    return path.dirname(dpkg.stdout.trim().split('\n')[0]);
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    for (const v of readdirSync(root).sort().reverse()) {
      if (existsSync(path.join(root, v, 'bin', 'initdb'))) return path.join(root, v, 'bin');
    }
  }
  return null;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/** @typedef {(cmd: string, args: string[]) => [string, string[]]} Wrap */

// PostgreSQL refuses to run as root: then the cluster belongs to "postgres".
/** @param {string} dir @returns {Wrap} */
function asServerUser(dir) {
  if (userInfo().uid !== 0) return (cmd, args) => [cmd, args];
  const pw = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (pw.status !== 0)
    throw new Error('Running as root needs a "postgres" user for the test cluster.');
  const uid = Number(pw.stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  chownSync(dir, uid, gid);
  return (cmd, args) => ['runuser', ['-u', 'postgres', '--', cmd, ...args]];
}

/** @param {string | null} [bin] */
export async function startCluster(bin = findPostgresBin()) {
  if (!bin) throw new Error('PostgreSQL server programs (initdb, pg_ctl) were not found.');
  const dir = mkdtempSync(path.join(tmpdir(), 'nolvex-pg-'));
  const as = asServerUser(dir);
  /** @param {string} cmd @param {string[]} args */
  const run = (cmd, args) => {
    const [c, a] = as(path.join(bin, cmd), args);
    execFileSync(c, a, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  const data = path.join(dir, 'db');
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone; the folder goes all the same.
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
      'start',
    ]);
    started = true;
  } catch (err) {
    stop();
    const e = /** @type {{ stderr?: Buffer, message: string }} */ (err);
    throw new Error(`Could not start a test PostgreSQL: ${e.stderr?.toString() || e.message}`);
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, dir, stop };
}
