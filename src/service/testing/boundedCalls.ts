/**
 * Calls into modules of the app on a worker thread that is ended when a call runs past
 * its limit. A jest timeout cannot stop a test whose work is synchronous (the test passes
 * once the work returns, however long it took), so a test that must show a reader
 * finishes on time runs the reader here. The modules are bundled by esbuild from their
 * sources; values cross the thread as structured clones, and a thrown error comes back
 * as its name and its `path`, if it has one.
 */
import { buildSync } from 'esbuild';
import { Worker } from 'node:worker_threads';

export type CallOutcome = { value: unknown } | { thrown: string; path?: unknown };

export type BoundedCalls = {
  /** Calls export `name` with `args`; rejects when the call has not returned within `limitMs`. */
  call(name: string, args: readonly unknown[], limitMs: number): Promise<CallOutcome>;
  close(): Promise<void>;
};

const WORKER = `
const { parentPort } = require('node:worker_threads');
const module = { exports: {} };
(function (module, exports) {
BUNDLE
})(module, module.exports);
parentPort.on('message', ({ name, args }) => {
  try {
    parentPort.postMessage({ value: module.exports[name](...args) });
  } catch (error) {
    parentPort.postMessage({ thrown: String(error && error.name), path: error && error.path });
  }
});
`;

/** `source` is a module written in TypeScript whose imports resolve from `resolveDir`. */
export function boundedCalls(source: string, resolveDir: string): BoundedCalls {
  const built = buildSync({
    stdin: { contents: source, resolveDir, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
  });
  const code = WORKER.replace('BUNDLE', () => built.outputFiles[0]!.text);
  let worker: Worker | undefined;

  return {
    call(name, args, limitMs) {
      const running = (worker ??= new Worker(code, { eval: true }));
      return new Promise<CallOutcome>((resolve, reject) => {
        const limit = setTimeout(() => {
          worker = undefined;
          void running.terminate();
          reject(new Error(`${name} did not return within ${limitMs} ms`));
        }, limitMs);
        const failed = (error: Error) => {
          clearTimeout(limit);
          worker = undefined;
          reject(error);
        };
        running.once('error', failed);
        running.once('message', (outcome: CallOutcome) => {
          clearTimeout(limit);
          running.off('error', failed);
          resolve(outcome);
        });
        running.postMessage({ name, args });
      });
    },
    async close() {
      await worker?.terminate();
      worker = undefined;
    },
  };
}
