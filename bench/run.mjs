// `npm run bench`: runs every benchmark in bench/ (each *.ts file not starting with "_"), one
// after another, then lists the figure each printed last. Exits non-zero if any failed.
// VELMORA_BENCH_ONLY=name[,name] runs only the files whose names contain one of these.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/web_stack.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');
const tsxCli = createRequire(path.join(root, 'package.json')).resolve('tsx/cli');
const only = (process.env.VELMORA_BENCH_ONLY ?? '').split(',').filter(Boolean);

const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !name.startsWith('_'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

// The browser benchmarks share one web export, built for this port on first use.
const sessionEnv = {
  ...process.env,
  VELMORA_BENCH_SESSION: String(Date.now()),
  VELMORA_BENCH_WEB_PORT: process.env.VELMORA_BENCH_WEB_PORT ?? String(await freePort()),
};

/** Runs one benchmark, echoing its output; resolves with its exit code and last line. */
function runBenchmark(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsxCli, path.join('bench', file)], {
      cwd: root,
      env: sessionEnv,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let lastLine = '';
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') lastLine = line.trim();
    });
    child.on('exit', (code, signal) => {
      if (pending.trim() !== '') lastLine = pending.trim();
      resolve({ code: code ?? (signal ? 1 : 0), lastLine });
    });
  });
}

const results = [];
for (const file of files) {
  console.log(`\n=== bench/${file}`);
  const started = Date.now();
  const { code, lastLine } = await runBenchmark(file);
  results.push({ file, code, lastLine, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== Figures');
for (const { file, code, lastLine, seconds } of results) {
  const figure = code === 0 ? lastLine : `FAILED (exit code ${code})`;
  console.log(`${file.padEnd(26)} ${figure}  [${seconds.toFixed(0)} s]`);
}
process.exit(results.some((result) => result.code !== 0) ? 1 : 0);
