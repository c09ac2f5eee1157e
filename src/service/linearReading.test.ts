/** @jest-environment node */
import { boundedCalls, type BoundedCalls } from './testing/boundedCalls';

/**
 * Replies built of long runs (zeros, nines, "-", ".", digits after an exponent,
 * backslashes, brackets, blanks) in numbers, labels and label texts. Each run is
 * 300,000 characters: a reader that goes over a run once per character of it needs
 * 4.5 × 10^10 steps (minutes), one that goes over it a few times in all takes milliseconds.
 * The readers run on a worker thread that is ended at the limit, since a synchronous
 * call outlasts any jest timeout. The limit guards against a hang, not a speed: some
 * thousand times what a linear read takes, far below what a quadratic one would.
 */
const RUN = 300_000;
const LIMIT_MS = 10_000;

const zeros = '0'.repeat(RUN);
const nines = '9'.repeat(RUN);
const detail = (label: string) => `{"code":1,"msg":"","data":{"name":"x","label":${label}}}`;
const labelText = (text: string) => detail(JSON.stringify(text));
const list = (members: string) => `{${members}}`;
const listEntry = (label: string) =>
  list(
    `"code":1,"msg":"","data":[{"id":"1","name":"n","icon":"i","content":"c","ver":"1","class_name":"k",` +
      `"label":${JSON.stringify(label)},"state":"1","class_id":"1","class_icon":"i"}]`,
  );

/** What a reading gave: the labels, or the path a ReadError named. */
type Read = { labels: unknown } | { readError: unknown };

const SOURCE = `
import { decodeJson } from './readers';
import { readResourceDetailEnvelope, readResourceListEnvelope } from './records';
export const detail = (text: string) => readResourceDetailEnvelope(decodeJson(text)).detail?.labels;
export const list = (text: string) => readResourceListEnvelope(decodeJson(text)).map((item) => item.labels);
`;

let calls: BoundedCalls;
beforeAll(() => {
  calls = boundedCalls(SOURCE, __dirname);
});
afterAll(() => calls.close());

async function read(reader: 'detail' | 'list', reply: string): Promise<Read> {
  const outcome = await calls.call(reader, [reply], LIMIT_MS);
  if ('value' in outcome) return { labels: outcome.value };
  if (outcome.thrown !== 'ReadError') throw new Error(`${reader} threw ${outcome.thrown}`);
  return { readError: outcome.path };
}

describe('readers linear in the reply', () => {
  it.each<[string, 'detail' | 'list', string, Read]>([
    ['zeros between two digits of a label number', 'detail', detail(`[1${zeros}1]`), { labels: [`1${zeros}1`] }],
    ['the same in a label text', 'detail', labelText(`[1${zeros}1]`), { labels: [`1${zeros}1`] }],
    ['the same in a nested label', 'detail', detail(`[[1${zeros}1]]`), { labels: [`[1${zeros}1]`] }],
    ['zeros between digits of a fraction', 'detail', detail(`[1.${zeros}1]`), { labels: [`1.${zeros}1`] }],
    ['zeros ending a fraction', 'detail', detail(`[-1.${zeros}]`), { labels: ['-1'] }],
    ['zeros ending a whole number', 'detail', detail(`[1${zeros}]`), { readError: 'data.label' }],
    ['zeros opening a fraction', 'detail', labelText(`[0.${zeros}1]`), { readError: 'data.label' }],
    ['nines', 'detail', detail(`[${nines}, -0.${nines}]`), { labels: [nines, `-0.${nines}`] }],
    ['zeros opening an exponent', 'detail', detail(`[1e${zeros}1, 1E-${zeros}3]`), { labels: ['10', '0.001'] }],
    ['an exponent of zeros', 'detail', labelText(`[25e+${zeros}]`), { labels: ['25'] }],
    ['nines in an exponent', 'detail', detail(`[1e${nines}]`), { readError: 'data.label' }],
    ['minus signs in a label', 'detail', detail(`[${'-'.repeat(RUN)}1]`), { readError: 'body' }],
    [
      'minus signs in a label text',
      'detail',
      labelText(`[${'-'.repeat(RUN)}1]`),
      { labels: [`[${'-'.repeat(RUN)}1]`] },
    ],
    ['points in a label', 'detail', detail(`[1${'.'.repeat(RUN)}]`), { readError: 'body' }],
    ['points in a label text', 'detail', labelText(`[1${'.'.repeat(RUN)}1]`), { labels: [`[1${'.'.repeat(RUN)}1]`] }],
    ['blanks in a label text split at commas', 'detail', labelText(`a${' '.repeat(RUN)}, b`), { labels: ['a', 'b'] }],
    ['zeros between digits of "code"', 'list', list(`"code":1${zeros}1,"msg":"","data":[]`), { readError: 'code' }],
    [
      'zeros ending "code" written with a fraction',
      'list',
      list(`"code":1.${zeros},"msg":"","data":[]`),
      { readError: 'code' },
    ],
    [
      'zeros opening the exponent of "code"',
      'list',
      list(`"code":1e${zeros}1,"msg":"","data":[]`),
      { readError: 'code' },
    ],
    ['backslashes before "code"', 'list', list(`"msg":"${'\\\\'.repeat(RUN)}","code":1,"data":[]`), { labels: [] }],
    [
      'escaped quotes before "code"',
      'list',
      list(`"msg":"${'\\"'.repeat(RUN)}","data":[],"code":1.0`),
      { readError: 'code' },
    ],
    ['brackets in a list label', 'list', listEntry(`${'['.repeat(RUN)}a${']'.repeat(RUN)}`), { labels: [['a']] }],
    ['commas in a list label', 'list', listEntry(`${','.repeat(RUN)}a,`), { labels: [['a']] }],
    ['quotes between letters of a list label', 'list', listEntry('a"'.repeat(RUN)), { labels: [['a'.repeat(RUN)]] }],
  ])(
    'reads a reply with %s',
    async (_, reader, reply, outcome) => {
      expect(await read(reader, reply)).toEqual(outcome);
    },
    LIMIT_MS * 2,
  );
});
