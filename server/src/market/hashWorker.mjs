// A password-hashing thread: derives scrypt keys one at a time on its own thread, so sign-ins
// never wait for, nor take, the thread pool that reads and writes photos.
import { scryptSync } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) });
  }
});
