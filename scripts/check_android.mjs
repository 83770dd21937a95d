// `npm run check:android`: runs `expo prebuild --platform android --no-install` in a scratch copy
// of the project (the native folder is generated, never committed) and checks that the generated
// Android project carries what the store listing and the delivery address rely on: the package
// name, the version, the location permissions (and no background location) and the launcher icons.
// Exits non-zero with every failed check listed.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { root } from './web_stack.mjs';

const PACKAGE = 'in.velmora.app';
const SCHEME = 'velmora';
const VERSION_NAME = '1.0.1';
const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // The console's short buzz for a new order.
  'android.permission.VIBRATE',
];
// Blocked in app.config.ts: the app never reads storage, draws overlays or tracks in the background.
const UNWANTED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'data', '.expo', 'coverage', 'docs']);

const scratch = mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
const keep = process.env.VELMORA_KEEP_PREBUILD === '1';
let failures = [];
try {
  cpSync(root, scratch, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const top = relative.split(path.sep)[0];
      return relative === '' || !(SKIPPED.has(top) || top.startsWith('dist'));
    },
  });
  // The dependencies are only read, so the scratch copy shares the installed ones.
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  console.log(`expo prebuild --platform android --no-install in ${scratch} …`);
  const run = spawnSync(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    failures.push(`expo prebuild exited with ${run.status ?? run.signal}`);
  } else {
    failures = checkProject(path.join(scratch, 'android'));
  }
} finally {
  if (keep) console.log(`Kept the generated project in ${scratch}`);
  else rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(
    `\nThe generated Android project is not ready:\n${failures.map((f) => `  - ${f}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(
  `\nAndroid project OK: ${PACKAGE} ${VERSION_NAME}, location permissions, launcher icons, app links, system UI.`,
);

/** Every check on the generated project; returns the failures as sentences. */
function checkProject(android) {
  const found = [];
  const read = (relative) => {
    const file = path.join(android, relative);
    if (!existsSync(file)) {
      found.push(`${relative} was not generated`);
      return '';
    }
    return readFileSync(file, 'utf8');
  };

  const manifest = read('app/src/main/AndroidManifest.xml');
  const declared = [...manifest.matchAll(/<uses-permission\b[^>]*\/>/g)].map((match) => match[0]);
  const isRemoved = (tag) => /tools:node="remove"/.test(tag);
  const nameOf = (tag) => /android:name="([^"]+)"/.exec(tag)?.[1];
  const granted = new Set(declared.filter((tag) => !isRemoved(tag)).map(nameOf));
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!granted.has(permission)) found.push(`the manifest does not ask for ${permission}`);
  }
  for (const permission of UNWANTED_PERMISSIONS) {
    if (granted.has(permission)) found.push(`the manifest asks for ${permission}, which the app never uses`);
  }
  if (!/android:icon="@mipmap\/ic_launcher"/.test(manifest))
    found.push('the manifest names no launcher icon');

  const gradle = read('app/build.gradle');
  if (!new RegExp(`applicationId ['"]${PACKAGE.replace(/\./g, '\\.')}['"]`).test(gradle)) {
    found.push(`app/build.gradle does not set applicationId ${PACKAGE}`);
  }
  if (!new RegExp(`namespace ['"]${PACKAGE.replace(/\./g, '\\.')}['"]`).test(gradle)) {
    found.push(`app/build.gradle does not set namespace ${PACKAGE}`);
  }
  if (!new RegExp(`versionName ['"]${VERSION_NAME.replace(/\./g, '\\.')}['"]`).test(gradle)) {
    found.push(`app/build.gradle does not set versionName ${VERSION_NAME}`);
  }
  const sources = path.join(android, 'app/src/main/java', ...PACKAGE.split('.'));
  if (!existsSync(sources)) found.push(`no sources under the package folder ${PACKAGE}`);

  const res = path.join(android, 'app/src/main/res');
  const mipmaps = existsSync(res) ? readdirSync(res).filter((name) => name.startsWith('mipmap-')) : [];
  const hasIcon = (name) =>
    mipmaps.some((folder) => readdirSync(path.join(res, folder)).some((file) => file.startsWith(name)));
  for (const icon of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
    if (!hasIcon(icon)) found.push(`no ${icon} image was generated`);
  }
  // The web build's addresses as app links under the app's scheme.
  const linkPaths = JSON.parse(readFileSync(path.join(root, 'src/app/routes/link_paths.json'), 'utf8'));
  for (const linkPath of linkPaths) {
    const host = linkPath.slice(1);
    if (!new RegExp(`<data android:scheme="${SCHEME}" android:host="${host}"/>`).test(manifest)) {
      found.push(`the manifest does not open ${SCHEME}://${host} links`);
    }
  }
  // expo-system-ui: the root view's background is set (the app then follows its theme) and
  // the light/dark setting is handed to the system.
  const colors = read('app/src/main/res/values/colors.xml');
  const styles = read('app/src/main/res/values/styles.xml');
  if (
    !/name="activityBackground"/.test(colors) ||
    !/android:windowBackground">@color\/activityBackground</.test(styles)
  ) {
    found.push('the root view has no background colour of its own (expo-system-ui)');
  }
  const strings = read('app/src/main/res/values/strings.xml');
  if (!/name="expo_system_ui_user_interface_style"/.test(strings)) {
    found.push('expo-system-ui does not hand the light/dark setting to the system');
  }

  const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  if (!/<foreground\b/.test(adaptive) || !/<monochrome\b/.test(adaptive)) {
    found.push('the adaptive icon lacks its foreground or monochrome layer');
  }
  return found;
}
