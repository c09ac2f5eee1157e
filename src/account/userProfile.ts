/*
 * Turns the untyped "data" value of a reply into a frozen profile, or throws when a member has the
 * wrong type. Optional members are read through two key lists, one for texts and one for integers.
 * A new one needs an entry both in the type and in the matching list, since the final cast hides a
 * forgotten key from the compiler.
 */
import { expectObject, optInteger, optText } from '../service/readers';

/** The signed-in user's record: the "data" object of the UserData.php reply. */
export type UserProfile = Readonly<{
  name: string;
  head: string;
  signature?: string;
  wallet?: string;
  vip_state?: string;
  vip_time?: string;
  vip_time_smtp?: number;
  ban?: number;
  sig_state?: string;
  title?: string;
  mail?: string;
  gender?: string;
  follow?: string;
  fans?: string;
  mark?: string;
  experience?: string;
  level?: number;
  level_title?: string;
  register_time?: string;
  register_time_smtp?: number;
  invite_code?: string;
}>;

/** Nobody is signed in. */
export const EMPTY_PROFILE: UserProfile = Object.freeze({ name: '', head: '' });

const TEXT_KEYS = [
  'signature',
  'wallet',
  'vip_state',
  'vip_time',
  'sig_state',
  'title',
  'mail',
  'gender',
  'follow',
  'fans',
  'mark',
  'experience',
  'level_title',
  'register_time',
  'invite_code',
] as const;
const INTEGER_KEYS = ['vip_time_smtp', 'ban', 'level', 'register_time_smtp'] as const;

/** Strict reader: a member of the wrong JSON type fails the whole reading. */
export function readUserProfile(value: unknown): UserProfile {
  const obj = expectObject(value, 'data');
  const profile: Record<string, string | number> = {
    name: optText(obj, 'name', 'data') ?? '',
    head: optText(obj, 'head', 'data') ?? '',
  };
  for (const key of TEXT_KEYS) {
    const v = optText(obj, key, 'data');
    // Tested against undefined, so an empty text is kept and an absent member gets no key at all.
    if (v !== undefined) profile[key] = v;
  }
  for (const key of INTEGER_KEYS) {
    const v = optInteger(obj, key, 'data');
    if (v !== undefined) profile[key] = v;
  }
  return Object.freeze(profile) as UserProfile;
}
