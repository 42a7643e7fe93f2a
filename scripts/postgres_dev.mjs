#!/usr/bin/env node
// A throwaway PostgreSQL for development and tests: a cluster in a temporary folder, owned by an
// unprivileged user, listening on 127.0.0.1 on a free port, trusting local connections.
//
//   node scripts/postgres_dev.mjs start   prints DATABASE_URL=… and the command that stops it
//   node scripts/postgres_dev.mjs stop <folder>
//
// Needs Debian's `postgresql` package (apt-get install postgresql), or PG_BIN_DIR set to the
// folder of another installation's initdb and pg_ctl.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const USER = 'lumara';
const DATABASE = 'lumara';

export class PostgresUnavailable extends Error {}

function binDir() {
  // Elsewhere than Debian: PG_BIN_DIR names the folder of initdb and pg_ctl.
  const chosen = process.env.PG_BIN_DIR;
  if (chosen) {
    if (fs.existsSync(path.join(chosen, 'initdb'))) return chosen;
    throw new PostgresUnavailable(`PG_BIN_DIR is ${chosen}, which holds no initdb.`);
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found) return path.dirname(found);
  throw new PostgresUnavailable(
    'PostgreSQL is not installed: initdb was not found under /usr/lib/postgresql/*/bin or on PATH (apt-get install postgresql).',
  );
}

// PostgreSQL refuses to run as root: as root, the cluster belongs to an unprivileged system user.
function clusterOwner() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', name]).status === 0) return name;
  }
  throw new PostgresUnavailable(
    'Running as root, but there is neither a postgres nor a nobody user to own the cluster.',
  );
}

function run(owner, command, args) {
  const [file, argv] = owner ? ['runuser', ['-u', owner, '--', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new PostgresUnavailable(
      `${path.basename(command)} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`,
    );
  }
  return result.stdout;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a fresh cluster; resolves to its URL, folder and a stop function. */
export async function startPostgres() {
  const bin = binDir();
  const owner = clusterOwner();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-pg-'));
  const data = path.join(folder, 'data');
  if (owner) execFileSync('chown', [owner, folder]);
  const port = await freePort();
  try {
    run(owner, path.join(bin, 'initdb'), ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    run(owner, path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(folder, 'server.log'),
      '-w',
      '-t',
      '30',
      '-o',
      `-p ${port} -c listen_addresses=127.0.0.1 -k ${folder} -c fsync=off -c max_connections=300`,
      'start',
    ]);
    run(owner, path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', USER, DATABASE]);
  } catch (error) {
    const log = path.join(folder, 'server.log');
    const tail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8').split('\n').slice(-10).join('\n')}` : '';
    stopPostgres(folder);
    if (error instanceof PostgresUnavailable) error.message += tail;
    throw error;
  }
  return {
    url: `postgres://${USER}@127.0.0.1:${port}/${DATABASE}`,
    folder,
    stop: () => stopPostgres(folder),
  };
}

/** Stops the cluster in `folder` (when it runs) and removes the folder. */
export function stopPostgres(folder) {
  const data = path.join(folder, 'data');
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
    const owner = clusterOwner();
    try {
      run(owner, path.join(binDir(), 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // Already gone: nothing left but the folder.
    }
  }
  fs.rmSync(folder, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, folder] = process.argv.slice(2);
  try {
    if (command === 'start') {
      const started = await startPostgres();
      console.log(`DATABASE_URL=${started.url}`);
      console.log(`stop: node ${path.relative(process.cwd(), process.argv[1])} stop ${started.folder}`);
    } else if (command === 'stop' && folder) {
      stopPostgres(folder);
    } else {
      console.error('usage: postgres_dev.mjs start | stop <folder>');
      process.exit(2);
    }
  } catch (error) {
    console.error(`Could not start PostgreSQL: ${error.message}`);
    process.exit(1);
  }
}
