#!/usr/bin/env node
/**
 * `npm start`: the reference service and the app's web dev server together, their
 * output prefixed. Ctrl-C stops both, and so does either one exiting.
 * `npm run web` (`start.mjs web`): the web dev server alone.
 * A port that is taken stops it before anything starts, naming the port and the setting
 * that moves it, rather than leaving it to Expo's own prompt or fallback.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

const webOnly = process.argv[2] === 'web';
// The rest goes to `expo start` (`npm run web -- --clear`); a port given there is Expo's to check.
const expoArgs = ['expo', 'start', '--web', ...process.argv.slice(webOnly ? 3 : 2)];
const portGiven = expoArgs.some((arg) => arg === '--port' || arg === '-p' || arg.startsWith('--port='));
const servicePort = process.env.SERVICE_PORT || '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}/`;
const metroPort = process.env.RCT_METRO_PORT || '8081';
// The app's default base address is the service's default one; follow a moved port.
const appEnv = { ...process.env, RCT_METRO_PORT: metroPort };
if (appEnv.EXPO_PUBLIC_SERVICE_BASE_URL === undefined && servicePort !== '8787')
  appEnv.EXPO_PUBLIC_SERVICE_BASE_URL = serviceUrl;
// Expo's TypeScript set-up would otherwise write to tsconfig.json whenever its idea of
// the file differs from the project's.
appEnv.EXPO_NO_TYPESCRIPT_SETUP ??= '1';

/** Whether `port` can be listened on at each of `hosts` (undefined: every address). */
async function isFree(port, hosts) {
  for (const host of hosts) {
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen({ port, host }, () => probe.close(() => resolve(true)));
    });
    if (!free) return false;
  }
  return true;
}

/**
 * The ports to be listened on, each with the setting that moves it and the addresses it
 * is checked at: the service listens on 127.0.0.1, Metro on every address.
 */
const ports = [
  { what: 'the reference service', setting: 'SERVICE_PORT', port: servicePort, hosts: ['127.0.0.1'] },
  {
    what: 'the web dev server (Metro)',
    setting: 'RCT_METRO_PORT',
    port: metroPort,
    hosts: [undefined, '0.0.0.0', '127.0.0.1'],
  },
].filter(({ setting }) => (setting === 'SERVICE_PORT' ? !webOnly : !portGiven));

/** What is wrong with each port that is taken, and the next free one above it. */
async function takenPorts() {
  const messages = [];
  for (const { what, setting, port, hosts } of ports) {
    const number = Number(port);
    // A value that is no port is left to the server to refuse in its own words; 0 takes any free port.
    if (!Number.isInteger(number) || number <= 0 || number > 65535 || (await isFree(number, hosts))) continue;
    let free;
    for (let next = number + 1; next <= Math.min(number + 100, 65535) && !free; next += 1) {
      if (await isFree(next, hosts)) free = next;
    }
    messages.push(
      `cannot start: port ${number}, where ${what} listens, is in use. Stop what holds it, or set ${setting} ` +
        (free ? `to another port: ${setting}=${free} is free.` : 'to another port.'),
    );
  }
  return messages;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const colours = { service: '\x1b[36m', web: '\x1b[35m' };
const reset = '\x1b[0m';
const useColour = process.stdout.isTTY;

const children = new Map();
let stopping = false;
let exitCode = 0;

function prefix(name, line) {
  const tag = useColour ? `${colours[name]}[${name}]${reset}` : `[${name}]`;
  return `${tag} ${line}`;
}

function start(name, command, args, env) {
  // Own process group, so stopping reaches npm's and npx's children too.
  const child = spawn(command, args, {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  children.set(name, child);
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      console.log(prefix(name, line));
      onLine(name, line);
    });
  }
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.log(prefix(name, `exited (${signal ?? code})${children.size ? '; stopping the other one' : ''}`));
      exitCode = code || 1;
      stop();
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
  return child;
}

let appAnnounced = false;
function onLine(name, line) {
  if (name === 'service' && line.includes('listening on')) {
    console.log(`\n  service: ${serviceUrl}\n`);
  }
  const address = name === 'web' && !appAnnounced && line.match(/https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\]):\d+/);
  if (address) {
    appAnnounced = true;
    console.log(`\n  app (web): ${address[0]}${webOnly ? '' : `   service: ${serviceUrl}`}\n`);
  }
}

function stop() {
  if (stopping && children.size === 0) return;
  stopping = true;
  for (const child of children.values()) {
    try {
      if (process.platform === 'win32') child.kill();
      else process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (children.size === 0) process.exit(exitCode);
  // A child that ignores SIGTERM must not keep this script alive.
  setTimeout(() => {
    for (const child of children.values()) {
      try {
        if (process.platform === 'win32') child.kill('SIGKILL');
        else process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const taken = await takenPorts();
if (taken.length > 0) {
  for (const message of taken) console.error(message);
  process.exit(1);
}
if (webOnly) {
  start('web', npx, expoArgs, appEnv);
} else {
  console.log(`starting the service (${serviceUrl}) and the app's web dev server…`);
  start('service', npm, ['run', 'service'], process.env);
  start('web', npx, expoArgs, appEnv);
}
