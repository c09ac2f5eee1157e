/**
 * Strict reading of a 1,000-entry list reply against bare JSON.parse of the same
 * text, on V8 (this process) and on the Hermes VM that Android runs. The readers run
 * on every page of every list, so they should cost little next to the decoding itself
 * (goal: at most 1.3 times JSON.parse alone, on both engines).
 *
 * Also shown: that a wide reply reads no slower the fourth time than the first (goal:
 * at most 1.5 times), and what the 300,000-zero label costs on each engine.
 */
import { Bench } from 'tinybench';

import { hermesVersion, reactNativeHermesVersion, runOnHermes } from './lib/hermes';
import { codeLast, listReply, wideReply, zerosReply } from './lib/replies';
import { decodeJson } from '../src/service/readers';
import { readResourceDetailEnvelope, readResourceListEnvelope } from '../src/service/records';

const GOAL = 1.3;
const REPEAT_GOAL = 1.5;

const verdict = (ratio: number, goal: number) => `(goal <= ${goal}x) ${ratio <= goal ? 'ok' : 'OVER'}`;

type Times = { bare: number; strict: number; late: number };

function printRatios(engine: string, times: Times) {
  const ratio = times.strict / times.bare;
  console.log(`${engine}: ratio strict / bare: ${ratio.toFixed(2)}x ${verdict(ratio, GOAL)}`);
  // The service writes "code" first; the other order costs one scan of the text and is shown for information.
  console.log(`${engine}: ratio "code" last / bare: ${(times.late / times.bare).toFixed(2)}x (for information)`);
}

/** The process's own processor time for `run`, which other processes on the machine do not lengthen. */
function cost(run: () => unknown): number {
  const start = process.cpuUsage();
  run();
  const { user, system } = process.cpuUsage(start);
  return user + system;
}

/**
 * Reads of the wide reply against bare JSON.parse of the same text, five of each taking
 * turns; the fastest of each counts: a pause of the collector only ever adds time (and
 * falls on whichever call runs into it), and a machine that slows down under load slows
 * both alike.
 */
function wideReadRatio(reply: string): number {
  const parses: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    parses.push(cost(() => JSON.parse(reply)));
    reads.push(cost(() => readResourceDetailEnvelope(decodeJson(reply))));
  }
  return Math.min(...reads) / Math.min(...parses);
}

function printRepeated(engine: string, ratios: number[]) {
  const growth = ratios[3]! / ratios[0]!;
  console.log(
    `${engine}: wide reply (100,000 members) read / parse, reads 1-4: ${ratios.map((r) => r.toFixed(2)).join(', ')};` +
      ` fourth / first ${growth.toFixed(2)}x ${verdict(growth, REPEAT_GOAL)}`,
  );
}

async function onV8() {
  const text = listReply(1000);
  const late = codeLast(text);
  let sink = 0;
  const bench = new Bench({ time: 3000, warmupTime: 1000 });
  bench
    .add('JSON.parse only', () => {
      sink += (JSON.parse(text) as { data: unknown[] }).data.length;
    })
    .add('JSON.parse + strict read', () => {
      sink += readResourceListEnvelope(decodeJson(text)).length;
    })
    .add('same, "code" written last', () => {
      sink += readResourceListEnvelope(decodeJson(late)).length;
    });
  await bench.run();

  const [bare, strict, last] = bench.tasks.map((task) => {
    const latency = task.result?.latency;
    if (!latency?.p50) throw new Error(`${task.name}: no result`);
    return { name: task.name, median: latency.p50, mean: latency.mean, samples: latency.samples.length };
  });
  if (!bare || !strict || !last) throw new Error('missing results');
  console.log(`V8 (node ${process.versions.node}, V8 ${process.versions.v8})`);
  console.log(`reply: 1000 entries, ${(text.length / 1024).toFixed(0)} KiB of text (sink ${sink % 10})`);
  for (const r of [bare, strict, last]) {
    console.log(
      `${r.name.padEnd(26)} median ${r.median.toFixed(3)} ms  mean ${r.mean.toFixed(3)} ms  (${r.samples} runs)`,
    );
  }
  printRatios('V8', { bare: bare.median, strict: strict.median, late: last.median });

  const wide = wideReply(100_000);
  // A first round warms the code up and is not counted.
  wideReadRatio(wide);
  printRepeated('V8', [wideReadRatio(wide), wideReadRatio(wide), wideReadRatio(wide), wideReadRatio(wide)]);

  const zeros = zerosReply(300_000);
  const start = performance.now();
  const labels = readResourceDetailEnvelope(decodeJson(zeros)).detail?.labels;
  const ms = performance.now() - start;
  console.log(
    `V8: the 300,000-zero label read once, cold: ${ms.toFixed(1)} ms, ${labels?.[0]?.length === 300_002 ? 'the exact label' : 'NOT the exact label'}`,
  );
}

function onHermes() {
  const version = hermesVersion();
  console.log(
    `\nHermes ${version} (hermes-engine-cli, linux64-bin/hermes; React Native here ships ${reactNativeHermesVersion()}, a newer one), bytecode compiled with -O`,
  );
  const output = runOnHermes(require.resolve('./lib/readersOnHermes.ts'), 'readers').trim();
  const result = JSON.parse(output.slice(output.lastIndexOf('\n') + 1)) as {
    kib: number;
    times: Times;
    rounds: number;
    repeated: number[];
    zeros: { ms: number; exact: boolean };
  };
  const { times } = result;
  console.log(`reply: 1000 entries, ${result.kib} KiB of text; medians of ${result.rounds} batches each`);
  console.log(`JSON.parse only            median ${times.bare.toFixed(3)} ms`);
  console.log(`JSON.parse + strict read   median ${times.strict.toFixed(3)} ms`);
  console.log(`same, "code" written last  median ${times.late.toFixed(3)} ms`);
  printRatios('Hermes', times);
  printRepeated('Hermes', result.repeated);
  console.log(
    `Hermes: the 300,000-zero label read once, cold: ${result.zeros.ms} ms, ${result.zeros.exact ? 'the exact label' : 'NOT the exact label'}`,
  );
}

async function main() {
  await onV8();
  onHermes();
}

void main();
