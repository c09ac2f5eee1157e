import * as fc from 'fast-check';

import { androidVersionCode } from './versionCode';

const part = (max: number) => fc.integer({ min: 0, max });
const version = fc.tuple(part(2099), part(999), part(999)).filter(([a, b, c]) => a + b + c > 0);
const text = ([a, b, c]: [number, number, number]) => `${a}.${b}.${c}`;
const later = ([a, b, c]: [number, number, number], [x, y, z]: [number, number, number]) =>
  a !== x ? a > x : b !== y ? b > y : c > z;

// A store refuses an upload whose version code is not above the last one's.
describe('androidVersionCode', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['2100.0.0', 2_100_000_000],
  ])('gives %s the code %d', (v, code) => {
    expect(androidVersionCode(v)).toBe(code);
  });

  it('gives every later version a greater code, 1.0.999 below 1.1.0 and 1.999.0 below 2.0.0 among them', () => {
    expect(androidVersionCode('1.0.999')).toBeLessThan(androidVersionCode('1.1.0'));
    expect(androidVersionCode('1.999.0')).toBeLessThan(androidVersionCode('2.0.0'));
    fc.assert(
      fc.property(version, version, (a, b) => {
        if (later(a, b)) expect(androidVersionCode(text(a))).toBeGreaterThan(androidVersionCode(text(b)));
      }),
    );
  });

  // Two spellings of one version, or a part that overflows into the next, would give
  // two releases one code, or a later one a smaller code.
  it.each(['1.01.0', '1.1000.0', '1.0', '1.0.0-beta', ' 1.0.0', '0.0.0', '2101.0.0'])(
    'refuses %j, naming the file the version is written in',
    (v) => {
      expect(() => androidVersionCode(v)).toThrow('src/core/appVersion.json');
    },
  );
});
