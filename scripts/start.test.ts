/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const hold = () =>
  new Promise<Server>((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
const portOf = (server: Server) => (server.address() as { port: number }).port;

/** `scripts/start.mjs` with `args`, to its end: its exit code and what it wrote. */
function runStart(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn(process.execPath, [join(__dirname, 'start.mjs'), ...args], {
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

// Both ports are held in every case, so that nothing can start whatever the script does.
describe('npm start and npm run web on a port that is taken', () => {
  let service: Server;
  let metro: Server;
  beforeEach(async () => {
    [service, metro] = await Promise.all([hold(), hold()]);
  });
  afterEach(() => {
    service.close();
    metro.close();
  });

  it.each([
    ['npm start', [], ['SERVICE_PORT', 'RCT_METRO_PORT']],
    ['npm run web', ['web'], ['RCT_METRO_PORT']],
  ])('%s stops before it starts anything, naming each port taken and its setting', async (_, args, settings) => {
    const ports: Record<string, number> = { SERVICE_PORT: portOf(service), RCT_METRO_PORT: portOf(metro) };
    const { code, out } = await runStart(args, {
      SERVICE_PORT: String(ports.SERVICE_PORT),
      RCT_METRO_PORT: String(ports.RCT_METRO_PORT),
    });
    expect(code).toBe(1);
    const lines = out.trim().split('\n');
    expect(lines).toHaveLength(settings.length);
    settings.forEach((setting, i) => {
      expect(lines[i]).toContain(`port ${ports[setting]}`);
      const suggested = new RegExp(`set ${setting} to another port: ${setting}=(\\d+) is free`).exec(lines[i]!);
      expect(Number(suggested?.[1])).toBeGreaterThan(ports[setting]!);
    });
  });
});
