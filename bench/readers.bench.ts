/**
 * Strict reading of a 1,000-entry list reply against bare JSON.parse of the same
 * text. The readers run on every page of every list, so they should cost little
 * next to the decoding itself (goal: at most 1.3 times JSON.parse alone).
 */
import { Bench } from 'tinybench';

import { decodeJson } from '../src/service/readers';
import { readResourceListEnvelope } from '../src/service/records';

const LABELS = ['["UI源","工具源"]', '["工具源"]', '', 'UI源,脚本源', '["iApp源","UI源","工具源"]'];

function listReply(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: String(10_000 + i),
    name: `资源名称 ${i} 工具箱`,
    icon: `https://cdn.example.invalid/icons/${i}.png`,
    content: `这是第 ${i} 个资源的简短介绍，包含一些说明文字，用于在列表中显示两行左右的内容。`,
    ver: `1.${i % 10}.${i % 7}`,
    class_name: ['源码', '工具', '脚本'][i % 3],
    label: LABELS[i % LABELS.length],
    state: '1',
    class_id: String(i % 9),
    class_icon: `https://cdn.example.invalid/class/${i % 9}.png`,
  }));
  return JSON.stringify({ code: 1, msg: '获取成功', data });
}

/** The same reply with "code" written last, so the reader must scan past every entry to find it. */
const codeLast = (text: string) =>
  `{"msg":"获取成功","data":${JSON.stringify((JSON.parse(text) as { data: unknown }).data)},"code":1}`;

async function main() {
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
  console.log(`reply: 1000 entries, ${(text.length / 1024).toFixed(0)} KiB of text (sink ${sink % 10})`);
  for (const r of [bare, strict, last]) {
    console.log(
      `${r.name.padEnd(26)} median ${r.median.toFixed(3)} ms  mean ${r.mean.toFixed(3)} ms  (${r.samples} runs)`,
    );
  }
  const ratio = strict.median / bare.median;
  console.log(`ratio strict / bare: ${ratio.toFixed(2)}x (goal <= 1.3x) ${ratio <= 1.3 ? 'ok' : 'OVER'}`);
  // The service writes "code" first; the other order costs one scan of the text and is shown for information.
  console.log(`ratio "code" last / bare: ${(last.median / bare.median).toFixed(2)}x (for information)`);
}

void main();
