/*
 * Checks that a profile is read whole or not at all: absent members are left out, and a wrong type
 * throws an error naming the member's path. The last group starts from reply text, because the way
 * an integer is written matters too.
 */
import { decodeJson, expectObject, ReadError } from '../service/readers';
import { EMPTY_PROFILE, readUserProfile } from './userProfile';

describe('readUserProfile', () => {
  it('gives the empty profile for an empty object', () => {
    expect(readUserProfile({})).toEqual(EMPTY_PROFILE);
  });

  it('keeps every field with its own type, and null reads like a missing key', () => {
    const profile = readUserProfile({
      name: '小明',
      head: 'http://x/a.png',
      level: 3,
      ban: 0,
      vip_time_smtp: 1769600000,
      register_time_smtp: 1700000000,
      fans: '12',
      follow: '3',
      mail: null,
      extra_key: [1, 2],
    });
    // The null mail and the unknown extra_key are both gone from the result.
    expect(profile).toEqual({
      name: '小明',
      head: 'http://x/a.png',
      level: 3,
      ban: 0,
      vip_time_smtp: 1769600000,
      register_time_smtp: 1700000000,
      fans: '12',
      follow: '3',
    });
  });

  it.each([
    ['name', { name: 5 }],
    ['head', { head: true }],
    ['level', { level: '3' }],
    ['level', { level: 2.5 }],
    ['ban', { ban: {} }],
    ['fans', { fans: 12 }],
    ['signature', { signature: ['a'] }],
    ['invite_code', { invite_code: { code: 'x' } }],
  ])('fails as a whole when %s has the wrong type (%j)', (key, data) => {
    // The spread comes last, so the row for name replaces the valid 'ok'; in the other rows one
    // bad member is enough to fail.
    expect(() => readUserProfile({ name: 'ok', ...data })).toThrow(expect.objectContaining({ path: `data.${key}` }));
  });

  it.each([null, [], 'text', 1])('refuses a "data" that is not an object: %j', (data) => {
    expect(() => readUserProfile(data)).toThrow(ReadError);
  });

  describe('integers read as written', () => {
    // Once parsed, 3.0 and 3 are the same JavaScript number, so these cases must go through
    // decodeJson with the raw text.
    const fromReply = (reply: string) => readUserProfile(expectObject(decodeJson(reply)).data);

    // Of two equal keys the last one counts, so 3 followed by 3.0 fails. A look-alike inside the
    // signature text must not hide the real member.
    it.each([
      ['level', '{"data":{"level":3.0}}'],
      ['level', '{"data":{"level":3e0}}'],
      ['ban', '{"data":{"ban":0.0}}'],
      ['vip_time_smtp', '{"data":{"vip_time_smtp":17696E5}}'],
      ['register_time_smtp', '{"data":{"register_time_smtp":1700000000.000}}'],
      ['level', '{"data":{"level":3,"level":3.0}}'],
      ['level', '{"data":{"signature":"\\"level\\":3","level":3.0}}'],
    ])('fails when %s is written with a fraction or exponent: %s', (key, reply) => {
      expect(() => fromReply(reply)).toThrow(expect.objectContaining({ path: `data.${key}` }));
    });

    // The reverse cases: a fraction in a text, in a nested object or in an overwritten duplicate
    // does no harm. The check uses toBe, which tells -0 from 0.
    it.each([
      ['{"data":{"level":3}}', 3],
      ['{"data":{"signature":"\\"level\\":3.0","level":3}}', 3],
      ['{"data":{"extra":{"level":3.0},"level":3}}', 3],
      ['{"data":{"level":3.0,"level":3}}', 3],
      ['{"data":{"level":2.0},"data":{"level":4}}', 4],
      ['{ "data" : { "level" : -0 } }', -0],
    ])('reads %s', (reply, level) => {
      expect(fromReply(reply).level).toBe(level);
    });
  });
});
