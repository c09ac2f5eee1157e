/**
 * JSON text as it was written. JSON.parse keeps no trace of how a number was
 * written (1 and 1.0 decode alike, 12345678901234567890 loses digits), so the
 * readers that must decide on the written form look at the text with these small
 * scanners. Every loop here is iterative: no depth of nesting can exhaust the stack.
 */

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);

function skipBlanks(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== SPACE && c !== LF && c !== CR && c !== TAB) return i;
    i += 1;
  }
}

// ---- Spans in a text that JSON.parse has already accepted

/** The index after the closing quote of the string that opens at `i`. */
function stringEnd(text: string, i: number): number {
  let q = text.indexOf('"', i + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(q - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return q + 1;
    q = text.indexOf('"', q + 1);
  }
}

/** The index after the value that starts at `i`. */
function valueEnd(text: string, i: number): number {
  let depth = 0;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (depth === 0) return i;
      continue;
    }
    if (c === OPEN_BRACKET || c === OPEN_BRACE) depth += 1;
    else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth -= 1;
      if (depth === 0) return i + 1;
    } else if (depth === 0) {
      // A number or a literal: it ends at the first character that cannot belong to it.
      let j = i + 1;
      for (
        let d = text.charCodeAt(j);
        d === PLUS || d === MINUS || d === DOT || d === UPPER_E || isDigit(d) || (d >= 97 && d <= 122);
      ) {
        j += 1;
        d = text.charCodeAt(j);
      }
      return j;
    }
    i += 1;
  }
}

/** Where a member's value starts and ends in the text. */
export type Span = readonly [start: number, end: number];

/**
 * Whether `key` could be written again as a member after `from`. Written plainly it
 * ends in its last letters, the closing quote and a colon; written with an escape it
 * holds \u00 and the code of one of its letters. Native searches and a glance at each
 * hit, so a reply whose first member is the one asked for is not scanned any further,
 * whatever names (say "Xcode") or escapes (say \u00b7) its values hold.
 */
function mayRecur(text: string, key: string, from: number): boolean {
  const tail = `${key.slice(-3)}"`;
  for (let i = text.indexOf(tail, from); i >= 0; i = text.indexOf(tail, i + 1)) {
    if (text.charCodeAt(skipBlanks(text, i + tail.length)) === COLON) return true;
  }
  for (let i = text.indexOf('\\u00', from); i >= 0; i = text.indexOf('\\u00', i + 1)) {
    if (key.includes(String.fromCharCode(parseInt(text.slice(i + 4, i + 6), 16)))) return true;
  }
  return false;
}

/**
 * The value span of member `key` of the object that opens at `start`, in a text
 * that JSON.parse has accepted; undefined when there is no such member. A repeated
 * key gives its last span, as JSON.parse keeps the last value.
 */
export function memberSpan(text: string, start: number, key: string): Span | undefined {
  let found: Span | undefined;
  let i = skipBlanks(text, start + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return undefined;
  for (;;) {
    const keyEnd = stringEnd(text, i);
    const valueStart = skipBlanks(text, skipBlanks(text, keyEnd) + 1);
    const end = valueEnd(text, valueStart);
    if (keyEnd - i - 2 === key.length && text.startsWith(key, i + 1)) {
      found = [valueStart, end];
      if (!mayRecur(text, key, end)) return found;
    } else if (text.slice(i, keyEnd).includes('\\') && JSON.parse(text.slice(i, keyEnd)) === key) {
      found = [valueStart, end];
    }
    i = skipBlanks(text, end);
    if (text.charCodeAt(i) !== COMMA) return found;
    i = skipBlanks(text, i + 1);
  }
}

/** The start of the document's value (after any leading blanks). */
export const documentStart = (text: string): number => skipBlanks(text, 0);

// ---- Numbers

/** A JSON number written without a fraction or an exponent. */
export function isIntegerText(source: string): boolean {
  let i = source.charCodeAt(0) === MINUS ? 1 : 0;
  if (source.charCodeAt(i) === ZERO) return i + 1 === source.length;
  if (!isDigit(source.charCodeAt(i))) return false;
  while (isDigit(source.charCodeAt(i))) i += 1;
  return i === source.length;
}

/** More zeros than this, written out to avoid an exponent, are refused rather than built. */
const MAX_ADDED_ZEROS = 1000;

/** The index after the run of digits from `i`. */
function digitsEnd(text: string, i: number): number {
  while (isDigit(text.charCodeAt(i))) i += 1;
  return i;
}

/**
 * A JSON number token in plain decimal form with every written digit: no exponent,
 * no leading zeros, no trailing zeros after the point ("1e-7" → "0.0000001",
 * "1.50" → "1.5", "-0" → "0"). Undefined when the exponent asks for absurdly many zeros,
 * or when the form would be longer than `maxLength`, so that no zero of it is built.
 *
 * One pass finds where the token's parts and its first and last significant digits lie,
 * each character looked at a bounded number of times whatever runs of zeros or nines it
 * holds; the form's length is known and checked before any of it is built.
 */
export function decimalText(token: string, maxLength = Infinity): string | undefined {
  const negative = token.charCodeAt(0) === MINUS;
  const wholeStart = negative ? 1 : 0;
  const wholeEnd = digitsEnd(token, wholeStart);
  if (wholeEnd === wholeStart) return undefined;
  let fractionStart = wholeEnd;
  let fractionEnd = wholeEnd;
  let i = wholeEnd;
  if (token.charCodeAt(i) === DOT) {
    fractionStart = i + 1;
    fractionEnd = digitsEnd(token, fractionStart);
    if (fractionEnd === fractionStart) return undefined;
    i = fractionEnd;
  }
  let exponentNegative = false;
  let exponentFrom = i;
  let exponentEnd = i;
  const e = token.charCodeAt(i);
  if (e === LOWER_E || e === UPPER_E) {
    i += 1;
    const s = token.charCodeAt(i);
    if (s === PLUS || s === MINUS) {
      exponentNegative = s === MINUS;
      i += 1;
    }
    const exponentStart = i;
    while (token.charCodeAt(i) === ZERO) i += 1;
    exponentFrom = i;
    exponentEnd = digitsEnd(token, i);
    if (exponentEnd === exponentStart) return undefined;
    i = exponentEnd;
  }
  if (i !== token.length) return undefined;

  // The significant digits, counted over whole and fraction as if no point stood between.
  const wholeCount = wholeEnd - wholeStart;
  let first = wholeStart;
  while (first < wholeEnd && token.charCodeAt(first) === ZERO) first += 1;
  if (first === wholeEnd) {
    first = fractionStart;
    while (first < fractionEnd && token.charCodeAt(first) === ZERO) first += 1;
    if (first === fractionEnd) return '0';
  }
  let last = fractionEnd - 1;
  while (last >= fractionStart && token.charCodeAt(last) === ZERO) last -= 1;
  if (last < fractionStart) {
    last = wholeEnd - 1;
    while (token.charCodeAt(last) === ZERO) last -= 1;
  }
  // Positions in the digits without the point.
  const firstAt = first < wholeEnd ? first - wholeStart : wholeCount + first - fractionStart;
  const lastAt = last < wholeEnd ? last - wholeStart : wholeCount + last - fractionStart;
  const count = lastAt - firstAt + 1;

  if (exponentEnd - exponentFrom > 9) return undefined;
  const exponentValue = exponentEnd > exponentFrom ? Number(token.slice(exponentFrom, exponentEnd)) : 0;
  const point = wholeCount + (exponentNegative ? -exponentValue : exponentValue) - firstAt;
  if (point - count > MAX_ADDED_ZEROS || -point > MAX_ADDED_ZEROS) return undefined;
  const sign = negative ? 1 : 0;
  const length = sign + (point >= count ? point : point <= 0 ? 2 - point + count : count + 1);
  if (length > maxLength) return undefined;

  const digits =
    first < wholeEnd && last >= fractionStart
      ? token.slice(first, wholeEnd) + token.slice(fractionStart, last + 1)
      : token.slice(first, last + 1);
  let body: string;
  if (point >= count) body = digits + '0'.repeat(point - count);
  else if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}

// ---- Arrays read element by element, validating as JSON.parse would

// What the array reader expects next.
const VALUE = 0;
const VALUE_OR_CLOSE = 1;
const KEY = 2;
const KEY_OR_CLOSE = 3;
const COLON_NEXT = 4;
const COMMA_OR_CLOSE = 5;
const END = 6;

/** The index after a valid JSON string opening at `i`, or -1. */
function validStringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j += 1) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) return j + 1;
    if (c < SPACE) return -1;
    if (c === BACKSLASH) {
      j += 1;
      const e = text[j];
      if (e === 'u') {
        if (!isHex(text.charCodeAt(j + 1)) || !isHex(text.charCodeAt(j + 2))) return -1;
        if (!isHex(text.charCodeAt(j + 3)) || !isHex(text.charCodeAt(j + 4))) return -1;
        j += 4;
      } else if (e === undefined || !'"\\/bfnrt'.includes(e)) return -1;
    }
  }
  return -1;
}

/** The index after a valid JSON number opening at `i`, or -1. */
function validNumberEnd(text: string, i: number): number {
  let j = i;
  if (text.charCodeAt(j) === MINUS) j += 1;
  if (text.charCodeAt(j) === ZERO) j += 1;
  else if (isDigit(text.charCodeAt(j))) while (isDigit(text.charCodeAt(j))) j += 1;
  else return -1;
  if (text.charCodeAt(j) === DOT) {
    j += 1;
    if (!isDigit(text.charCodeAt(j))) return -1;
    while (isDigit(text.charCodeAt(j))) j += 1;
  }
  const e = text.charCodeAt(j);
  if (e === LOWER_E || e === UPPER_E) {
    j += 1;
    const s = text.charCodeAt(j);
    if (s === PLUS || s === MINUS) j += 1;
    if (!isDigit(text.charCodeAt(j))) return -1;
    while (isDigit(text.charCodeAt(j))) j += 1;
  }
  return j;
}

const LITERALS = ['true', 'false', 'null'] as const;

/** Thrown by `arrayElementTexts` for numbers whose decimal forms would be absurdly long. */
export class NumberTooLongError extends Error {
  constructor() {
    super('numbers too long to write in decimal form');
    this.name = 'NumberTooLongError';
  }
}

/**
 * Strings, literals and structure come out at most as long as written; only the zeros of
 * decimal forms can make the texts of an array longer than the array. Four times the
 * text covers everyday exponents ("1e-7" → "0.0000001", "1E+21" → 22 digits) at any
 * count; the allowance covers about 200 doubles at the ends of their range in full
 * (5e-324 takes 326 characters). So a few bytes of "1e999" cannot become megabytes; the
 * ceiling keeps every text far from the longest string an engine builds (2^28 − 16
 * characters in 32-bit V8).
 */
const TEXT_MULTIPLE = 4;
const TEXT_ALLOWANCE = 65_536;
const TEXT_CEILING = 2 ** 27;

/** The most characters `arrayElementTexts` makes, all elements together, from a text this long. */
const elementTextBudget = (textLength: number): number =>
  Math.min(TEXT_MULTIPLE * textLength + TEXT_ALLOWANCE, TEXT_CEILING);

/**
 * When `text` is one JSON document holding an array, the text form of each of its
 * elements: a string decoded, a number in decimal form (`decimalText`), a literal
 * as written, and a nested array or object as compact JSON (blanks outside strings
 * dropped, strings as written, numbers in decimal form). Undefined when the text is
 * not JSON or its value is not an array. Throws NumberTooLongError for a number
 * `decimalText` refuses, and when the texts together would pass `budget` characters.
 */
export function arrayElementTexts(text: string, budget = elementTextBudget(text.length)): string[] | undefined {
  let i = skipBlanks(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACKET) return undefined;
  const elements: string[] = [];
  // Open containers, true for an object.
  const open: boolean[] = [];
  let expect: number = VALUE;
  // The pieces of a nested element while it is being read.
  let pieces: string[] | undefined;
  // Characters the budget has left. Once it is spent nothing more is built, but the
  // text is still checked to its end: only a text that proves to be JSON is refused.
  let room = budget;
  let tooLong = false;

  const fits = (piece: string) => {
    if (tooLong) return false;
    room -= piece.length;
    tooLong = room < 0;
    return !tooLong;
  };
  const take = (piece: string) => {
    if (!fits(piece)) return;
    if (pieces) pieces.push(piece);
    else elements.push(piece);
  };
  // A piece of the nested element being read.
  const put = (piece: string) => {
    if (pieces && fits(piece)) pieces.push(piece);
  };
  const close = (piece: string) => {
    open.pop();
    put(piece);
    if (open.length === 1 && pieces) {
      if (!tooLong) elements.push(pieces.join(''));
      pieces = undefined;
    }
    expect = open.length === 0 ? END : COMMA_OR_CLOSE;
  };

  for (;;) {
    i = skipBlanks(text, i);
    if (i >= text.length) {
      if (expect !== END) return undefined;
      if (tooLong) throw new NumberTooLongError();
      return elements;
    }
    const c = text.charCodeAt(i);
    const inObject = open[open.length - 1] === true;
    if (expect === END) return undefined;
    if (expect === COLON_NEXT) {
      if (c !== COLON) return undefined;
      put(':');
      i += 1;
      expect = VALUE;
      continue;
    }
    if (expect === COMMA_OR_CLOSE) {
      if (c === COMMA) {
        if (open.length > 1) put(',');
        i += 1;
        expect = inObject ? KEY : VALUE;
      } else if (c === (inObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
        close(inObject ? '}' : ']');
        i += 1;
      } else return undefined;
      continue;
    }
    if (expect === KEY || expect === KEY_OR_CLOSE) {
      if (c === CLOSE_BRACE && expect === KEY_OR_CLOSE) {
        close('}');
        i += 1;
        continue;
      }
      if (c !== QUOTE) return undefined;
      const end = validStringEnd(text, i);
      if (end < 0) return undefined;
      put(text.slice(i, end));
      i = end;
      expect = COLON_NEXT;
      continue;
    }
    if (expect === VALUE_OR_CLOSE && c === CLOSE_BRACKET) {
      close(']');
      i += 1;
      continue;
    }
    // A value.
    if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (open.length === 1) pieces = [];
      put(c === OPEN_BRACKET ? '[' : '{');
      open.push(c === OPEN_BRACE);
      expect = c === OPEN_BRACE ? KEY_OR_CLOSE : VALUE_OR_CLOSE;
      i += 1;
      continue;
    }
    if (open.length === 0) return undefined;
    if (c === QUOTE) {
      const end = validStringEnd(text, i);
      if (end < 0) return undefined;
      if (!tooLong) {
        const token = text.slice(i, end);
        take(pieces ? token : (JSON.parse(token) as string));
      }
      i = end;
    } else if (c === MINUS || isDigit(c)) {
      const end = validNumberEnd(text, i);
      if (end < 0) return undefined;
      if (!tooLong) {
        const decimal = decimalText(text.slice(i, end), room);
        // Thrown only once the whole text has proved to be JSON.
        if (decimal === undefined) tooLong = true;
        else take(decimal);
      }
      i = end;
    } else {
      const literal = LITERALS.find((word) => text.startsWith(word, i));
      if (!literal) return undefined;
      take(literal);
      i += literal.length;
    }
    expect = COMMA_OR_CLOSE;
  }
}
