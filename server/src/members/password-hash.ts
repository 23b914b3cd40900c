/*
 * Turns passwords into salted scrypt strings and checks passwords against them, reading the cost
 * numbers back from the stored text so that strings written under other PARAMS still verify.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt, KEYLEN, PARAMS));
}

/** Used by the seed, which runs before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEYLEN, PARAMS));
}

/** A stored hash no password matches; verified against when the member is unknown, so timing tells nothing. */
export const UNUSABLE_HASH = encode(Buffer.alloc(16), Buffer.alloc(KEYLEN));

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  // Takes the key length from the stored hash, so both buffers are equally long; timingSafeEqual
  // throws on unequal lengths.
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  // The UNUSABLE_HASH test comes last: moving it ahead of scrypt would skip the work and make
  // unknown members answer sooner.
  return crypto.timingSafeEqual(actual, expected) && stored !== UNUSABLE_HASH;
}
