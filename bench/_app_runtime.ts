// Lets a benchmark load the app's plain TypeScript modules under Node. The only native
// module on their import path is expo-constants (where API_BASE_URL is read back from the
// build); it is swapped for an empty config, and the benchmark sets the URL itself.
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const stub = path.join(__dirname, '_expo_constants_stub.ts');
loader._resolveFilename = function (request: string, ...rest: unknown[]): string {
  return resolve.call(this, request === 'expo-constants' ? stub : request, ...rest);
};
