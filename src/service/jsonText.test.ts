import * as fc from 'fast-check';

import { arrayElementTexts, decimalText, isIntegerText, memberSpan, NumberTooLongError } from './jsonText';

describe('decimalText', () => {
  // Exponents are resolved, trailing fraction zeros dropped and zero loses its sign. In the last
  // row the point moves 25 places left past 20 integer digits, which puts five zeros after "0."
  // and keeps all 30 digits. A zero with a huge exponent is still just 0.
  it.each([
    ['12345678901234567890', '12345678901234567890'],
    ['1e-7', '0.0000001'],
    ['1E+2', '100'],
    ['1.0', '1'],
    ['1.50', '1.5'],
    ['-0', '0'],
    ['-0.0e5', '0'],
    ['0e99999999999999', '0'],
    ['123.456e1', '1234.56'],
    ['-12e-1', '-1.2'],
    ['0.5', '0.5'],
    ['25e-3', '0.025'],
    ['1e0000000000000000000003', '1000'],
    ['98765432109876543210.0123456789e-25', '0.00000987654321098765432100123456789'],
  ])('writes %s as %s', (token, decimal) => {
    expect(decimalText(token)).toBe(decimal);
  });

  // These tokens are valid JSON but would expand to an enormous run of zeros, so the answer is
  // undefined even when no maximum length is passed.
  it.each(['1e999999', '1e-999999', '1e1234567890'])('refuses %s rather than build its zeros', (token) => {
    expect(decimalText(token)).toBeUndefined();
  });

  // The limit counts every character of the result, sign and point included: -0.001 needs 6 and
  // 12.5 needs 4. The last row fits in 1 because -0 is written without its sign.
  it.each<[string, number, string | undefined]>([
    ['1e999', 1000, `1${'0'.repeat(999)}`],
    ['1e999', 999, undefined],
    ['-1e-3', 6, '-0.001'],
    ['-1e-3', 5, undefined],
    ['12.5', 4, '12.5'],
    ['12.5', 3, undefined],
    ['-0', 1, '0'],
  ])('writes %s within %i characters as %j', (token, maxLength, decimal) => {
    expect(decimalText(token, maxLength)).toBe(decimal);
  });

  it('never writes an exponent and keeps the value of every double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const decimal = decimalText(JSON.stringify(n)) ?? '';
        expect(decimal).toMatch(/^-?(0|[1-9][0-9]*)(\.[0-9]*[1-9])?$/);
        expect(Number(decimal)).toBe(n === 0 ? 0 : n);
      }),
      { numRuns: 2000 },
    );
  });
  it('writes every written digit of any number token, runs of zeros and nines included', () => {
    // The exact value by integer arithmetic: digits × 10^(exponent − fraction length).
    const exact = (sign: string, whole: string, fraction: string, exponent: number) => {
      const digits = BigInt(whole + fraction);
      if (digits === 0n) return '0';
      const scale = fraction.length - exponent;
      if (scale <= 0) return `${sign}${digits * 10n ** BigInt(-scale)}`;
      const padded = digits.toString().padStart(scale + 1, '0');
      const after = padded.slice(-scale).replace(/0+$/, '');
      return `${sign}${padded.slice(0, -scale)}${after ? `.${after}` : ''}`;
    };
    const run = fc.stringMatching(/^(?:0{0,30}|9{0,30}|[0-9]{0,6})$/);
    const digitRun = fc.array(run, { minLength: 1, maxLength: 4 }).map((runs) => runs.join(''));
    fc.assert(
      fc.property(
        fc.constantFrom('', '-'),
        fc.oneof(
          fc.constant('0'),
          digitRun.map((d) => `1${d}`),
          digitRun.map((d) => `9${d}`),
        ),
        fc.option(digitRun.filter((d) => d !== '')),
        fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.nat(40), fc.nat(5))),
        (sign, whole, fraction, exponent) => {
          const [e, exponentSign, value, padding] = exponent ?? ['', '', 0, 0];
          const written = exponent ? `${e}${exponentSign}${'0'.repeat(padding)}${value}` : '';
          const token = `${sign}${whole}${fraction === null ? '' : `.${fraction}`}${written}`;
          const decimal = exact(sign, whole, fraction ?? '', exponentSign === '-' ? -value : value);
          expect(decimalText(token)).toBe(decimal);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('isIntegerText', () => {
  // The spelling decides, not the value: 1.0, 1e0 and 10E-1 all equal 1 and are still not integers
  // as written.
  it.each([
    ['1', true],
    ['-0', true],
    ['12345678901234567890', true],
    ['1.0', false],
    ['1e0', false],
    ['10E-1', false],
  ])('%s is an integer as written: %s', (token, integer) => {
    expect(isIntegerText(token)).toBe(integer);
  });
});

describe('memberSpan', () => {
  // Starts at the first brace and cuts out the member's value by the span's start and exclusive
  // end, so the rows can compare source text; a missing key stays undefined.
  const written = (text: string, key: string) => {
    const span = memberSpan(text, text.indexOf('{'), key);
    return span && text.slice(span[0], span[1]);
  };

  // Backslashes are doubled for TypeScript, so the third row holds a string whose last character
  // is an escaped backslash and whose next quote really closes it. With repeated keys the last one
  // wins, as in JSON.parse, even if it is spelled with an escape.
  it.each([
    ['the first member', '{"code":1.0,"msg":""}', '1.0'],
    ['after a string holding the key', '{"msg":"\\"code\\":2.0","code":1.0}', '1.0'],
    ['after a string ending in a backslash', '{"msg":"a\\\\","code":1.0}', '1.0'],
    ['not a nested member', '{"data":[{"code":2.0}],"code":1}', '1'],
    ['the last of repeated keys', '{"code":1,"data":[],"code":1.0}', '1.0'],
    ['a key written with escapes', '{"code":1,"msg":"mode","c\\u006fde":2.0}', '2.0'],
    ['a repeat after values like the key', '{"code":1,"data":[{"n":"Xcode","t":"\\u00b7"}],"code":1.0}', '1.0'],
    ['a repeat with an escaped last letter', '{"code":1,"data":["Xcode"],"cod\\u0065":1.0}', '1.0'],
    ['between blanks', ' { "msg" : "" ,\n\t"code" : -0 \r\n} ', '-0'],
    ['an array value', '{"code":[1e-7, "]", {"a":"}"}]}', '[1e-7, "]", {"a":"}"}]'],
    ['a literal', '{"a":true,"code":null}', 'null'],
    ['a missing key', '{"cod":1,"codes":2}', undefined],
    ['an empty object', '{}', undefined],
  ])('finds %s', (_, text, source) => {
    expect(written(text, 'code')).toBe(source);
  });

  it('gives every member of any object as its own JSON, however it is indented', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.constantFrom(0, 1, '\t'), (obj, indent) => {
        const text = JSON.stringify(obj, null, indent);
        // Compares with the decoded text and not with the generated object, because writing JSON
        // can itself change a value, such as -0 to 0.
        const decoded = JSON.parse(text) as Record<string, unknown>;
        // The fallback text is not JSON, so a member that was not found makes JSON.parse throw and
        // the property fail.
        for (const key of Object.keys(obj)) expect(JSON.parse(written(text, key) ?? 'undefined')).toEqual(decoded[key]);
      }),
      { numRuns: 500 },
    );
  });
  it('agrees with JSON.parse on repeated keys and keys written with escapes', () => {
    // Keys as written, each naming "code", "data" or "ode".
    const writtenKeys = fc.constantFrom('"code"', '"c\\u006fde"', '"\\u0063ode"', '"data"', '"ode"', '"co\\u0064e"');
    // Few distinct keys in up to six members make repeats frequent, and with them the case where a
    // later member replaces an earlier one.
    const members = fc.array(fc.tuple(writtenKeys, fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(members, (entries) => {
        const text = `{${entries.map(([key, value]) => `${key} : ${JSON.stringify(value)}`).join(' , ')}}`;
        const decoded = JSON.parse(text) as Record<string, unknown>;
        // "cod" is never generated, so it must be reported missing although it begins "code";
        // "ode" guards the other end of the key in the same way.
        for (const key of ['code', 'data', 'ode', 'cod']) {
          const source = written(text, key);
          expect(source === undefined ? undefined : JSON.parse(source)).toEqual(decoded[key]);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('arrayElementTexts', () => {
  // Top-level strings come back decoded and without quotes, while nested values become compact
  // JSON with their numbers in decimal form. An empty array gives an empty list, but invalid JSON
  // or a value that is not an array gives undefined. The no-break space in the last row is not
  // JSON whitespace.
  it.each<[string, string[] | undefined]>([
    ['[12345678901234567890, 1e-7, 1.50]', ['12345678901234567890', '0.0000001', '1.5']],
    ['["a\\"b", true, null, false]', ['a"b', 'true', 'null', 'false']],
    ['[[1E2, {"a" : 2.0, "b":"x y"}], {}, []]', ['[100,{"a":2,"b":"x y"}]', '{}', '[]']],
    [' \n[ ] \t', []],
    ['[1,]', undefined],
    ['[01]', undefined],
    ['[1.]', undefined],
    ['[-]', undefined],
    ['["\\x"]', undefined],
    ['["a\nb"]', undefined],
    ['[1] x', undefined],
    ['[1][2]', undefined],
    ['[{"a"}]', undefined],
    ['[{"a":1,}]', undefined],
    ['[tru]', undefined],
    ['"[1]"', undefined],
    ['{"a":[1]}', undefined],
    ['', undefined],
    ['\u00a0[1]', undefined],
  ])('reads %j as %j', (text, texts) => {
    expect(arrayElementTexts(text)).toEqual(texts);
  });

  // An error and not undefined, so a caller can tell a valid text that is too costly to write out
  // from one that is not a JSON array.
  it('throws NumberTooLongError for a number whose decimal form would be absurd', () => {
    expect(() => arrayElementTexts('[1e999999]')).toThrow(NumberTooLongError);
  });

  // n numbers of 1,000 digits from a text of about 6n characters: 1000n against 4 × 6n + 65,536.
  it.each<[number, string, boolean]>([
    [67, 'elements', true],
    [68, 'elements', false],
    [67, 'one nested element', true],
    [68, 'one nested element', false],
  ])('reads %i numbers 1e999 as %s only within 4x the text + 64 Ki: %s', (count, form, read) => {
    // 67 tokens make a text of 403 characters, allowing 4 × 403 + 65,536 = 67,148, enough for
    // 67,000 digits. One more token raises the allowance only to 67,172 while the digits reach
    // 68,000.
    const numbers = Array.from({ length: count }, () => '1e999').join(',');
    const text = form === 'elements' ? `[${numbers}]` : `[[${numbers}]]`;
    const full = Array.from({ length: count }, () => `1${'0'.repeat(999)}`);
    const texts = form === 'elements' ? full : [`[${full.join(',')}]`];
    if (read) expect(arrayElementTexts(text)).toEqual(texts);
    else expect(() => arrayElementTexts(text)).toThrow(NumberTooLongError);
  });

  it('refuses past the budget only a text that is JSON', () => {
    // The second argument replaces the computed budget: two numbers of 1,000 digits fit 2,000
    // exactly and miss 1,999. The unclosed text is over budget too but gives undefined, so bad
    // syntax takes precedence over size.
    expect(() => arrayElementTexts('[1e999, 1e999]', 1999)).toThrow(NumberTooLongError);
    expect(arrayElementTexts('[1e999, 1e999', 1999)).toBeUndefined();
    expect(arrayElementTexts('[1e999, 1e999]', 2000)).toHaveLength(2);
  });

  // One call per nesting level could exhaust the stack at such depths. Dropping the first bracket
  // leaves one closing bracket too many, so the invalid text has to be recognised at full depth as
  // well.
  it.each([4090, 100_000])('reads an array nested %i deep without running out of stack', (depth) => {
    const text = '['.repeat(depth) + ']'.repeat(depth);
    expect(arrayElementTexts(text)).toEqual([text.slice(1, -1)]);
    expect(arrayElementTexts(text.slice(1))).toBeUndefined();
  });

  it('accepts exactly the texts JSON.parse decodes to an array, strings decoded alike', () => {
    // Valid documents, and the same documents cut short or with one character changed.
    const documents = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(Array.isArray(v) ? v : [v]));
    // Three variants: unchanged, cut after n characters, or with one character replaced by one
    // that matters to JSON syntax, so many inputs are only just invalid.
    const mutated = documents.chain((text) =>
      fc.oneof(
        fc.constant(text),
        fc.nat({ max: text.length }).map((n) => text.slice(0, n)),
        fc
          .tuple(fc.nat({ max: Math.max(0, text.length - 1) }), fc.constantFrom(...'[]{},:"\\ 0-.eE1tx'))
          .map(([at, c]) => text.slice(0, at) + c + text.slice(at + 1)),
      ),
    );
    fc.assert(
      fc.property(mutated, (text) => {
        let decoded: unknown;
        try {
          // The decimal form writes -0 as 0.
          decoded = JSON.parse(text, (_key, value: unknown) => (Object.is(value, -0) ? 0 : value));
        } catch {
          // JSON.parse never returns undefined for a valid text, so undefined can stand for
          // "invalid" in the comparisons below.
          decoded = undefined;
        }
        let texts: string[] | undefined;
        try {
          texts = arrayElementTexts(text);
        } catch (error) {
          // Only a valid array whose exponent a mutation made absurd.
          expect(error).toBeInstanceOf(NumberTooLongError);
          // Running over the size limit is allowed only for a text that JSON.parse accepts as an
          // array; for an invalid one undefined was due.
          expect(Array.isArray(decoded)).toBe(true);
          return;
        }
        expect(texts !== undefined).toBe(Array.isArray(decoded));
        if (texts && Array.isArray(decoded)) {
          decoded.forEach((element, i) => {
            // String elements are already decoded and are compared directly. Other elements are
            // JSON texts and must decode to the same value, whatever their spacing or number
            // spelling was.
            if (typeof element === 'string') expect(texts[i]).toBe(element);
            else expect(JSON.parse(texts[i] ?? '')).toEqual(element);
          });
        }
      }),
      { numRuns: 3000 },
    );
  });
});
