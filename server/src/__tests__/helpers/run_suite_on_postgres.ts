/**
 * Runs the server test suite against PostgreSQL: starts one throwaway server for the whole run,
 * then jest's server project with VELMORA_TEST_DATABASE=postgres. Extra arguments go to jest.
 * Without PostgreSQL installed the run is skipped, except in CI, where that is a failure.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { findPostgresBinaries, postgresRequired, startThrowawayPostgres } from './throwaway_postgres';

async function main(): Promise<number> {
  if (findPostgresBinaries() === null) {
    if (postgresRequired()) {
      console.error(
        'PostgreSQL server binaries not found (initdb, postgres); CI must run the PostgreSQL suite.',
      );
      return 1;
    }
    console.warn('PostgreSQL server binaries not found; skipping the server suite on PostgreSQL.');
    return 0;
  }
  const server = await startThrowawayPostgres();
  try {
    const jest = require.resolve('jest/bin/jest');
    const child = spawn(process.execPath, [jest, ...process.argv.slice(2), '--selectProjects', 'server'], {
      cwd: path.resolve(__dirname, '..', '..', '..', '..'),
      stdio: 'inherit',
      env: { ...process.env, VELMORA_TEST_DATABASE: 'postgres', VELMORA_TEST_POSTGRES_URL: server.adminUrl },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
