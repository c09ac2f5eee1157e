/**
 * One formRequest (through the interceptor, with a check that always passes) to a
 * local server, against a bare fetch of the same address. The client's bounds and
 * interceptor should add little to a request (goal: at most 1.1 times bare fetch).
 */
import { Bench } from 'tinybench';

import { createServiceClient, fill, queryString, type FormFields } from '../src/service/client';
import { catalogueListForm, PATHS } from '../src/service/endpoints';
import { developmentFormSettings } from '../src/service/testing/formSettings';
import { startHttpServer } from '../src/service/testing/testServer';

function listReply(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: String(10_000 + i),
    name: `资源名称 ${i}`,
    icon: `https://cdn.example.invalid/icons/${i}.png`,
    content: '这是一个资源的简短介绍，用于在列表中显示。',
    ver: '1.0.3',
    class_name: '工具',
    label: '["UI源","工具源"]',
    state: '1',
    class_id: '3',
    class_icon: 'https://cdn.example.invalid/class/3.png',
  }));
  return JSON.stringify({ code: 1, msg: '获取成功', data });
}

async function compare(entries: number) {
  const body = listReply(entries);
  const server = await startHttpServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body);
  });
  const accounts = developmentFormSettings();
  const fields: FormFields = fill(catalogueListForm({ num: entries, loadNum: 0 }), accounts);
  const address = `${server.baseUrl}${PATHS.list}?${queryString(fields)}`;
  const client = createServiceClient({
    baseUrl: server.baseUrl,
    accounts,
    networkCheck: { run: async () => true },
    onRefused: () => undefined,
  });

  let sink = 0;
  const bench = new Bench({ time: 3000, warmupTime: 1000 });
  bench
    .add('bare fetch + text()', async () => {
      sink += (await (await fetch(address)).text()).length;
    })
    .add('ServiceClient.formRequest', async () => {
      sink += (await client.formRequest(PATHS.list, fields)).length;
    });
  await bench.run();
  await server.close();

  const [bare, ours] = bench.tasks.map((task) => {
    const latency = task.result?.latency;
    if (!latency?.p50) throw new Error(`${task.name}: no result`);
    return { name: task.name, median: latency.p50, mean: latency.mean, samples: latency.samples.length };
  });
  if (!bare || !ours) throw new Error('missing results');
  console.log(`reply: ${entries} entries, ${(body.length / 1024).toFixed(1)} KiB (sink ${sink % 10})`);
  for (const r of [bare, ours]) {
    console.log(
      `  ${r.name.padEnd(26)} median ${r.median.toFixed(3)} ms  mean ${r.mean.toFixed(3)} ms  (${r.samples} runs)`,
    );
  }
  const ratio = ours.median / bare.median;
  console.log(`  ratio client / bare: ${ratio.toFixed(2)}x (goal <= 1.1x) ${ratio <= 1.1 ? 'ok' : 'OVER'}`);
}

async function main() {
  await compare(20);
  await compare(1000);
}

void main();
