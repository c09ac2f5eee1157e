/**
 * Password hashes: scrypt with a per-user random salt, stored as one self-describing
 * text so the cost parameters can change without a schema change.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

// scrypt keys HMAC with the password, and HMAC pads a short key with zero bytes, so
// "pw" and "pw\0" would hash alike: a zero byte is refused, both when hashing and when checking.
const hasZeroByte = (password: string | Buffer) =>
  typeof password === 'string' ? password.includes('\0') : password.includes(0);

export function hashPassword(password: string): string {
  if (hasZeroByte(password)) throw new Error('a password cannot hold a zero byte');
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, PARAMS);
  return `scrypt:${PARAMS.N}:${PARAMS.r}:${PARAMS.p}:${salt.toString('hex')}:${key.toString('hex')}`;
}

const scryptAsync = (password: string | Buffer, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

// Unknown accounts are checked against this hash too, so a miss costs the same time as a wrong password.
let dummyHash: string | undefined;

/** True when `password` (the bytes sent) matches `stored`; a null or malformed hash never matches. */
export async function verifyPassword(password: string | Buffer, stored: string | null): Promise<boolean> {
  if (hasZeroByte(password)) return false;
  const parts = (stored ?? (dummyHash ??= hashPassword(randomBytes(8).toString('hex')))).split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected) && stored !== null;
}
