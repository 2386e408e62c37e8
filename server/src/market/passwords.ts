import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

// Hashing runs on Node's small thread pool, which also reads and writes every photo and runs
// the decoder: one derivation at a time leaves the other threads to them, however many sign-ins
// arrive together.
let deriving: Promise<unknown> = Promise.resolve();

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const run = () =>
    new Promise<Buffer>((resolve, reject) =>
      scrypt(
        password.normalize('NFC'),
        salt,
        KEY_LENGTH,
        { ...options, maxmem: 64 * 1024 * 1024 },
        (err, key) => (err ? reject(err) : resolve(key)),
      ),
    );
  const result = deriving.then(run, run);
  deriving = result.catch(() => undefined);
  return result;
}

export interface PasswordHash {
  /** "scrypt:N:r:p:<base64 key>", so stronger parameters can come later without breaking old hashes. */
  hash: string;
  /** base64 of 16 random bytes, one per seller. */
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return {
    hash: `scrypt:${PARAMS.N}:${PARAMS.r}:${PARAMS.p}:${key.toString('base64')}`,
    salt: salt.toString('base64'),
  };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const [kind, n, r, p, keyText] = stored.hash.split(':');
  if (kind !== 'scrypt' || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(stored.salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<PasswordHash> | undefined;

/**
 * Spends the same work as a real check for an e-mail address that has no account, so the
 * answer time does not tell which addresses are registered.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await decoy);
  return false;
}
