import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..', '..');
const READY_WITHIN_MS = 30_000;

/** The store server as its own OS process, the way a deployment runs several behind one address. */
export interface ServerProcess {
  readonly origin: string;
  readonly child: ChildProcess;
  /** The last few thousand characters it wrote to stderr. */
  errorOutput(): string;
  /** Stops it with SIGTERM and waits for it to exit. */
  stop(): Promise<void>;
  /** Ends it at once, as a crash or an out-of-memory kill would. */
  kill(): Promise<void>;
}

/** Starts `server/src/main.ts` on a free loopback port with `env` on top of this process's environment. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // node --import tsx runs the server in this one process, so a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server process did not start in time\n${errors}`));
    }, READY_WITHIN_MS);
    readline.createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /^Velmora store API listening on (http:\/\/[^/\s]+)\/api\/v1$/.exec(line);
      if (match === null) return;
      clearTimeout(timer);
      resolve({
        origin: match[1].replace('localhost', '127.0.0.1'),
        child,
        errorOutput: () => errors,
        stop: () => end('SIGTERM'),
        kill: () => end('SIGKILL'),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server process exited with ${code} before it listened\n${errors}`));
    });
  });
}
