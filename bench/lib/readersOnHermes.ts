/**
 * The readers benchmark's Hermes arm, run by bench/lib/hermes.ts under the Hermes VM.
 * The VM's clock is Date.now() (whole milliseconds), so each figure is timed over a batch
 * of reads long enough for it, and the tasks take turns batch by batch, so that a slower
 * stretch of the machine falls on all of them alike. Prints one line of JSON.
 */
import { decodeJson } from '../../src/service/readers';
import { readResourceDetailEnvelope, readResourceListEnvelope } from '../../src/service/records';
import { codeLast, listReply, wideReply, zerosReply } from './replies';
import { median } from './stats';

declare function print(...values: unknown[]): void;

const BATCH_MS = 40;
const ROUNDS = 25;

/** Reads per batch, so that a batch takes about BATCH_MS. */
function batchSize(run: () => unknown): number {
  let count = 1;
  for (;;) {
    const start = Date.now();
    for (let i = 0; i < count; i += 1) run();
    if (Date.now() - start >= BATCH_MS / 4) return Math.max(1, Math.ceil((count * BATCH_MS) / (Date.now() - start)));
    count *= 2;
  }
}

/** The median time of one run of each task, in milliseconds. */
function timeTasks(tasks: Record<string, () => unknown>): Record<string, number> {
  const names = Object.keys(tasks);
  const sizes = names.map((name) => batchSize(tasks[name]!));
  const samples: number[][] = names.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let k = 0; k < names.length; k += 1) {
      // Forwards in even rounds, backwards in odd ones.
      const t = round % 2 === 0 ? k : names.length - 1 - k;
      const run = tasks[names[t]!]!;
      const size = sizes[t]!;
      const start = Date.now();
      for (let i = 0; i < size; i += 1) run();
      samples[t]!.push((Date.now() - start) / size);
    }
  }
  const result: Record<string, number> = {};
  names.forEach((name, t) => (result[name] = median(samples[t]!)));
  return result;
}

const text = listReply(1000);
const late = codeLast(text);
let sink = 0;
const times = timeTasks({
  bare: () => (sink += (JSON.parse(text) as { data: unknown[] }).data.length),
  strict: () => (sink += readResourceListEnvelope(decodeJson(text)).length),
  late: () => (sink += readResourceListEnvelope(decodeJson(late)).length),
});

// Repeated reads of a wide reply against bare parses of the same text, five of each
// taking turns, the fastest of each counting (as on V8).
const wide = wideReply(100_000);
const timed = (run: () => unknown) => {
  const start = Date.now();
  run();
  return Date.now() - start;
};
const readRatio = () => {
  const parses: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    parses.push(timed(() => JSON.parse(wide)));
    reads.push(timed(() => readResourceDetailEnvelope(decodeJson(wide))));
  }
  return Math.min(...reads) / Math.max(1, Math.min(...parses));
};
// A first round warms up and is not counted.
readRatio();
const repeated = [readRatio(), readRatio(), readRatio(), readRatio()];

// The 300,000-zero label, read once, cold.
const zeros = zerosReply(300_000);
const start = Date.now();
const labels = readResourceDetailEnvelope(decodeJson(zeros)).detail?.labels;
const zerosMs = Date.now() - start;

print(
  JSON.stringify({
    kib: Math.round(text.length / 1024),
    times,
    rounds: ROUNDS,
    repeated,
    zeros: { ms: zerosMs, exact: labels?.length === 1 && labels[0]!.length === 300_002 },
    sink: sink % 10,
  }),
);
