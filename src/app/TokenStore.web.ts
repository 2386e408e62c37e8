import type { TokenStoreLike } from '../api/tokens';

export const TOKEN_KEY = 'seller_bearer_token';

const DB_NAME = 'zorvale-seller';
const STORE = 'secure';
const KEY_ID = 'token-key';

/**
 * The browser has no key store of the operating system, so the token is kept in IndexedDB
 * encrypted with AES-GCM under a key that WebCrypto generated as non-extractable: page scripts
 * can use the key but never read it out, and the stored record is useless when copied away from
 * this browser profile. (localStorage would keep the token readable in the clear.)
 */
export class TokenStore implements TokenStoreLike {
  async saveToken(token: string): Promise<void> {
    forget();
    const mine = generation;
    const db = await openDb();
    try {
      const key = await loadKey(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(token),
      );
      await put(db, TOKEN_KEY, { iv, data: new Uint8Array(data) });
    } finally {
      db.close();
    }
    remember(token, mine);
    others?.postMessage('saved');
  }

  async readToken(): Promise<string | null> {
    if (known) return known.token;
    const startedAt = generation;
    const token = await readStored();
    remember(token, startedAt);
    return token;
  }

  async hasToken(): Promise<boolean> {
    const token = await this.readToken();
    return token !== null && token !== '';
  }
}

/**
 * What this page last read or wrote, so that a request does not wait for the database and the
 * decryption, each a turn of the event loop behind whatever the page is busy with (a screen
 * being laid out as it opens). A save in another tab of this site (the only other writer)
 * announces itself, and this page reads the entry afresh.
 */
let known: { token: string | null } | null = null;
/** Counts saves and announcements: a read that began before one is not remembered. */
let generation = 0;

function forget(): void {
  known = null;
  generation++;
}

function remember(token: string | null, startedAt: number): void {
  if (generation === startedAt) known = { token };
}

const others = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DB_NAME);
others?.addEventListener('message', forget);

async function readStored(): Promise<string | null> {
  const db = await openDb();
  try {
    const entry = (await get(db, TOKEN_KEY)) as
      { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | undefined;
    if (!entry) return null;
    const key = await loadKey(db);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
    return new TextDecoder().decode(plain);
  } finally {
    db.close();
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function get(db: IDBDatabase, id: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(id);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function put(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, id);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

/** The one AES key of this profile, made on first use; a CryptoKey is stored as itself. */
function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await get(db, KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await put(db, KEY_ID, key);
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}
