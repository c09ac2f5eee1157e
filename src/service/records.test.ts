import * as fc from 'fast-check';

import { decodeJson, ReadError } from './readers';
import { readAdListEnvelope, readResourceDetailEnvelope, readResourceListEnvelope } from './records';

type Json = Record<string, unknown>;

const item = (over: Json = {}): Json => ({
  id: '7',
  name: '工具箱',
  icon: 'https://img/7.png',
  content: '简介',
  ver: '1.2',
  class_name: '工具',
  label: '["UI源","工具源"]',
  state: '1',
  class_id: '3',
  class_icon: 'https://img/c3.png',
  ...over,
});
const list = (over: Json = {}): Json => ({ code: 1, msg: '', data: [item()], ...over });
const without = (obj: Json, key: string): Json => Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));
const ad = (over: Json = {}): Json => ({
  name: '活动',
  link: 'https://a/1',
  image: 'https://img/a1.png',
  is_web_view: '1',
  ...over,
});

/** The path a reading named when it failed, or the error itself when it was no ReadError. */
function failedPath(read: () => unknown): string | unknown {
  try {
    read();
  } catch (error) {
    return error instanceof ReadError ? error.path : error;
  }
  return 'accepted';
}

describe('readResourceListEnvelope', () => {
  it.each<[string, unknown, unknown[]]>([
    ['an empty list whatever the code', list({ code: 0, msg: '', data: [] }), []],
    [
      'entries in order, with the list label rule',
      list({ data: [item(), item({ id: '8', label: 'UI源' })] }),
      [['UI源', '工具源'], ['UI源']],
    ],
    ['no labels from an empty label text', list({ data: [item({ label: '' })] }), [[]]],
    [
      'a blank after a comma kept at the start of the next label',
      list({ data: [item({ label: 'UI源, 工具源' })] }),
      [['UI源', ' 工具源']],
    ],
    ['no empty labels between doubled commas', list({ data: [item({ label: ',a,,b,' })] }), [['a', 'b']]],
    [
      'each entry its own label text, repeated or not',
      list({ data: [item({ label: 'a,b' }), item({ label: 'b' }), item({ label: 'a,b' }), item({ label: 'b,a' })] }),
      [['a', 'b'], ['b'], ['a', 'b'], ['b', 'a']],
    ],
    [
      'label texts that are names of object members',
      list({ data: ['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((label) => item({ label })) }),
      [['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty']],
    ],
  ])('reads %s', (_, reply, labels) => {
    expect(readResourceListEnvelope(reply).map((i) => i.labels)).toEqual(labels);
  });

  it('keeps the listed fields of an entry and nothing else', () => {
    expect(readResourceListEnvelope(list({ data: [item({ extra: 5 })] }))).toEqual([
      {
        id: '7',
        name: '工具箱',
        icon: 'https://img/7.png',
        content: '简介',
        ver: '1.2',
        class_name: '工具',
        labels: ['UI源', '工具源'],
      },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a reply without "msg" even with entries', without(list(), 'msg'), 'msg'],
    ['a reply without "code"', without(list(), 'code'), 'code'],
    ['a code written as a text', list({ code: '1' }), 'code'],
    ['a code with a fraction', list({ code: 1.5 }), 'code'],
    ['"data" that is an object', list({ data: {} }), 'data'],
    ['"data" null', list({ data: null }), 'data'],
    ['an entry that is not an object', list({ data: [item(), 'x'] }), 'data[1]'],
    ['an entry whose id is the number 5', list({ data: [item(), item({ id: 5 })] }), 'data[1].id'],
    ['an entry with a null name', list({ data: [item({ name: null })] }), 'data[0].name'],
    ['an entry without "state", which is not kept', list({ data: [without(item(), 'state')] }), 'data[0].state'],
    ['an entry whose class_icon is a number', list({ data: [item({ class_icon: 3 })] }), 'data[0].class_icon'],
    ['a reply that is an array', [], ''],
    ['a reply that is null', null, ''],
  ])('refuses %s, naming the key', (_, reply, path) => {
    expect(failedPath(() => readResourceListEnvelope(reply))).toBe(path);
  });
});

describe('readResourceDetailEnvelope', () => {
  const detailOf = (data: unknown) => readResourceDetailEnvelope({ code: 1, msg: '', data });

  it.each<[string, unknown]>([
    ['a reply that is JSON null', null],
    ['"data" null', { code: 1, msg: '', data: null }],
    ['no "data"', { code: 1 }],
    ['an empty object', {}],
  ])('has no record for %s', (_, reply) => {
    expect(readResourceDetailEnvelope(reply)).toEqual({});
  });

  it('keeps the texts given, leaves absent and null keys absent, and checks the keys it does not keep', () => {
    expect(
      detailOf({
        name: '工具箱',
        file_size: '12.5',
        link: 'https://d/7',
        ver: null,
        user: null,
        package_name: 'a.b',
        state: '1',
        extra: 5,
      }),
    ).toEqual({
      detail: { name: '工具箱', file_size: '12.5', link: 'https://d/7' },
    });
  });

  it.each<[string, unknown, string[] | undefined]>([
    ['a JSON array of strings', ['UI源', '工具源'], ['UI源', '工具源']],
    ['a text holding such an array', '["UI源","工具源"]', ['UI源', '工具源']],
    ['a comma-separated text, trimmed and keeping empty pieces', ' UI源 , 工具源,', ['UI源', '工具源', '']],
    ['an array with numbers', [3, 'x', 1.5], ['3', 'x', '1.5']],
    ['a text holding an array with numbers', '[3, "x"]', ['3', 'x']],
    ['an array with a large integer', [1e21], ['1000000000000000000000']],
    ['a text holding a JSON string, which is split instead', '"UI源"', ['"UI源"']],
    ['a text that only starts like an array', '[UI源, 工具源', ['[UI源', '工具源']],
    ['an empty text', '', ['']],
    ['a number', 5, undefined],
    ['a boolean', true, undefined],
    ['an object', { a: 'UI源' }, undefined],
    ['null', null, undefined],
  ])('reads a label of %s', (_, label, labels) => {
    expect(detailOf({ label }).detail?.labels).toEqual(labels);
  });

  it.each<[string, unknown, string]>([
    ['a reply that is an array', [], ''],
    ['a reply that is a string', 'x', ''],
    ['a code written as a text', { code: '1' }, 'code'],
    ['a code with a fraction', { code: 1.5 }, 'code'],
    ['a numeric msg', { msg: 3 }, 'msg'],
    ['"data" that is an array', { data: [] }, 'data'],
    ['"data" that is a string', { data: 'x' }, 'data'],
    ['a numeric name', { data: { name: 5 } }, 'data.name'],
    ['a download count written as a number', { data: { download: 12 } }, 'data.download'],
    ['a numeric user, which is not kept', { data: { user: 1 } }, 'data.user'],
    ['a boolean package_name', { data: { package_name: false } }, 'data.package_name'],
  ])('refuses %s, naming the key', (_, reply, path) => {
    expect(failedPath(() => readResourceDetailEnvelope(reply))).toBe(path);
  });
});

describe('readAdListEnvelope', () => {
  it.each<[string, unknown, unknown]>([
    ['no list without "data"', { code: 1, msg: 'ok' }, { code: 1, msg: 'ok' }],
    ['no list, code or msg when all are null', { code: null, msg: null, data: null }, {}],
    [
      'the banners in order',
      { data: [ad(), ad({ name: '二', is_web_view: null })] },
      { items: [ad(), { name: '二', link: 'https://a/1', image: 'https://img/a1.png' }] },
    ],
    ['an empty banner from an empty object', { data: [{}] }, { items: [{}] }],
  ])('reads %s', (_, reply, envelope) => {
    expect(readAdListEnvelope(reply)).toEqual(envelope);
  });

  it.each<[string, unknown, string]>([
    ['a reply that is null', null, ''],
    ['"data" that is an object', { data: {} }, 'data'],
    ['a banner that is not an object', { data: [ad(), 'x'] }, 'data[1]'],
    ['a numeric link', { data: [ad(), ad({ link: 5 })] }, 'data[1].link'],
    ['a boolean is_web_view', { data: [ad({ is_web_view: true })] }, 'data[0].is_web_view'],
    ['a code written as a text', { code: '1' }, 'code'],
    ['a code with a fraction', { code: 0.5 }, 'code'],
    ['a numeric msg', { msg: 1 }, 'msg'],
  ])('refuses %s, naming the key', (_, reply, path) => {
    expect(failedPath(() => readAdListEnvelope(reply))).toBe(path);
  });
});

// ---- Replies read as they are written

/** One list entry written as JSON text, with `extra` members before the closing brace. */
const itemText = (extra = '') => JSON.stringify(item()).slice(0, -1) + extra + '}';

describe('numbers read as written', () => {
  it.each<[string, string, string]>([
    ['a code written with a fraction', '{"code":1.0,"msg":"","data":[]}', 'code'],
    ['a code written with an exponent', '{"code":1e0,"msg":"","data":[]}', 'code'],
    ['a code of 10E-1', '{"code":10E-1,"msg":"","data":[]}', 'code'],
    ['a code with a fraction after the data', `{"data":[${itemText()}],"msg":"","code":1.0}`, 'code'],
    ['a code repeated with a fraction last', '{"code":1,"msg":"","data":[],"code":1.0}', 'code'],
    ['a code written with escapes in its key', '{"\\u0063ode":1.0,"msg":"","data":[]}', 'code'],
    ['a code after a msg ending in a backslash', '{"msg":"a\\\\","code":1.0,"data":[]}', 'code'],
  ])('refuses a list reply with %s', (_, reply, path) => {
    expect(failedPath(() => readResourceListEnvelope(decodeJson(reply)))).toBe(path);
  });

  it.each<[string, string, number]>([
    ['a msg holding a code with a fraction', '{"msg":"\\"code\\":1.0","code":1,"data":[]}', 0],
    ['an entry with a member "code" written 1.0', `{"code":1,"msg":"","data":[${itemText(',"code":1.0')}]}`, 1],
    ['a code with a fraction followed by a plain one', '{"code":1.0,"msg":"","data":[],"code":1}', 0],
    ['a code of -0 between blanks', '{ "code" : -0 ,\n "msg" : "mode" , "data" : [ ] }', 0],
    ['a code of twenty digits', '{"code":12345678901234567890,"msg":"","data":[]}', 0],
    ['an entry whose texts hold 1.0', `{"code":1,"msg":"","data":[${itemText(',"state":"1.0","label":"[1.0]"')}]}`, 1],
  ])('reads a list reply with %s', (_, reply, count) => {
    expect(readResourceListEnvelope(decodeJson(reply))).toHaveLength(count);
  });

  const labelsOf = (reply: string) => readResourceDetailEnvelope(decodeJson(reply)).detail?.labels;
  const NUMBERS = ['12345678901234567890', '0.0000001', '1.5', '0', '-2.5', '100', 'x', 'true', 'null'];

  it.each<[string, string, string[] | undefined]>([
    [
      'numbers in a label array in decimal form with every digit',
      '{"data":{"label":[12345678901234567890, 1e-7, 1.50, -0, -25e-1, 1E2, "x", true, null]}}',
      NUMBERS,
    ],
    [
      'the same numbers in a label text holding the array',
      '{"data":{"label":"[12345678901234567890, 1e-7, 1.50, -0, -25e-1, 1E2, \\"x\\", true, null]"}}',
      NUMBERS,
    ],
    ['a nested element as compact JSON', '{"data":{"label":[[1e2, {"a" : 2.0}]]}}', ['[100,{"a":2}]']],
    ['the last of repeated labels', '{"data":{"label":[1],"label":[1e-7]}}', ['0.0000001']],
    ['a label after a text holding another', '{"data":{"content":"\\"label\\":[2]","label":[1e-7]}}', ['0.0000001']],
    ['a text holding a broken array, split instead', '{"data":{"label":"[1e-7, 2"}}', ['[1e-7', '2']],
    ['a text holding an array with a trailing comma', '{"data":{"label":"[1,]"}}', ['[1', ']']],
    ['the last of repeated "data" objects', '{"data":{"label":[2]},"data":{"label":[1e-7]}}', ['0.0000001']],
  ])('reads %s', (_, reply, labels) => {
    expect(labelsOf(reply)).toEqual(labels);
  });

  it.each<[string, string, string]>([
    ['a code written with a fraction', '{"code":1.0,"data":null}', 'code'],
    ['a label number too long to write out', '{"data":{"label":[1e999999]}}', 'data.label'],
    ['a label text holding such a number', '{"data":{"label":"[1e-999999]"}}', 'data.label'],
  ])('refuses a detail reply with %s', (_, reply, path) => {
    expect(failedPath(() => readResourceDetailEnvelope(decodeJson(reply)))).toBe(path);
  });

  it('reads the numbers of a label in full up to the ends of the double range', () => {
    const extremes = '[5e-324, -1.7976931348623157e308, 2.2250738585072014e-308, 1e999, -1e-999]';
    const labels = labelsOf(`{"data":{"label":${extremes}}}`) ?? [];
    expect(labels.slice(0, 3).map(Number)).toEqual((JSON.parse(extremes) as number[]).slice(0, 3));
    expect(labels.slice(3)).toEqual([`1${'0'.repeat(999)}`, `-0.${'0'.repeat(998)}1`]);
  });

  it('refuses an ad reply with a code written with a fraction', () => {
    expect(failedPath(() => readAdListEnvelope(decodeJson('{"code":1.0,"data":[]}')))).toBe('code');
  });

  // A label nested thousands deep once escaped the reader as a RangeError, which the
  // detail page took for a transport failure.
  it.each([4090, 100_000])('ends a label nested %i deep in labels, never a RangeError', (depth) => {
    const nested = '['.repeat(depth) + ']'.repeat(depth);
    expect(labelsOf(`{"data":{"label":${nested}}}`)).toEqual([nested.slice(1, -1)]);
    expect(labelsOf(JSON.stringify({ data: { label: nested } }))).toEqual([nested.slice(1, -1)]);
  });

  it('ends a deeply nested label built in code in labels or ReadError', () => {
    let label: unknown[] = [];
    for (let i = 0; i < 100_000; i += 1) label = [label];
    expect(failedPath(() => readResourceDetailEnvelope({ data: { label } }))).toMatch(/^(accepted|data\.label)$/);
  });
});

/** How `read` ended, and the characters String#repeat and Array#join built meanwhile. */
function readCounting(read: () => unknown): { outcome: unknown; built: number } {
  const spies = [jest.spyOn(String.prototype, 'repeat'), jest.spyOn(Array.prototype, 'join')];
  try {
    const outcome = failedPath(read);
    const built = spies.flatMap((spy) => spy.mock.results).reduce((n, r) => n + (r.value as string).length, 0);
    return { outcome, built };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}

describe('labels that would grow far past their reply', () => {
  /** A detail reply of about `size` characters whose label is made of "1e999", each 1,000 digits in full. */
  const hostile = (size: number, form: 'elements' | 'one nested element' | 'a text') => {
    const numbers = Array.from({ length: Math.floor(size / 6) }, () => '1e999').join(',');
    const array = form === 'one nested element' ? `[[${numbers}]]` : `[${numbers}]`;
    return `{"code":1,"msg":"","data":{"name":"x","label":${form === 'a text' ? JSON.stringify(array) : array}}}`;
  };

  // Unbounded, 0.18 MB of these freezes a page, 0.6 MB makes one label of 100,100,001
  // characters and crashes a tab, and 3.6 MB throws a RangeError out of the reader.
  it.each<[number, 'elements' | 'one nested element' | 'a text']>([
    [180_000, 'elements'],
    [180_000, 'one nested element'],
    [180_000, 'a text'],
    [600_000, 'elements'],
    [600_000, 'one nested element'],
    [600_000, 'a text'],
    [3_600_000, 'elements'],
    [3_600_000, 'one nested element'],
    [3_600_000, 'a text'],
  ])(
    'refuses a reply of %i characters of 1e999 as %s, not growing it 170-fold: at most 4x + 64 Ki built',
    (size, form) => {
      const reply = hostile(size, form);
      const { outcome, built } = readCounting(() => readResourceDetailEnvelope(decodeJson(reply)));
      expect(outcome).toBe('data.label');
      expect(built).toBeLessThanOrEqual(4 * reply.length + 65_536);
    },
  );

  it('reads such a label in full while it stays within the bound', () => {
    const reply = hostile(400, 'one nested element');
    const labels = readResourceDetailEnvelope(decodeJson(reply)).detail?.labels ?? [];
    expect(labels).toEqual([`[${Array.from({ length: 66 }, () => `1${'0'.repeat(999)}`).join(',')}]`]);
  });
});

// ---- Properties: generated and mutated replies

const RUNS = { numRuns: 2000 };
const ITEM_KEYS = ['id', 'name', 'icon', 'content', 'ver', 'class_name', 'label', 'state', 'class_id', 'class_icon'];
const DETAIL_KEYS = [
  'name',
  'user_name',
  'head',
  'icon',
  'content',
  'image_1',
  'image_2',
  'image_3',
  'ver',
  'file_size',
  'link',
  'download',
  'create_time',
  'update_time',
  'user',
  'package_name',
  'state',
];
const AD_KEYS = ['name', 'link', 'image', 'is_web_view'];

const texts = fc.string({ unit: 'grapheme' });
/** Any JSON value but a string. */
const notText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(texts, { maxLength: 3 }),
  fc.dictionary(texts, texts, { maxKeys: 3 }),
);
/** Any JSON value but an integer. */
const notInteger = fc.oneof(
  texts,
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
);
// Pieces that JSON writes as they are (no escapes), so the written label holds them verbatim.
const labelPiece = texts.filter((t) => t !== '' && !/[[\]",\\\u0000-\u001f]/.test(t));
const validItem: fc.Arbitrary<Record<string, string>> = fc.record({
  ...Object.fromEntries(ITEM_KEYS.map((k) => [k, texts])),
  label: fc.array(labelPiece, { maxLength: 5 }).map((pieces) => JSON.stringify(pieces)),
});
const validList = fc.record({ code: fc.integer(), msg: texts, data: fc.array(validItem, { maxLength: 8 }) });

const isTextOrAbsent = (v: unknown) => v === undefined || typeof v === 'string';
const isTextList = (v: unknown) => Array.isArray(v) && v.every((t) => typeof t === 'string');

/** Runs a reader on anything; only a ReadError may come out of it. */
function readOrReadError<T>(read: (json: unknown) => T, json: unknown): T | undefined {
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
    return undefined;
  }
}

describe('reader properties', () => {
  it('reads every well-formed list reply, entry for entry, labels as written', () => {
    fc.assert(
      fc.property(validList, (reply) => {
        const items = readResourceListEnvelope(JSON.parse(JSON.stringify(reply)));
        expect(items.map((i) => [i.id, i.class_name, i.labels])).toEqual(
          reply.data.map((i) => [i.id, i.class_name, JSON.parse(i.label ?? '')]),
        );
      }),
      RUNS,
    );
  });

  it('refuses a list reply with one entry key of the wrong type or missing, naming that key', () => {
    const mutated = validList
      .filter((r) => r.data.length > 0)
      .chain((reply) =>
        fc.tuple(
          fc.constant(reply),
          fc.nat({ max: reply.data.length - 1 }),
          fc.constantFrom(...ITEM_KEYS),
          fc.option(notText, { nil: undefined }),
        ),
      );
    fc.assert(
      fc.property(mutated, ([reply, index, key, wrong]) => {
        const data = reply.data.map((entry, i) =>
          i !== index ? entry : wrong === undefined ? without(entry, key) : { ...entry, [key]: wrong },
        );
        expect(failedPath(() => readResourceListEnvelope({ ...reply, data }))).toBe(`data[${index}].${key}`);
      }),
      RUNS,
    );
  });

  it('refuses a list reply whose code, msg or data is of the wrong type', () => {
    const wrongs = fc.oneof(
      fc.tuple(fc.constant('code'), notInteger),
      fc.tuple(fc.constant('msg'), notText),
      fc.tuple(fc.constant('data'), fc.oneof(texts, fc.integer(), fc.constant(null), fc.dictionary(texts, texts))),
    );
    fc.assert(
      fc.property(validList, wrongs, (reply, [key, wrong]) => {
        expect(failedPath(() => readResourceListEnvelope({ ...reply, [key]: wrong }))).toBe(key);
      }),
      RUNS,
    );
  });

  // Replies that are nearly right: the expected keys, each with a value of any type.
  const nearly = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, fc.oneof(texts, fc.jsonValue({ maxDepth: 2 }))])), {
      requiredKeys: [],
    });
  const anyReply = (data: fc.Arbitrary<unknown>) =>
    fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record(
        { code: fc.oneof(fc.integer(), notInteger), msg: fc.oneof(texts, notText), data },
        { requiredKeys: [] },
      ),
    );

  it('never throws anything but ReadError for a list reply, and accepts only texts', () => {
    fc.assert(
      fc.property(anyReply(fc.array(fc.oneof(validItem, nearly(ITEM_KEYS)), { maxLength: 4 })), (reply) => {
        const items = readOrReadError(readResourceListEnvelope, reply);
        for (const i of items ?? []) {
          expect([i.id, i.name, i.icon, i.content, i.ver, i.class_name].every((v) => typeof v === 'string')).toBe(true);
          expect(isTextList(i.labels)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('never throws anything but ReadError for a detail reply, and accepts only texts and text lists', () => {
    fc.assert(
      fc.property(anyReply(fc.oneof(fc.constant(null), nearly([...DETAIL_KEYS, 'label']))), (reply) => {
        const envelope = readOrReadError(readResourceDetailEnvelope, reply);
        const detail: Record<string, unknown> = envelope?.detail ?? {};
        for (const [key, value] of Object.entries(detail)) {
          expect(key === 'labels' ? isTextList(value) : isTextOrAbsent(value)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('reads every detail record whose keys are texts or null, whatever its label', () => {
    const record = fc.record(
      {
        ...Object.fromEntries(DETAIL_KEYS.map((k) => [k, fc.option(texts, { nil: null })])),
        label: fc.jsonValue({ maxDepth: 2 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (data) => {
        expect(readResourceDetailEnvelope({ data }).detail).toBeDefined();
      }),
      RUNS,
    );
  });

  it('gives the same detail labels from an array, a text holding it, and a comma-separated text (trimmed)', () => {
    fc.assert(
      fc.property(
        fc.array(
          texts.filter((t) => !t.includes(',')),
          { minLength: 1, maxLength: 5 },
        ),
        (labels) => {
          const read = (label: unknown) => readResourceDetailEnvelope({ data: { label } }).detail?.labels;
          expect(read(labels)).toEqual(labels);
          expect(read(JSON.stringify(labels))).toEqual(labels);
          if (!labels.join(',').trimStart().startsWith('['))
            expect(read(labels.join(','))).toEqual(labels.map((l) => l.trim()));
        },
      ),
      RUNS,
    );
  });

  it('never throws anything but ReadError for an ad reply, and accepts only texts', () => {
    fc.assert(
      fc.property(
        anyReply(fc.array(fc.oneof(nearly(AD_KEYS), fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 })),
        (reply) => {
          const envelope = readOrReadError(readAdListEnvelope, reply);
          if (!envelope) return;
          expect(envelope.code === undefined || Number.isInteger(envelope.code)).toBe(true);
          expect(isTextOrAbsent(envelope.msg)).toBe(true);
          for (const a of envelope.items ?? []) expect(Object.values(a).every((v) => typeof v === 'string')).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('refuses an ad reply with one banner key of the wrong type, naming that key', () => {
    const banners = fc.array(
      fc.record(Object.fromEntries(AD_KEYS.map((k) => [k, fc.option(texts, { nil: null })])), { requiredKeys: [] }),
      { minLength: 1, maxLength: 5 },
    );
    const mutated = banners.chain((data) =>
      fc.tuple(
        fc.constant(data),
        fc.nat({ max: data.length - 1 }),
        fc.constantFrom(...AD_KEYS),
        notText.filter((v) => v !== null),
      ),
    );
    fc.assert(
      fc.property(mutated, ([data, index, key, wrong]) => {
        const reply = { data: data.map((banner, i) => (i === index ? { ...banner, [key]: wrong } : banner)) };
        expect(failedPath(() => readAdListEnvelope(reply))).toBe(`data[${index}].${key}`);
      }),
      RUNS,
    );
  });
});
