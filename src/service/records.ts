/**
 * The catalogue's reply records and their strict readers. Each reader takes the
 * decoded JSON of one reply and yields a fully typed value, or throws one
 * ReadError naming the first wrong key (such as `data[3].id`); nothing of an
 * unreadable reply is used. The readers are written out by hand because the lists
 * read a thousand entries at a time and must cost little next to JSON.parse.
 */
import {
  expectArray,
  expectObject,
  integer,
  isObject,
  optInteger,
  optText,
  ReadError,
  text,
  type JsonObject,
  writtenText,
} from './readers';
import { arrayElementTexts, NumberTooLongError } from './jsonText';

/** The common form of every reply; which members count depends on the reading. */
export type ServiceEnvelope = Readonly<{ code?: unknown; msg?: unknown; data?: unknown }>;

/** The service's success code, compared as the number 1 only (the text "1" is not a success). */
export const SUCCESS_CODE = 1;

export function readServiceEnvelope(json: unknown): ServiceEnvelope {
  return expectObject(json);
}

/** One resource as the lists show it. */
export type ResourceItem = Readonly<{
  id: string;
  name: string;
  icon: string;
  content: string;
  ver: string;
  class_name: string;
  labels: readonly string[];
}>;

/** One resource as the detail page shows it; every field may be absent. */
export type ResourceDetail = Readonly<{
  name?: string;
  user_name?: string;
  head?: string;
  icon?: string;
  content?: string;
  image_1?: string;
  image_2?: string;
  image_3?: string;
  ver?: string;
  file_size?: string;
  link?: string;
  download?: string;
  create_time?: string;
  update_time?: string;
  labels?: readonly string[];
}>;

export type ResourceDetailEnvelope = Readonly<{ detail?: ResourceDetail }>;

/** One banner advertisement. */
export type AdItem = Readonly<{ name?: string; link?: string; image?: string; is_web_view?: string }>;

export type AdListEnvelope = Readonly<{ code?: number; msg?: string; items?: readonly AdItem[] }>;

// ---- ResourceListEnvelope (AppList.php, AppSearch.php)

/** Every key an entry must carry as a string, in the order a wrong one is reported. */
const ITEM_KEYS = [
  'id',
  'name',
  'icon',
  'content',
  'ver',
  'class_name',
  'label',
  'state',
  'class_id',
  'class_icon',
] as const;
const COMMA = 44;
const QUOTE = 34;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

/**
 * The list rule: strip brackets and quotes, split at commas, keep non-empty pieces
 * untrimmed. One pass over the text; a regex replace and split cost about as much
 * as decoding the whole entry.
 */
export function listLabels(label: string): string[] {
  const labels: string[] = [];
  let piece = '';
  let start = 0;
  for (let i = 0; i < label.length; i += 1) {
    const c = label.charCodeAt(i);
    if (c === COMMA) {
      piece += label.slice(start, i);
      if (piece !== '') labels.push(piece);
      piece = '';
      start = i + 1;
    } else if (c === QUOTE || c === OPEN_BRACKET || c === CLOSE_BRACKET) {
      piece += label.slice(start, i);
      start = i + 1;
    }
  }
  piece += label.slice(start);
  if (piece !== '') labels.push(piece);
  return labels;
}

/**
 * A list's entries share a handful of label texts (a source or two each), so one read
 * splits each text once and hands its entries the same list; the lists are read-only.
 * A dictionary with no prototype, where any text is a plain key: the phone's
 * interpreter looks one up sooner than a Map.
 */
type LabelLists = Record<string, readonly string[] | undefined>;

/** Why entry `index` of a list cannot be read. */
function itemError(value: unknown, index: number): ReadError {
  if (!isObject(value)) return new ReadError(`data[${index}]`, 'an object');
  const wrong = ITEM_KEYS.find((key) => typeof value[key] !== 'string');
  return new ReadError(`data[${index}].${wrong}`, 'a string');
}

/** "code" (an integer, not looked at), "msg" and "data" are all required. */
export function readResourceListEnvelope(json: unknown): ResourceItem[] {
  const envelope = expectObject(json);
  integer(envelope, 'code');
  text(envelope, 'msg');
  const data = expectArray(envelope.data, 'data');
  const items: ResourceItem[] = new Array<ResourceItem>(data.length);
  const seen: LabelLists = Object.create(null) as LabelLists;
  // One loop with no call per entry: on the phone's interpreter every call counts. An
  // array entry gets this far too and fails the key checks, which have the last word.
  for (let i = 0; i < data.length; i += 1) {
    const value = data[i];
    if (typeof value === 'object' && value !== null) {
      const { id, name, icon, content, ver, class_name, label, state, class_id, class_icon } = value as JsonObject;
      if (
        typeof id === 'string' &&
        typeof name === 'string' &&
        typeof icon === 'string' &&
        typeof content === 'string' &&
        typeof ver === 'string' &&
        typeof class_name === 'string' &&
        typeof label === 'string' &&
        typeof state === 'string' &&
        typeof class_id === 'string' &&
        typeof class_icon === 'string'
      ) {
        let labels = seen[label];
        if (labels === undefined) seen[label] = labels = listLabels(label);
        items[i] = { id, name, icon, content, ver, class_name, labels };
        continue;
      }
    }
    throw itemError(value, i);
  }
  return items;
}

// ---- ResourceDetailEnvelope (AppQuery.php)

const DETAIL_TEXT_KEYS = [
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
] as const;
/** Checked for their type but not kept. */
const DETAIL_IGNORED_KEYS = ['user', 'package_name', 'state'] as const;

/** The elements' texts of a JSON array text; numbers too long to write out are unreadable. */
function elementTexts(json: string): string[] | undefined {
  try {
    return arrayElementTexts(json);
  } catch (error) {
    if (error instanceof NumberTooLongError) throw new ReadError('data.label', 'labels of a readable length');
    throw error;
  }
}

/** An array built in code has no written text; it is written out, as long as that can be done. */
function writtenArray(array: unknown[]): string {
  try {
    return JSON.stringify(array);
  } catch {
    throw new ReadError('data.label', 'a list of labels');
  }
}

/**
 * The detail rule: a text holding a JSON array, or an array, gives its elements'
 * texts (a string unchanged, a number in decimal form with every written digit,
 * anything else as compact JSON); any other text is split at commas and trimmed,
 * keeping empty pieces; any other value gives no labels. `written` is the array's
 * text in the reply, where the digits of its numbers survive.
 */
export function detailLabels(label: unknown, written?: string): string[] | undefined {
  if (typeof label === 'string') return elementTexts(label) ?? label.split(',').map((piece) => piece.trim());
  if (!Array.isArray(label)) return undefined;
  const texts = elementTexts(written ?? writtenArray(label));
  if (!texts) throw new ReadError('data.label', 'a list of labels');
  return texts;
}

function readResourceDetail(data: JsonObject): ResourceDetail {
  const detail: { -readonly [K in keyof ResourceDetail]: ResourceDetail[K] } = {};
  for (const key of DETAIL_TEXT_KEYS) {
    const value = optText(data, key, 'data');
    if (value !== undefined) detail[key] = value;
  }
  for (const key of DETAIL_IGNORED_KEYS) optText(data, key, 'data');
  const labels = detailLabels(data.label, writtenText(data, 'label'));
  if (labels) detail.labels = labels;
  return detail;
}

/** JSON null, or an object whose "data" is absent, null or a detail record. */
export function readResourceDetailEnvelope(json: unknown): ResourceDetailEnvelope {
  if (json === null) return {};
  const envelope = expectObject(json, '');
  optInteger(envelope, 'code');
  optText(envelope, 'msg');
  const data = envelope.data;
  if (data === undefined || data === null) return {};
  return { detail: readResourceDetail(expectObject(data, 'data')) };
}

// ---- AdListEnvelope (AdsList.php)

function readAdItem(value: unknown, index: number): AdItem {
  const path = `data[${index}]`;
  const obj = expectObject(value, path);
  const ad: { -readonly [K in keyof AdItem]: AdItem[K] } = {};
  const name = optText(obj, 'name', path);
  const link = optText(obj, 'link', path);
  const image = optText(obj, 'image', path);
  const isWebView = optText(obj, 'is_web_view', path);
  if (name !== undefined) ad.name = name;
  if (link !== undefined) ad.link = link;
  if (image !== undefined) ad.image = image;
  if (isWebView !== undefined) ad.is_web_view = isWebView;
  return ad;
}

/** Every member is optional; without "data" the envelope has no list. */
export function readAdListEnvelope(json: unknown): AdListEnvelope {
  const obj = expectObject(json);
  const envelope: { code?: number; msg?: string; items?: AdItem[] } = {};
  const code = optInteger(obj, 'code');
  const msg = optText(obj, 'msg');
  if (code !== undefined) envelope.code = code;
  if (msg !== undefined) envelope.msg = msg;
  if (obj.data !== undefined && obj.data !== null) envelope.items = expectArray(obj.data, 'data').map(readAdItem);
  return envelope;
}
