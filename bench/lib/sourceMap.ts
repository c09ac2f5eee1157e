/**
 * Which package each byte of a bundle comes from, read from its source map: every
 * mapped span of a generated line goes to the package of its source file.
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mapping segment (base64 VLQ, relative values). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-native-web", "@react-navigation/native", or a bracketed name for code outside node_modules. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  if (source.startsWith('\0') || source === '__prelude__') return '(bundler runtime)';
  return '(own code)';
}

type Start = { column: number; source: number | undefined };

/** Each generated line's segments: where they start and which source they map to, if any. */
function lineStarts(mappings: string): Start[][] {
  let source = 0;
  return mappings.split(';').map((segments) => {
    let column = 0;
    const starts: Start[] = [];
    for (const segment of segments.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length >= 4) source += fields[1]!;
      starts.push({ column, source: fields.length >= 4 ? source : undefined });
    }
    return starts;
  });
}

type RawMap = { sources: string[]; mappings: string };
type IndexMap = { sections: { offset: { line: number; column: number }; map: RawMap }[] };

/**
 * A map's packages (one per source) and each generated line's segments. The bundler
 * writes an indexed map, a section per module, each with sources of its own: the
 * sections are joined into one list of lines whose segments name the joined sources.
 */
function readMap(mapFile: string): { packages: string[]; lines: Start[][] } {
  const raw = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap | IndexMap;
  if (!('sections' in raw)) return { packages: raw.sources.map(packageOf), lines: lineStarts(raw.mappings) };
  const packages: string[] = [];
  const lines: Start[][] = [];
  for (const { offset, map } of raw.sections) {
    const base = packages.length;
    packages.push(...map.sources.map(packageOf));
    lineStarts(map.mappings).forEach((starts, i) => {
      const at = offset.line + i;
      const shift = i === 0 ? offset.column : 0;
      const moved = starts.map((s) => ({
        column: s.column + shift,
        source: s.source === undefined ? undefined : s.source + base,
      }));
      lines[at] = [...(lines[at] ?? []), ...moved];
    });
  }
  return { packages, lines: Array.from(lines, (starts) => starts ?? []) };
}

/**
 * The bundle's text per package. The bundler writes each module from the start of
 * a line, and leaves some of it without mappings (a JSON module's body, the module
 * wrapper); such bytes count for the module whose mappings are next to them on the
 * line, or for the one before when a whole line has none.
 */
export function textByPackage(bundleText: string, mapFile: string): Map<string, string> {
  const { packages, lines: mapped } = readMap(mapFile);
  const parts = new Map<string, string[]>();
  const add = (source: number | undefined, text: string) => {
    const name = source === undefined ? '(unmapped)' : packages[source]!;
    let list = parts.get(name);
    if (!list) parts.set(name, (list = []));
    list.push(text);
  };
  let previous: number | undefined;
  bundleText.split('\n').forEach((line, lineIndex) => {
    const starts = mapped[lineIndex] ?? [];
    let current = starts.find((s) => s.source !== undefined)?.source ?? previous;
    add(current, line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((s, i) => {
      if (s.source !== undefined) current = s.source;
      add(current, line.slice(s.column, starts[i + 1]?.column ?? line.length));
    });
    previous = current;
  });
  return new Map([...parts].map(([name, list]) => [name, list.join('')]));
}

/** The package of a position in the bundle (0-based line and column, as a CPU profile gives them). */
export function packageLocator(mapFile: string): (line: number, column: number) => string {
  const { packages, lines } = readMap(mapFile);
  const mapped = lines.map((starts) => starts.filter((s) => s.source !== undefined));
  return (line, column) => {
    const starts = mapped[line] ?? [];
    let found: Start | undefined = starts[0];
    for (const s of starts) {
      if (s.column > column) break;
      found = s;
    }
    return found ? packages[found.source!]! : '(unmapped)';
  };
}
