import { decodeJson, ReadError } from './readers';
import { readResourceDetailEnvelope } from './records';

/** `count` members written by `member(i)`, joined as JSON members or elements. */
const many = (count: number, member: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => member(i)).join(',');

/** A detail reply whose root holds `count` object members beside "data". */
const wideReply = (count: number) => `{"code":1,"data":{"label":[1e-7]},${many(count, (i) => `"k${i}":{}`)}}`;

/** The entries that every WeakMap in the process gains while `run` runs. */
function weakMapEntriesAdded(run: () => void): number {
  const { set } = WeakMap.prototype;
  let added = 0;
  // A spy cannot stand in for WeakMap#set: jest keeps its spies' state in WeakMaps.
  // eslint-disable-next-line no-extend-native
  WeakMap.prototype.set = function (this: WeakMap<WeakKey, unknown>, key: WeakKey, value: unknown) {
    if (!this.has(key)) added += 1;
    return set.call(this, key, value);
  };
  try {
    run();
  } finally {
    // eslint-disable-next-line no-extend-native
    WeakMap.prototype.set = set;
  }
  return added;
}

describe('written texts of a reply', () => {
  // An entry per object member, left behind by each reply until a full collection, makes
  // every read of a reply of 800,000 members slower than the one before.
  it.each<[string, string]>([
    ['100,000 object members at the root', wideReply(100_000)],
    ['100,000 object members in "data"', `{"data":{${many(100_000, (i) => `"k${i}":{}`)},"label":[1]}}`],
  ])('remembers two objects at most for a reply of %s, so that no read slows the next', (_, reply) => {
    expect(weakMapEntriesAdded(() => readResourceDetailEnvelope(decodeJson(reply)))).toBeLessThanOrEqual(2);
  });

  it('still reads how members of the reply and of its "data" were written', () => {
    const reply = `{"code":1,"data":{"label":[12345678901234567890]},${many(1000, (i) => `"k${i}":{"code":1.0}`)}}`;
    expect(readResourceDetailEnvelope(decodeJson(reply)).detail?.labels).toEqual(['12345678901234567890']);
    expect(() => readResourceDetailEnvelope(decodeJson(reply.replace('"code":1,', '"code":1.0,')))).toThrow(ReadError);
  });
});
