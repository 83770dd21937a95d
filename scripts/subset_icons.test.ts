/*
 * Runs the icon subsetting script in check mode as a child process and passes only when it exits 0
 * with nothing on stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

describe('the cut icon fonts', () => {
  it('are what the code in this checkout needs: every icon it names, nothing stale', () => {
    const check = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'subset_icons.mjs'), '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
