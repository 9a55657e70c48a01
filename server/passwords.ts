import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt:N:r:p:salt:hash" (base64 parts) so that the cost can be raised later
// without invalidating existing hashes: a login with an older cost re-hashes.

/** The scrypt cost factor N of new hashes. */
export const PASSWORD_COST = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/** Hashes that would need more memory than this are refused unread: a forged row must not exhaust it. */
const MAX_MEMORY = 256 * 1024 * 1024;

// Each derivation at N = 2^17 holds 128 MiB and a thread of the shared pool for about half a
// second. Two at a time keep memory bounded and leave the pool to file reads and the like.
const MAX_PARALLEL = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  const N = options.N ?? PASSWORD_COST;
  const r = options.r ?? R;
  const maxmem = 128 * N * r + 1024 * 1024;
  return limited(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: R, p: P }, KEY_LENGTH);
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join(':');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n >= 1) || key.length === 0) return null;
  if (N < 2 || (N & (N - 1)) !== 0 || 128 * N * r > MAX_MEMORY || p > 4) return null;
  return { N, r, p, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return false;
  const key = await derive(password, hash.salt, { N: hash.N, r: hash.r, p: hash.p }, hash.key.length);
  return timingSafeEqual(key, hash.key);
}

/** A stored hash made with other parameters than new ones get; re-hash it at the next login. */
export function needsRehash(stored: string, cost = PASSWORD_COST): boolean {
  const hash = parseHash(stored);
  return !hash || hash.N !== cost || hash.r !== R || hash.p !== P || hash.key.length !== KEY_LENGTH;
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Costs as much as checking a real password, so that an unknown user name cannot be told
 * from a wrong password by the answer time.
 */
export async function verifyAgainstDummy(password: string, cost = PASSWORD_COST): Promise<false> {
  let dummy = dummyHashes.get(cost);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), cost);
    dummyHashes.set(cost, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}

// No 0/O/o, 1/l/I/i: the password is read from a mail and typed on a phone.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random password for a reset, drawn without bias from an alphabet of unambiguous characters. */
export function generatePassword(length = 10): string {
  let text = '';
  for (let i = 0; i < length; i++) text += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return text;
}
