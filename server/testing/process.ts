/**
 * The service for a test: as a process of its own, as `npm run service` starts it, so
 * its limits count its own connections and files only and an exit or a crash dump
 * shows; or in the test's process, when only its replies matter.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createService, type ServiceOptions } from '../service';

export type ServiceProcess = {
  port: number;
  output: string[];
  exited(): boolean;
  /** Its resident memory in bytes, now and at its highest so far (Linux). */
  memory(): { rss: number; peak: number };
  stop(): void;
};

/** The service as `npm run service` starts it, with `env` for its settings. */
export async function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout!.on('data', (c: Buffer) => output.push(c.toString()));
  child.stderr!.on('data', (c: Buffer) => output.push(`stderr: ${c.toString()}`));
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output.join(''));
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${output.join('')}`)));
  });
  return {
    port,
    output,
    exited: () => child.exitCode !== null,
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kB = (name: string) => Number(new RegExp(`^${name}:\\s*(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
      return { rss: kB('VmRSS'), peak: kB('VmHWM') };
    },
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The service in this process, on a fresh database, for the length of `run`. */
export async function withService(options: ServiceOptions, run: (url: string, port: number) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-instance-'));
  const service = await createService({ port: 0, dataDir: dir, log: false, ...options });
  try {
    await run(service.url, service.port);
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
