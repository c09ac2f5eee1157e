#!/usr/bin/env node
/**
 * One installed copy of every native module, each at the version the Expo SDK bundles.
 * An open range in a library can let npm put a newer SDK's module beside the one the SDK
 * expects, and the Android build then links whichever autolinking finds first; none of
 * that shows until Gradle compiles it. Three views of the installed tree, each failing
 * on its own: autolinking's duplicates, `expo install --check`, expo-doctor, and npm's view
 * of the installed tree for the peers expo-doctor cannot check offline.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const failures = [];
const report = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// `verify` only warns about duplicates (it exits 0), so its JSON is read here.
const linked = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'verify', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
);
for (const d of linked.duplicates) {
  const copies = [d, ...d.duplicates].map((c) => `${c.version} at ${c.path.slice(root.length + 1)}`);
  console.log(`     ${d.name}: ${copies.join('; ')}`);
}
report(
  linked.duplicates.length === 0,
  `one copy of each native module (${linked.dependencies.length + linked.duplicates.length} found)`,
);

const run = (command, args, env = {}) => {
  const result = spawnSync('npx', [command, ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
  });
  const output = `${result.stdout}${result.stderr}`.trim();
  if (result.status !== 0) console.log(output.replace(/^/gm, '     '));
  return result.status === 0;
};

report(run('expo', ['install', '--check']), 'every SDK package at the version the SDK bundles (expo install --check)');

// Two of expo-doctor's checks need the network, which these machines reach only for the
// npm registry: the React Native Directory lookup is switched off, and the config schema
// (fetched from Expo's API) is left as a warning when unreachable. Every other check,
// duplicates and SDK versions among them, still fails the run.
report(
  run('expo-doctor', [], { EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' }),
  'expo-doctor (offline checks)',
);

// expo-doctor's peer-dependency check asks Expo's servers which peers each native module
// needs and, unreachable, passes without looking. npm's own reading of the installed tree
// covers it: every package's dependencies and peers present and within their ranges.
const tree = spawnSync('npm', ['ls', '--all'], { cwd: root, encoding: 'utf8' });
for (const line of `${tree.stdout}${tree.stderr}`.split('\n')) {
  if (/invalid|missing|UNMET (?!OPTIONAL)|ERR!? /.test(line)) console.log(`     ${line.trim()}`);
}
report(tree.status === 0, 'every dependency and peer installed within its range (npm ls --all)');

if (failures.length) process.exit(1);
