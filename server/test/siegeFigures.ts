// The attacks of the siege probes at full size, against a marketplace started from a given
// checkout, printing the figures an honest seller sees: run once and quote, not part of the
// suite. Loopback only; every attack is bounded in count and time and stops by itself.
//
//   npx tsx server/test/siegeFigures.ts [project root, default: this checkout] [attack ...]
//
// Attacks: photo (1), logins (2), slow (3), position (4), gif (5), storage (6).

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { scanBombJpeg, screenBombGif } from './craftedPhotos.ts';
import { jpegOf, listingForm, pngOfSize } from './listingForms.ts';
import { locatedPhoto, positionsIn, textChunkPng, xmpGif } from './locatedPhotos.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(process.argv[2] ?? path.join(here, '../..'));
const chosen = new Set(process.argv.slice(3));
const wanted = (name: string) => chosen.size === 0 || chosen.has(name);

interface Running {
  url: string;
  child: ChildProcess;
  folder: string;
}

async function start(env: Record<string, string> = {}): Promise<Running> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvale-siege-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts'), '--port', '0'],
    {
      cwd: root,
      env: { ...process.env, DB_PATH: path.join(folder, 'm.db'), SEARCH_THREADS: '0', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 120_000);
    child.stdout!.on('data', (chunk) => {
      text += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  child.stdout!.resume();
  const categories = (await (await fetch(`${url}/api/v1/categories.php`)).json()) as {
    categories: { category_id: number; name: string }[];
  };
  homeCategory = String(
    categories.categories.find((c) => c.name === 'Home & Furniture')!.category_id,
  );
  return { url, child, folder };
}

async function stop(server: Running) {
  server.child.kill('SIGKILL');
  await new Promise((r) => server.child.once('exit', r));
  fs.rmSync(server.folder, { recursive: true, force: true });
}

function request(
  url: string,
  options: { method?: string; body?: string; headers?: Record<string, string>; from?: string },
): Promise<{ status: number; text: string; ms: number }> {
  const u = new URL(url);
  const started = Date.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: options.method ?? 'GET',
        localAddress: options.from,
        agent: false,
        headers: options.headers,
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text, ms: Date.now() - started }),
        );
      },
    );
    req.on('error', (e) => resolve({ status: 0, text: e.message, ms: Date.now() - started }));
    req.end(options.body);
  });
}

const login = async (url: string, email: string, password = 'demo1234', from?: string) =>
  request(`${url}/api/v1/auth/login.php`, {
    method: 'POST',
    from,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

async function token(url: string, email: string) {
  return JSON.parse((await login(url, email)).text).token as string;
}

let homeCategory = '';
const fields = (categoryId = homeCategory) => ({
  name: 'Teak coffee table',
  description: 'Solid teak, oiled',
  short_description: '',
  price: '12000',
  discount: '0',
  category_id: categoryId,
  status: 'Normal',
  listing_type: 'product',
  stock: '1',
});

async function postForm(url: string, auth: string, form: FormData, signal?: AbortSignal) {
  const started = Date.now();
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${auth}` },
      body: form,
      signal,
    });
    return { status: res.status, body: await res.text(), ms: Date.now() - started };
  } catch (e) {
    return { status: 0, body: String(e), ms: Date.now() - started };
  }
}

async function listingOf(url: string, auth: string) {
  const res = await fetch(`${url}/api/v1/products.php`, {
    headers: { authorization: `Bearer ${auth}` },
  });
  return ((await res.json()) as { products: { product_id: number }[] }).products[0].product_id;
}

async function photoAttack(scans: number) {
  const server = await start();
  try {
    const attacker = await token(server.url, 'lamu@zorvale.test');
    const demo = await token(server.url, 'demo@zorvale.test');
    const own = await listingOf(server.url, attacker);
    const bomb = scanBombJpeg(10000, 10000, scans);
    const stopAt = AbortSignal.timeout(90_000);
    const cover = () => {
      const form = listingForm({ ...fields(), product_id: String(own) }, [
        { name: 'cover_image', fileName: 'scans.jpg', type: 'image/jpeg', bytes: bomb },
      ]);
      return postForm(`${server.url}/api/v1/product_update.php`, attacker, form, stopAt);
    };
    const attacks = [cover(), cover()];
    await sleep(300);
    const honest = await postForm(
      `${server.url}/api/v1/products.php`,
      demo,
      listingForm(fields(), [
        { fileName: 't.jpg', type: 'image/jpeg', bytes: await jpegOf(1200, 900) },
      ]),
      stopAt,
    );
    const answers = await Promise.all(attacks);
    console.log(
      `1 photo: two ${Math.round(bomb.length / 1024)} KB progressive 10000 x 10000 JPEGs of ${scans} scans by cover update -> ${answers.map((a) => `${a.status} in ${a.ms} ms`).join(', ')}; honest one-photo post ${honest.status} in ${honest.ms} ms`,
    );
  } finally {
    await stop(server);
  }
}

async function loginAttack() {
  const server = await start();
  try {
    const flood: Promise<{ status: number }>[] = [];
    for (let a = 0; a < 90; a++)
      for (let i = 0; i < 9; i++)
        flood.push(
          login(
            server.url,
            `nobody${a}@zorvale.test`,
            `guess-${i}`,
            `127.0.${20 + (a >> 6)}.${(a % 64) + 1}`,
          ),
        );
    await sleep(200);
    const honest = await login(server.url, 'kibanda@zorvale.test', 'demo1234', '127.0.30.1');
    const owner = await login(server.url, 'demo@zorvale.test', 'demo1234', '127.0.30.2');
    const statuses = await Promise.all(flood);
    const tally: Record<number, number> = {};
    for (const s of statuses) tally[s.status] = (tally[s.status] ?? 0) + 1;
    console.log(
      `2 logins: 810 failing logins from 90 addresses (9 each, unknown e-mails) -> ${JSON.stringify(tally)}; honest sign-in ${honest.status} in ${honest.ms} ms; the demo seller ${owner.status} in ${owner.ms} ms`,
    );
  } finally {
    await stop(server);
  }
}

async function slowAttack() {
  const server = await start();
  try {
    const { port } = new URL(server.url);
    const sockets: net.Socket[] = [];
    let open = 0;
    for (let i = 0; i < 1100; i++) {
      const socket = net.connect({
        port: Number(port),
        host: '127.0.0.1',
        localAddress: `127.0.40.${(i % 5) + 1}`,
      });
      socket.on('error', () => {});
      socket.once('connect', () => {
        open++;
        socket.write(
          'POST /api/v1/products.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n',
        );
        const drip = setInterval(() => socket.write('-'), 10_000);
        socket.once('close', () => {
          open--;
          clearInterval(drip);
        });
      });
      sockets.push(socket);
    }
    await sleep(3_000);
    const heldAt3 = open;
    const honest: string[] = [];
    for (const at of [3, 12, 25]) {
      const answer = await request(`${server.url}/api/v1/categories.php`, { from: '127.0.41.1' });
      honest.push(`${answer.status || answer.text}`);
      if (at !== 25) await sleep(at === 3 ? 9_000 : 13_000);
    }
    const heldAt25 = open;
    for (const s of sockets) s.destroy();
    console.log(
      `3 slow: 1,100 trickling POSTs from 5 addresses -> held ${heldAt3} after 3 s, ${heldAt25} after 25 s; an honest GET at 3, 12, 25 s: ${honest.join(', ')}`,
    );
  } finally {
    await stop(server);
  }
}

async function positionAttack() {
  const server = await start();
  try {
    const demo = await token(server.url, 'demo@zorvale.test');
    const photos = [
      { fileName: 'a.png', type: 'image/png', bytes: await locatedPhoto('png') },
      { fileName: 'b.webp', type: 'image/webp', bytes: await locatedPhoto('webp') },
      { fileName: 'c.gif', type: 'image/gif', bytes: await xmpGif() },
      { fileName: 'd.jpg', type: 'image/jpeg', bytes: await locatedPhoto('jpeg', 'ex') },
      { fileName: 'e.png', type: 'image/png', bytes: await textChunkPng() },
    ];
    const posted = await postForm(
      `${server.url}/api/v1/products.php`,
      demo,
      listingForm(fields(), photos),
    );
    if (posted.status !== 200) throw new Error(`post: ${posted.status} ${posted.body}`);
    const id = JSON.parse(posted.body).product_id;
    const view = await fetch(`${server.url}/api/v1/product_view.php?id=${id}`);
    const product = ((await view.json()) as any).product;
    const urls = [
      product.cover_url,
      ...product.gallery.map((g: { image_url: string }) => g.image_url),
    ];
    const left: string[] = [];
    for (const [i, u] of urls.entries()) {
      const file = Buffer.from(await (await fetch(u)).arrayBuffer());
      const found = await positionsIn(file);
      left.push(`${photos[i].fileName}: ${found.length ? found.join('/') : 'none'}`);
    }
    console.log(`4 position: positions left in the stored photos -> ${left.join('; ')}`);
  } finally {
    await stop(server);
  }
}

async function gifAttack() {
  const server = await start();
  try {
    const demo = await token(server.url, 'demo@zorvale.test');
    const out: string[] = [];
    for (const [w, h] of [
      [10000, 10000],
      [65535, 65535],
    ]) {
      const gif = screenBombGif(w, h);
      const posted = await postForm(
        `${server.url}/api/v1/products.php`,
        demo,
        listingForm(fields(), [{ fileName: 's.gif', type: 'image/gif', bytes: gif }]),
      );
      out.push(`${w} x ${h} (${gif.length} bytes): ${posted.status}`);
    }
    console.log(`5 gif: a 1 x 1 frame on a large logical screen -> ${out.join('; ')}`);
  } finally {
    await stop(server);
  }
}

async function storageAttack() {
  const server = await start({ SELLER_STORAGE_MB: '300' });
  try {
    const demo = await token(server.url, 'demo@zorvale.test');
    const photos = [1, 2, 3, 4, 5, 6].map((i) => ({
      fileName: `p${i}.png`,
      type: 'image/png',
      bytes: pngOfSize(5 * 1024 * 1024, i),
    }));
    const statuses: number[] = [];
    const started = Date.now();
    for (let round = 0; round < 20 && Date.now() - started < 240_000; round++) {
      const posted = await postForm(
        `${server.url}/api/v1/products.php`,
        demo,
        listingForm(fields(), photos),
      );
      statuses.push(posted.status);
      if (posted.status !== 200) continue;
      await request(`${server.url}/api/v1/product_delete.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${demo}` },
        body: JSON.stringify({ product_id: JSON.parse(posted.body).product_id }),
      });
    }
    const uploads = path.join(server.folder, 'uploads');
    let bytes = 0;
    for (const name of fs.readdirSync(uploads))
      if (/^p[0-9a-f]{32}\./.test(name)) bytes += fs.statSync(path.join(uploads, name)).size;
    console.log(
      `6 storage: 20 rounds of six 5 MB photos posted and deleted (SELLER_STORAGE_MB=300) -> ${statuses.join(' ')}; uploaded photos kept: ${Math.round(bytes / (1024 * 1024))} MB in ${Math.round((Date.now() - started) / 1000)} s`,
    );
  } finally {
    await stop(server);
  }
}

console.log(`Marketplace of ${root}`);
if (wanted('photo')) {
  await photoAttack(3000);
  // The most scans accepted (one DC scan and 63 more): the worst decode an upload may cost now.
  await photoAttack(63);
}
if (wanted('logins')) await loginAttack();
if (wanted('slow')) await slowAttack();
if (wanted('position')) await positionAttack();
if (wanted('gif')) await gifAttack();
if (wanted('storage')) await storageAttack();
