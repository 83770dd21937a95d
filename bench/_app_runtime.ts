// Lets a benchmark load the app's plain TypeScript modules under Node. The native modules on
// their import path are swapped for stand-ins: expo-constants (where API_BASE_URL is read back
// from the build) for an empty config, the benchmark setting the URL itself; react-native,
// whose Flow source Node cannot load, for the platform name the preferences ask for; and the
// device's key-value store for one in memory.
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const stubs: Record<string, string> = {
  'expo-constants': path.join(__dirname, '_expo_constants_stub.ts'),
  'react-native': path.join(__dirname, '_react_native_stub.ts'),
  '@react-native-async-storage/async-storage': path.join(__dirname, '_async_storage_stub.ts'),
};
loader._resolveFilename = function (request: string, ...rest: unknown[]): string {
  return resolve.call(this, stubs[request] ?? request, ...rest);
};
