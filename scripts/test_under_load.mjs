// The whole jest suite, three runs in a row, while every core is kept busy by a busy-loop of
// another process: time-dependent tests must hold on a machine that other work loads fully.
// Usage: npm run test:under-load [-- extra jest arguments]
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.VELMORA_LOAD_RUNS ?? 3);
const cores = availableParallelism();

// One child per core, each spinning until it is told to stop.
const SPIN = 'for (;;) {}';
const loops = Array.from({ length: cores }, () => spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }));
const stopLoops = () => {
  for (const loop of loops) if (loop.exitCode === null && loop.signalCode === null) loop.kill('SIGKILL');
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoops();
    process.exit(130);
  });
}
process.on('exit', stopLoops);

function runJest() {
  return new Promise((resolve) => {
    const jest = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), ...process.argv.slice(2)],
      { cwd: root, stdio: 'inherit' },
    );
    jest.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

console.log(`Keeping ${cores} cores busy; running jest ${RUNS} times.`);
const results = [];
for (let run = 1; run <= RUNS; run += 1) {
  const started = Date.now();
  const code = await runJest();
  results.push({ run, code, seconds: Math.round((Date.now() - started) / 1000) });
  console.log(
    `Run ${run} of ${RUNS}: ${code === 0 ? 'passed' : `failed (exit ${code})`} in ${results.at(-1).seconds} s`,
  );
}
stopLoops();

console.log('\nUnder load:');
for (const { run, code, seconds } of results)
  console.log(`  run ${run}: ${code === 0 ? 'passed' : 'FAILED'}, ${seconds} s`);
process.exit(results.every(({ code }) => code === 0) ? 0 : 1);
