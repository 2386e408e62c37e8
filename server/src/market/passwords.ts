import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { DecodeLane } from '../photos/decodeLane.ts';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

/**
 * Threads that hash passwords: all but one of the machine's, at most 8. Each derives one key at
 * a time on its own thread, outside Node's thread pool (which reads and writes every photo).
 */
export const HASH_THREADS = Math.max(1, Math.min(8, os.availableParallelism() - 1));

/**
 * Hashes take turns between keys (client addresses): a flood from many addresses delays another
 * address's sign-in by about one hash per address ahead of it in the turns, not by the whole
 * flood. How many attempts an address has in flight is bounded by the login limits.
 */
const turns = new DecodeLane({
  slots: HASH_THREADS,
  memoryBytes: Number.MAX_SAFE_INTEGER,
  perKey: 4096,
  places: 8192,
});

interface Thread {
  worker: Worker;
  busy: boolean;
}
const threads: Thread[] = [];
let nextId = 1;
const pending = new Map<number, { resolve: (key: Buffer) => void; reject: (e: Error) => void }>();

function idleThread(): Thread {
  const idle = threads.find((t) => !t.busy);
  if (idle) return idle;
  const worker = new Worker(new URL('./hashWorker.mjs', import.meta.url), { execArgv: [] });
  worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const job = pending.get(m.id);
    pending.delete(m.id);
    if (m.key) job?.resolve(Buffer.from(m.key));
    else job?.reject(new Error(m.error ?? 'hashing failed'));
  });
  // Held only while it works: an idle thread never keeps the process from ending.
  worker.unref();
  const thread = { worker, busy: false };
  threads.push(thread);
  return thread;
}

function deriveOnThread(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const thread = idleThread();
  thread.busy = true;
  thread.worker.ref();
  const id = nextId++;
  return new Promise<Buffer>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    thread.worker.postMessage({
      id,
      password: password.normalize('NFC'),
      salt,
      keyLength: KEY_LENGTH,
      options: { ...options, maxmem: 64 * 1024 * 1024 },
    });
  }).finally(() => {
    thread.busy = false;
    thread.worker.unref();
  });
}

/** Who the hash is for, and when nobody waits for it any more. */
export interface HashTurn {
  /** The client address (or another key that takes turns); "server" by default. */
  key?: string;
  /** Waiting ends (ClientGone) when this aborts; a started hash ends in about 50 ms anyway. */
  signal?: AbortSignal;
}

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  turn: HashTurn = {},
): Promise<Buffer> {
  return turns.run(
    turn.key ?? 'server',
    1,
    () => deriveOnThread(password, salt, options),
    turn.signal,
  );
}

export interface PasswordHash {
  /** "scrypt:N:r:p:<base64 key>", so stronger parameters can come later without breaking old hashes. */
  hash: string;
  /** base64 of 16 random bytes, one per seller. */
  salt: string;
}

export async function hashPassword(password: string, turn?: HashTurn): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, turn);
  return {
    hash: `scrypt:${PARAMS.N}:${PARAMS.r}:${PARAMS.p}:${key.toString('base64')}`,
    salt: salt.toString('base64'),
  };
}

export async function verifyPassword(
  password: string,
  stored: PasswordHash,
  turn?: HashTurn,
): Promise<boolean> {
  const [kind, n, r, p, keyText] = stored.hash.split(':');
  if (kind !== 'scrypt' || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(
    password,
    Buffer.from(stored.salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    turn,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<PasswordHash> | undefined;

/**
 * Spends the same work as a real check for an e-mail address that has no account, so the
 * answer time does not tell which addresses are registered.
 */
export async function verifyAgainstDecoy(password: string, turn?: HashTurn): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await decoy, turn);
  return false;
}
