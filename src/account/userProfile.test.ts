import { ReadError } from '../service/readers';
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
    expect(() => readUserProfile({ name: 'ok', ...data })).toThrow(expect.objectContaining({ path: `data.${key}` }));
  });

  it.each([null, [], 'text', 1])('refuses a "data" that is not an object: %j', (data) => {
    expect(() => readUserProfile(data)).toThrow(ReadError);
  });
});
