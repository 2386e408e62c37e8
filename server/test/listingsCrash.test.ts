// A marketplace killed with SIGKILL at random moments while it posts listings must come back with
// a sound database in which every listing has all the photos its rows name, and must clear what
// the interrupted uploads left behind when it starts again.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createServer } from '../src/http/createServer.ts';
import { openDatabase } from '../src/storage/db.ts';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 16);
const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-crash-'));
const dbPath = path.join(dir, 'marketplace.db');
const uploadsDir = path.join(dir, 'uploads');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the posting loop and kills it `delayMs` after it is ready; resolves with the posts it reported. */
function runAndKill(delayMs: number): Promise<number> {
  // Node itself, not the tsx wrapper: the wrapper runs the script in a process of its own, which
  // a SIGKILL of the wrapper would leave running.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/test/fixtures/postingLoop.ts', dbPath, uploadsDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let posts = 0;
  return new Promise((resolve, reject) => {
    const guard = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the posting loop never got ready:\n${output}`));
    }, 30_000);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      posts += text.split('\n').filter((l) => l.startsWith('posted ')).length;
      if (text.includes('ready\n')) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(guard);
      if (signal === 'SIGKILL') resolve(posts);
      else reject(new Error(`the posting loop ended by itself (${code}):\n${output}`));
    });
  });
}

function checkDatabase(round: number) {
  const db = openDatabase(dbPath);
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok', `round ${round}`);
    const bare = db
      .prepare(
        'SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id)',
      )
      .all();
    assert.deepEqual(bare, [], `round ${round}: listings without photos`);
    const images = db.prepare('SELECT file_name, bytes FROM product_images').all() as {
      file_name: string;
      bytes: number;
    }[];
    for (const image of images) {
      const stat = fs.statSync(path.join(uploadsDir, image.file_name), { throwIfNoEntry: false });
      assert.ok(stat, `round ${round}: ${image.file_name} is missing`);
      assert.equal(stat.size, image.bytes, `round ${round}: ${image.file_name} is incomplete`);
      // An uploaded photo has its thumbnail from the moment a row names it.
      if (!image.file_name.startsWith('p')) continue;
      const thumb = path.join(uploadsDir, 'thumbs', image.file_name.replace(/\.\w+$/, '.webp'));
      assert.ok(
        fs.statSync(thumb, { throwIfNoEntry: false })?.size,
        `round ${round}: no thumbnail`,
      );
    }
  } finally {
    db.close();
  }
}

test(`SIGKILL at random moments over ${ROUNDS} rounds leaves no listing without its photos`, async (t) => {
  const seeding = createServer({ dbPath, uploadsDir });
  await seeding.ready();
  await seeding.close();

  let posts = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    posts += await runAndKill(Math.floor(Math.random() * 900));
    checkDatabase(round);
  }
  assert.ok(posts > 0, 'the loop committed some listings between the kills');
  t.diagnostic(`${posts} listings posted, re-covered and deleted between the kills`);

  // The next start clears temporary files and placed photos that no row names.
  const restarted = createServer({ dbPath, uploadsDir });
  await restarted.ready();
  const named = new Set(
    (
      restarted.marketplace.db.prepare('SELECT file_name FROM product_images').all() as {
        file_name: string;
      }[]
    ).map((r) => r.file_name),
  );
  await restarted.close();
  // Listing photos and temporary uploads only: other files of the folder are not this test's.
  const leftovers = fs
    .readdirSync(uploadsDir)
    .filter((name) => /^(p[0-9a-f]{32}\.\w+|\.upload-.*)$/.test(name) && !named.has(name));
  assert.deepEqual(leftovers, []);
  const namedBases = new Set([...named].map((name) => name.replace(/\.\w+$/, '')));
  const strayThumbs = fs
    .readdirSync(path.join(uploadsDir, 'thumbs'))
    .filter((name) => !namedBases.has(name.replace(/\.webp$/, '')));
  assert.deepEqual(strayThumbs, []);
});
