import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * A PostgreSQL server of our own for tests and benchmarks: initdb into a temporary folder, started
 * on a free loopback port, stopped and deleted afterwards. Uses the installed server binaries
 * (Debian's postgresql package); PG_BIN_DIR names their folder when they are elsewhere.
 */
export interface ThrowawayPostgres {
  /** Connection URL of the maintenance database "postgres". */
  readonly adminUrl: string;
  /** Creates a new empty database and answers its connection URL. */
  createDatabase(): Promise<string>;
  /** Freezes or thaws the server and every process it started (SIGSTOP, SIGCONT), as a hung host would. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** `pid` and its children (Linux /proc). Each backend is a session of its own, so a process group would miss them. */
function processTree(pid: number): number[] {
  const children = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The parent's pid is the 2nd field after the "(name)", which may itself hold spaces.
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [pid, ...children];
}

const READY_WITHIN_MS = 30_000;

function hasServerBinaries(folder: string): boolean {
  return ['initdb', 'postgres'].every((name) => fs.existsSync(path.join(folder, name)));
}

/** The folder holding initdb and postgres, or null when PostgreSQL is not installed. */
export function findPostgresBinaries(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates: string[] = [];
  if (env.PG_BIN_DIR) candidates.push(env.PG_BIN_DIR);
  for (const entry of (env.PATH ?? '').split(path.delimiter)) if (entry) candidates.push(entry);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(path.join(debian, version, 'bin'));
  }
  for (const folder of candidates) {
    if (!hasServerBinaries(folder)) continue;
    // /usr/local/bin may hold symlinks; the real folder also holds the server's helper programs.
    return path.dirname(fs.realpathSync(path.join(folder, 'initdb')));
  }
  return null;
}

/** True when the PostgreSQL tests must run: in CI always (a missing server is then a failure). */
export function postgresRequired(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.CI === 'true' || env.CI === '1';
}

interface RunAs {
  uid: number;
  gid: number;
}

// PostgreSQL refuses to run as root; CI runs as root, so the server runs as "nobody" there.
function unprivilegedUser(): RunAs | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const read = (flag: string) => spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout.trim();
  const uid = Number(read('-u'));
  const gid = Number(read('-g'));
  return Number.isInteger(uid) && uid > 0 && Number.isInteger(gid)
    ? { uid, gid }
    : { uid: 65534, gid: 65534 };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const binaries = findPostgresBinaries();
  if (binaries === null) {
    throw new Error(
      'PostgreSQL server binaries not found: install the postgresql package or set PG_BIN_DIR.',
    );
  }
  const runAs = unprivilegedUser();
  // The unprivileged user must be able to reach the folder, so it lives directly under /tmp then.
  const folder = fs.mkdtempSync(path.join(runAs === null ? os.tmpdir() : '/tmp', 'velmora-pg-'));
  const dataDir = path.join(folder, 'data');
  if (runAs !== null) fs.chownSync(folder, runAs.uid, runAs.gid);
  const owner = runAs ?? {};

  const init = spawnSync(
    path.join(binaries, 'initdb'),
    ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
    { encoding: 'utf8', ...owner },
  );
  if (init.status !== 0) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.error?.message ?? ''}${init.stderr}`);
  }

  let child: ChildProcess | null = null;
  let port = 0;
  let log = '';
  for (let attempt = 0; attempt < 3 && child === null; attempt++) {
    port = await freePort();
    const started = spawn(
      path.join(binaries, 'postgres'),
      [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-k',
        folder,
        '-c',
        'listen_addresses=127.0.0.1',
        // A throwaway server: durability buys nothing and costs time.
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'max_connections=500',
        '-c',
        'shared_buffers=64MB',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'], ...owner },
    );
    log = '';
    started.stdout?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
    started.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
    if (await waitUntilReady(started, port)) child = started;
    else started.kill('SIGKILL');
  }
  if (child === null) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start:\n${log}`);
  }
  const server = child;
  const killOnExit = () => server.kill('SIGKILL');
  process.once('exit', killOnExit);

  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let stopped = false;
  let paused = false;
  const signalTree = (signal: NodeJS.Signals) => {
    if (server.pid === undefined) return;
    for (const pid of processTree(server.pid)) process.kill(pid, signal);
  };
  return {
    adminUrl,
    createDatabase: () => createDatabaseOn(adminUrl),
    pause: () => {
      paused = true;
      signalTree('SIGSTOP');
    },
    resume: () => {
      paused = false;
      signalTree('SIGCONT');
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      process.removeListener('exit', killOnExit);
      if (server.exitCode === null && server.signalCode === null) {
        // A frozen server cannot act on the signal to stop.
        if (paused) signalTree('SIGCONT');
        const exited = new Promise((resolve) => server.once('exit', resolve));
        // Immediate shutdown: nothing in a throwaway server is worth a checkpoint.
        server.kill('SIGQUIT');
        await Promise.race([exited, sleep(5000)]);
        if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
      }
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Creates a new empty database on the server of `adminUrl` and answers its connection URL. */
export async function createDatabaseOn(adminUrl: string): Promise<string> {
  const name = `velmora_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client(adminUrl);
  await client.connect();
  try {
    // The name is our own random hex; identifiers cannot be bound as parameters.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function waitUntilReady(child: ChildProcess, port: number): Promise<boolean> {
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    const client = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.end();
      return true;
    } catch {
      await client.end().catch(() => undefined);
      await sleep(50);
    }
  }
  return false;
}
