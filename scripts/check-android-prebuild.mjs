#!/usr/bin/env node
/**
 * Generates the Android project in a scratch copy (this machine has no Android SDK to
 * build it) and checks what the manifest asks of the device: internet and network
 * state only, and plain http only when the service address is http. A bad build setting
 * must stop the generation, naming the setting.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { version } = JSON.parse(readFileSync(join(root, 'src/core/appVersion.json'), 'utf8'));
const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);

// The SDK's own template, shipped inside the installed expo package, so the project is
// generated as the SDK in use gives it.
const TEMPLATE = join(root, 'node_modules/expo/template.tgz');

/** Runs prebuild on a scratch copy of the tracked files; `read` looks at the result. */
function inScratch(env, read) {
  const scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
  try {
    for (const file of tracked) cpSync(join(root, file), join(scratch, file), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      { cwd: scratch, encoding: 'utf8', env: { ...process.env, CI: '1', ...env } },
    );
    return read(run, scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function prebuild(baseUrl) {
  return inScratch({ EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl }, (run, scratch) => {
    if (run.status !== 0) throw new Error(`prebuild failed for ${baseUrl}:\n${run.stderr}`);
    return {
      manifest: readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      gradle: readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8'),
      properties: readFileSync(join(scratch, 'android/gradle.properties'), 'utf8'),
      proguard: readFileSync(join(scratch, 'android/app/proguard-rules.pro'), 'utf8'),
    };
  });
}

const catalog = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
const SDK_LEVELS = Object.fromEntries(
  ['compileSdk', 'targetSdk'].map((name) => [name, catalog.match(new RegExp(`^${name} = "(\\d+)"`, 'm'))?.[1]]),
);

const failures = [];
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

for (const [baseUrl, cleartext] of [
  ['http://127.0.0.1:8787/', true],
  ['https://catalogue.example/', false],
]) {
  const { manifest, gradle, properties, proguard } = prebuild(baseUrl);
  const kept = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*>/g)]
    .map((m) => m[1])
    .sort();
  expect(
    JSON.stringify(kept) === JSON.stringify(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']),
    `${baseUrl}: permissions ${kept.join(', ')}`,
  );
  expect(
    manifest.includes('android:usesCleartextTraffic="true"') === cleartext,
    `${baseUrl}: cleartext traffic ${cleartext ? 'allowed' : 'not allowed'}`,
  );
  expect(/applicationId ['"]app\.quillet\.catalogue['"]/.test(gradle), `${baseUrl}: package app.quillet.catalogue`);
  expect(
    gradle.includes(`versionName "${version}"`) || gradle.includes(`versionName '${version}'`),
    `${baseUrl}: version ${version}`,
  );
  expect(manifest.includes('android:allowBackup="false"'), `${baseUrl}: backups off`);
  const property = (name) => properties.match(new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm'))?.[1];
  expect(property('android.enableMinifyInReleaseBuilds') === 'true', `${baseUrl}: release builds minified`);
  expect(property('android.enableShrinkResourcesInReleaseBuilds') === 'true', `${baseUrl}: release resources shrunk`);
  expect(property('reactNativeArchitectures') === 'arm64-v8a,armeabi-v7a', `${baseUrl}: ABIs arm64-v8a, armeabi-v7a`);
  // The SDK levels are React Native's own (its version catalog), unless the app overrides them.
  expect(
    !property('android.compileSdkVersion') && !property('android.targetSdkVersion') && SDK_LEVELS.compileSdk,
    `${baseUrl}: compileSdk ${SDK_LEVELS.compileSdk}, targetSdk ${SDK_LEVELS.targetSdk} (React Native's own)`,
  );
  expect(
    gradle.includes('minifyEnabled enableMinifyInReleaseBuilds') &&
      /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)[\s\S]*?shrinkResources enableShrinkResources\.toBoolean\(\)/.test(
        gradle,
      ),
    `${baseUrl}: the release build type reads both`,
  );
  expect(proguard.includes('@android.webkit.JavascriptInterface <methods>;'), `${baseUrl}: the web view's bridge kept`);
  const queried = [...manifest.matchAll(/<queries>[\s\S]*?<\/queries>/g)].join('');
  expect(
    ['http', 'https'].every((s) => queried.includes(`android:scheme="${s}"`)),
    `${baseUrl}: can ask whether http and https addresses open`,
  );
}
inScratch({ EXPO_PUBLIC_SERVICE_BASE_URL: 'ftp://nope' }, (run) =>
  expect(
    run.status !== 0 && run.stderr.includes('EXPO_PUBLIC_SERVICE_BASE_URL must use http or https'),
    'ftp://nope: prebuild refused, naming EXPO_PUBLIC_SERVICE_BASE_URL',
  ),
);
if (failures.length) process.exit(1);
