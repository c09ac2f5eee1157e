#!/usr/bin/env node
/**
 * `npm start`: the reference service and the app's web dev server together, their
 * output prefixed. Ctrl-C stops both, and so does either one exiting.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const servicePort = process.env.SERVICE_PORT || '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}/`;
// The app's default base address is the service's default one; follow a moved port.
const appEnv = { ...process.env };
if (!appEnv.EXPO_PUBLIC_SERVICE_BASE_URL && servicePort !== '8787') appEnv.EXPO_PUBLIC_SERVICE_BASE_URL = serviceUrl;
// Otherwise `expo start` rewrites tsconfig.json's include list on every run.
appEnv.EXPO_NO_TYPESCRIPT_SETUP ??= '1';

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
      console.log(prefix(name, `exited (${signal ?? code}); stopping the other one`));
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
    console.log(`\n  app (web): ${address[0]}   service: ${serviceUrl}\n`);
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

console.log(`starting the service (${serviceUrl}) and the app's web dev server…`);
start('service', npm, ['run', 'service'], process.env);
start('web', npx, ['expo', 'start', '--web'], appEnv);
