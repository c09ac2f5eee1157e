/** @jest-environment node */
import * as fc from 'fast-check';

import { createPageCache, joinPieces, jsonPieces } from './pageCache';
import { parseTarget } from './target';

describe('target parsing', () => {
  it.each([
    [
      '/a/b?x=1&y=%41&z',
      'a/b',
      [
        ['x', '1'],
        ['y', 'A'],
        ['z', ''],
      ],
    ],
    ['/a?x=1#y=2', 'a', [['x', '1']]],
    [
      '/a%2Fb?%zz=%&+=a+b',
      'a%2Fb',
      [
        ['%zz', '%'],
        [' ', 'a b'],
      ],
    ],
    ['/?x=%FF', '', [['x', '\uFFFD']]],
  ])('%j reads as path %j and its fields in order', (target, path, fields) => {
    const got = parseTarget(target)!;
    expect([got.path, got.fields.map((f) => [f.name, f.value])]).toEqual([path, fields]);
  });

  it('keeps the bytes sent where the text cannot hold them', () => {
    expect(parseTarget('/?p=%FF%00')!.fields[0]!.bytes).toEqual(Buffer.from([0xff, 0]));
  });

  it.each(['//evil.example/a', '/\\evil.example', '*', 'http://evil.example/a', 'a/b'])(
    '%j is no path of the service',
    (target) => expect(parseTarget(target)).toBeUndefined(),
  );
});

describe('page cache', () => {
  const parts = (n: number) => () => [`{"n":${n},"icon":"`, '/i.svg"}'];

  it('puts each base where the page is cut, and keeps no entry per base', () => {
    let built = 0;
    const cache = createPageCache({ enabled: true, homeBase: () => 'http://home' });
    const page = (base: string) =>
      cache
        .page('k', base, () => {
          built += 1;
          return parts(1)();
        })
        .toString();
    expect(page('http://home')).toBe('{"n":1,"icon":"http://home/i.svg"}');
    for (let i = 0; i < 50; i++) expect(page(`http://h${i}`)).toBe(`{"n":1,"icon":"http://h${i}/i.svg"}`);
    expect(page('http://a"b')).toBe('{"n":1,"icon":"http://a\\"b/i.svg"}');
    expect(built).toBe(1);
  });

  it('lets the least recently used page go first when full', () => {
    const built: number[] = [];
    const cache = createPageCache({ enabled: true, homeBase: () => 'http://home', limit: 2 });
    const page = (n: number) =>
      cache.page(`k${n}`, 'http://x', () => {
        built.push(n);
        return parts(n)();
      });
    for (const n of [1, 2, 1, 3, 1, 2]) page(n);
    expect(built).toEqual([1, 2, 3, 2]);
  });

  it('off, builds every page for each request, with the same bytes', () => {
    const on = createPageCache({ enabled: true, homeBase: () => 'http://home' });
    const off = createPageCache({ enabled: false, homeBase: () => 'http://home' });
    for (const base of ['http://home', 'http://x']) {
      expect(off.page('k', base, parts(1))).toEqual(on.page('k', base, parts(1)));
    }
  });
});

describe('pieces of JSON with the base left open', () => {
  /** An entry that names the base in several strings, as a list item does. */
  const entry = (name: string) => (base: string) => ({ name, icon: `${base}/img/${name}.svg`, home: base, n: 1 });
  const text = fc.string({ unit: 'binary' });

  it('property: a page joined from entries reads, for any base, as the JSON built with that base', () => {
    fc.assert(
      fc.property(fc.array(text, { maxLength: 5 }), text, text, (names, msg, base) => {
        const page = () =>
          joinPieces(
            names.map((name) => jsonPieces(entry(name))),
            { before: `{"msg":${JSON.stringify(msg)},"data":[`, between: ',', after: ']}' },
          );
        const expected = JSON.stringify({ msg, data: names.map((name) => entry(name)(base)) });
        for (const enabled of [true, false]) {
          const cache = createPageCache({ enabled, homeBase: () => 'http://home' });
          expect(cache.page('k', base, page).toString()).toBe(expected);
        }
      }),
    );
  });
});
