#!/usr/bin/env node
/**
 * Generates the Android project in a scratch copy (this machine has no Android SDK to
 * build it) and checks what it asks of the device and how it is built: internet and
 * network state only; plain http allowed for the in-app browser but never to an https
 * service's own host; no backup or device transfer of anything the app stores; the
 * version name and the version code derived from the app's version, following it when
 * it changes; predictive back opted out of; the release build signed with the user's
 * own key. A bad build setting, or a release prebuild without a service address a phone
 * can reach, must stop the generation, naming the setting.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const VERSION_FILE = 'src/core/appVersion.json';
const { version } = JSON.parse(readFileSync(join(root, VERSION_FILE), 'utf8'));
const { androidVersionCode } = createRequire(import.meta.url)('../src/core/versionCode.js');
const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);

// The SDK's own template, shipped inside the installed expo package, so the project is
// generated as the SDK in use gives it.
const TEMPLATE = join(root, 'node_modules/expo/template.tgz');

/** The shell's environment with `env` over it; a variable given as undefined is left unset. */
function withEnv(env) {
  const merged = { ...process.env, CI: '1', ...env };
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  return merged;
}

/**
 * Runs prebuild on a scratch copy of the tracked files; `prepare` may change the copy
 * first, `read` looks at the result.
 */
function inScratch(env, read, prepare = () => undefined) {
  const scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
  try {
    for (const file of tracked) cpSync(join(root, file), join(scratch, file), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    prepare(scratch);
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      { cwd: scratch, encoding: 'utf8', env: withEnv(env) },
    );
    return read(run, scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function prebuild(env, prepare) {
  return inScratch(
    env,
    (run, scratch) => {
      if (run.status !== 0) throw new Error(`prebuild failed for ${JSON.stringify(env)}:\n${run.stderr}`);
      const folder = join(scratch, 'android/app/src/main/res/xml');
      const resources = new Map(
        (existsSync(folder) ? readdirSync(folder) : []).map((f) => [f, readFileSync(join(folder, f), 'utf8')]),
      );
      return {
        manifest: readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
        gradle: readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8'),
        properties: readFileSync(join(scratch, 'android/gradle.properties'), 'utf8'),
        proguard: readFileSync(join(scratch, 'android/app/proguard-rules.pro'), 'utf8'),
        xml: (name) => resources.get(`${name}.xml`) ?? '',
      };
    },
    prepare,
  );
}

const catalog = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
const SDK_LEVELS = Object.fromEntries(
  ['compileSdk', 'targetSdk'].map((name) => [name, catalog.match(new RegExp(`^${name} = "(\\d+)"`, 'm'))?.[1]]),
);

/** The manifest's <application> attribute, or undefined. */
const applicationAttribute = (manifest, name) =>
  manifest.match(new RegExp(`<application\\b[^>]*\\s${name}="([^"]*)"`))?.[1];
/** The XML resource an <application> attribute names ("@xml/x" → the file's text), or ''. */
const xmlResourceOf = (files, name) => {
  const ref = applicationAttribute(files.manifest, name)?.match(/^@xml\/(\w+)$/)?.[1];
  return ref ? files.xml(ref) : '';
};

// Every place an app can keep files (Android's backup domains). The account is kept in
// the key-value store's database, the sealed password in the secure store's shared
// preferences; the search history and the pictures' and replies' caches live beside them.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
/** Whether a rule set (one section of a rules file) excludes every domain whole and includes nothing. */
const excludesEverything = (rules) =>
  !/<include\b/.test(rules) &&
  BACKUP_DOMAINS.every((domain) => new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."\\s*/>`).test(rules));
const section = (xml, tag) => xml.match(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`))?.[1] ?? '';

const SIGNING_PROPERTIES = [
  'QUILLET_UPLOAD_STORE_FILE',
  'QUILLET_UPLOAD_STORE_PASSWORD',
  'QUILLET_UPLOAD_KEY_ALIAS',
  'QUILLET_UPLOAD_KEY_PASSWORD',
];
/** The body of a Gradle block `name {` found after `after`, up to the brace at its own indent. */
const gradleBlock = (gradle, after, name) =>
  gradle.match(new RegExp(`${after}\\s*\\{[\\s\\S]*?\\n([ \\t]*)${name}\\s*\\{\\n([\\s\\S]*?)\\n\\1\\}`))?.[2] ?? '';
const versionCodeOf = (gradle) => Number(gradle.match(/^\s*versionCode (\d+)$/m)?.[1]);
const versionNameOf = (gradle) => gradle.match(/^\s*versionName ["']([^"']*)["']$/m)?.[1];

const failures = [];
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// The CLI's own switch for a prebuild's mode, the one the build service passes; a release
// prebuild is one in production mode.
for (const [baseUrl, mode, httpsOnlyHost] of [
  ['http://127.0.0.1:8787/', 'development', undefined],
  ['https://catalogue.example/', 'production', 'catalogue.example'],
]) {
  const files = prebuild({ EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl, __EXPO_CONFIG_MODE: mode });
  const { manifest, gradle, properties, proguard } = files;
  const kept = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*>/g)]
    .map((m) => m[1])
    .sort();
  expect(
    JSON.stringify(kept) === JSON.stringify(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']),
    `${baseUrl}: permissions ${kept.join(', ')}`,
  );
  const security = xmlResourceOf(files, 'android:networkSecurityConfig');
  const serviceRules = [...security.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)];
  expect(
    /<base-config\s+cleartextTrafficPermitted="true"\s*\/?>/.test(security) &&
      !/usesCleartextTraffic="false"/.test(manifest),
    `${baseUrl}: plain http allowed app-wide, for the in-app browser's links`,
  );
  expect(
    httpsOnlyHost
      ? serviceRules.length === 1 &&
          /cleartextTrafficPermitted="false"/.test(serviceRules[0][1]) &&
          serviceRules[0][2].trim() === `<domain includeSubdomains="false">${httpsOnlyHost}</domain>`
      : serviceRules.length === 0,
    `${baseUrl}: ${httpsOnlyHost ? `plain http refused to the service host ${httpsOnlyHost}` : 'no host refused plain http'}`,
  );
  expect(/applicationId ['"]app\.quillet\.catalogue['"]/.test(gradle), `${baseUrl}: package app.quillet.catalogue`);
  expect(versionNameOf(gradle) === version, `${baseUrl}: versionName ${version}, the app's version`);
  expect(
    versionCodeOf(gradle) === androidVersionCode(version),
    `${baseUrl}: versionCode ${androidVersionCode(version)}, derived from ${version}`,
  );
  expect(manifest.includes('android:allowBackup="false"'), `${baseUrl}: backups off`);
  const extraction = xmlResourceOf(files, 'android:dataExtractionRules');
  expect(
    ['cloud-backup', 'device-transfer'].every((tag) => excludesEverything(section(extraction, tag))),
    `${baseUrl}: data extraction rules exclude everything stored, the account and password among it, from cloud backups and device transfers`,
  );
  expect(
    excludesEverything(section(xmlResourceOf(files, 'android:fullBackupContent'), 'full-backup-content')),
    `${baseUrl}: full backup rules exclude everything stored`,
  );
  expect(
    applicationAttribute(manifest, 'android:enableOnBackInvokedCallback') === 'false',
    `${baseUrl}: predictive back opted out of`,
  );
  const releaseType = gradleBlock(gradle, 'buildTypes', 'release');
  const releaseSigning = gradleBlock(gradle, 'signingConfigs', 'release');
  expect(
    /^\s*signingConfig signingConfigs\.release$/m.test(releaseType) &&
      !/signingConfigs\.debug/.test(releaseType) &&
      SIGNING_PROPERTIES.every((name) => releaseSigning.includes(`findProperty('${name}')`)) &&
      !/storePassword\s+['"]/.test(releaseSigning),
    `${baseUrl}: release signed with the key the Gradle properties ${SIGNING_PROPERTIES.join(', ')} name`,
  );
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
{
  // The version lives in one file; a later version there gives a later code.
  const [major, minor, patch] = version.split('.').map(Number);
  const next = `${major}.${minor}.${patch + 1}`;
  const { gradle } = prebuild({ EXPO_PUBLIC_SERVICE_BASE_URL: 'https://catalogue.example/' }, (scratch) =>
    writeFileSync(join(scratch, VERSION_FILE), JSON.stringify({ version: next })),
  );
  expect(
    versionNameOf(gradle) === next && versionCodeOf(gradle) > androidVersionCode(version),
    `version ${next}: versionName ${versionNameOf(gradle)}, versionCode ${versionCodeOf(gradle)} above ${version}'s`,
  );
}
for (const [what, env, message] of [
  ['ftp://nope', { EXPO_PUBLIC_SERVICE_BASE_URL: 'ftp://nope' }, 'EXPO_PUBLIC_SERVICE_BASE_URL must use http or https'],
  [
    'a release prebuild with no address',
    { __EXPO_CONFIG_MODE: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: undefined },
    'EXPO_PUBLIC_SERVICE_BASE_URL must be set',
  ],
  [
    'a release prebuild for http://127.0.0.1:8787/',
    { __EXPO_CONFIG_MODE: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:8787/' },
    'EXPO_PUBLIC_SERVICE_BASE_URL must not be a loopback address',
  ],
  [
    'a production build on the build service for http://localhost:8787/',
    { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'http://localhost:8787/' },
    'EXPO_PUBLIC_SERVICE_BASE_URL must not be a loopback address',
  ],
]) {
  inScratch(env, (run) =>
    expect(
      run.status !== 0 && run.stderr.includes(message),
      `${what}: prebuild refused, naming EXPO_PUBLIC_SERVICE_BASE_URL`,
    ),
  );
}
if (failures.length) process.exit(1);
