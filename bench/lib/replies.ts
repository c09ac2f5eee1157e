/**
 * The replies the readers benchmark reads, the same on every engine it runs on: nothing
 * here uses more than plain JavaScript, so the Hermes arm bundles this file as it is.
 */

const LABELS = ['["UI源","工具源"]', '["工具源"]', '', 'UI源,脚本源', '["iApp源","UI源","工具源"]'];

/** An AppList reply of `count` entries, "code" first as the service writes it. */
export function listReply(count: number): string {
  const data = [];
  for (let i = 0; i < count; i += 1) {
    data.push({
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
    });
  }
  return JSON.stringify({ code: 1, msg: '获取成功', data });
}

/** The same reply with "code" written last, so the reader must scan past every entry to find it. */
export const codeLast = (text: string): string =>
  `{"msg":"获取成功","data":${JSON.stringify((JSON.parse(text) as { data: unknown }).data)},"code":1}`;

/** A detail reply whose root holds `count` object members beside "data". */
export function wideReply(count: number): string {
  const members = [];
  for (let i = 0; i < count; i += 1) members.push(`"k${i}":{}`);
  return `{"code":1,"data":{"label":[1e-7]},${members.join(',')}}`;
}

/** A detail reply whose one label is a number of `zeros` zeros between two ones. */
export const zerosReply = (zeros: number): string =>
  `{"code":1,"msg":"","data":{"name":"x","label":[1${'0'.repeat(zeros)}1]}}`;
