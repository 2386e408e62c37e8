import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import mime from 'mime/lite';

/** One file of the web build, ready to send in each encoding it has. */
export interface WebFile {
  type: string;
  /** The file's name carries a hash of its content, so it never changes under that name. */
  immutable: boolean;
  /** Whether compressed forms were considered, so the answer varies with Accept-Encoding. */
  compressible: boolean;
  identity: Buffer;
  gzip?: Buffer;
  br?: Buffer;
  /** Strong tag of the content, without quotes; each encoding adds its own suffix. */
  tag: string;
}

export type Encoding = 'br' | 'gzip' | 'identity';

// Expo names its bundles and assets with a 32-digit hex hash of their content:
// "index-<hash>.js", "logo.<hash>.png", "close-icon.<hash>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon)|font\/(ttf|otf))/;
/** Source maps are for developers; compressing 7 MB of them would slow every start. */
const NOT_COMPRESSED = /\.map$/;
const MIN_COMPRESSED_SIZE = 1024;
/** The precompressed forms are written beside their file, and reused while newer than it. */
const CACHE_SUFFIX: Record<'br' | 'gzip', string> = { br: '.br', gzip: '.gz' };

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

function typeOf(file: string): string {
  const type = mime.getType(file) ?? 'application/octet-stream';
  return type.startsWith('text/') || type === 'application/javascript' || type.endsWith('json')
    ? `${type}; charset=utf-8`
    : type;
}

function compress(encoding: 'br' | 'gzip', body: Buffer, type: string): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: 9 });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [zlib.constants.BROTLI_PARAM_MODE]: type.startsWith('font/')
        ? zlib.constants.BROTLI_MODE_FONT
        : zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

/** The compressed form from the cache file beside `file`, or made now and cached there. */
function compressedForm(
  encoding: 'br' | 'gzip',
  file: string,
  body: Buffer,
  type: string,
  sourceTime: number,
): Buffer {
  const cached = file + CACHE_SUFFIX[encoding];
  try {
    const stat = fs.lstatSync(cached);
    if (stat.isFile() && stat.mtimeMs >= sourceTime) return fs.readFileSync(cached);
  } catch {
    // not cached yet
  }
  const made = compress(encoding, body, type);
  try {
    fs.writeFileSync(cached, made);
  } catch {
    // A read-only build is served all the same; it is compressed again at the next start.
  }
  return made;
}

function loadFile(file: string, relative: string): WebFile {
  const identity = fs.readFileSync(file);
  const stat = fs.statSync(file);
  const type = typeOf(file);
  const web: WebFile = {
    type,
    immutable: HASHED_NAME.test(path.posix.basename(relative)),
    compressible: false,
    identity,
    tag: crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27),
  };
  if (
    COMPRESSIBLE_TYPE.test(type) &&
    !NOT_COMPRESSED.test(file) &&
    identity.length >= MIN_COMPRESSED_SIZE
  ) {
    web.compressible = true;
    for (const encoding of ['br', 'gzip'] as const) {
      const form = compressedForm(encoding, file, identity, type, stat.mtimeMs);
      // Not worth a second form when it saves next to nothing.
      if (form.length < identity.length * 0.95) web[encoding] = form;
    }
  }
  return web;
}

/**
 * The files of a web build by their address ("/index.html", "/_expo/static/js/web/x.js").
 * Only regular files under the root are listed: hidden names at the top and the compression
 * cache are left out, and a symbolic link counts only while it points inside the root, so nothing
 * outside the build can be reached through the build.
 */
export function scanWebBuild(root: string): Map<string, WebFile> {
  const realRoot = fs.realpathSync(root);
  const files = new Map<string, WebFile>();
  const seenDirs = new Set<string>();
  const walk = (dir: string, address: string) => {
    const real = fs.realpathSync(dir);
    if (seenDirs.has(real)) return;
    seenDirs.add(real);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      // Hidden names at the top (.git, .env) are no part of a build; deeper down they are the
      // paths of bundled assets (node_modules/.cache, node_modules/.pnpm).
      if (address === '' && entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      const childAddress = `${address}/${entry.name}`;
      let target: string;
      try {
        target = fs.realpathSync(full);
      } catch {
        continue; // a dangling link
      }
      if (!isInside(realRoot, target)) continue;
      const stat = fs.statSync(target);
      if (stat.isDirectory()) walk(full, childAddress);
      else if (stat.isFile() && !/\.(br|gz)$/.test(entry.name))
        files.set(childAddress, loadFile(full, childAddress));
    }
  };
  walk(realRoot, '');
  return files;
}

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, else none, each only
 * when the client accepts it (a q of 0 refuses it; "*" stands for any not named).
 */
export function chooseEncoding(
  header: string | undefined,
  available: { br?: unknown; gzip?: unknown },
): Encoding {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (available.br && accepts('br')) return 'br';
  if (available.gzip && (accepts('gzip') || accepts('x-gzip'))) return 'gzip';
  return 'identity';
}

/** A web build that is read once and read again when its index.html changes. */
export class WebBuildFiles {
  private files = new Map<string, WebFile>();
  private indexTime = -1;

  constructor(readonly root: string) {
    this.refresh();
  }

  /** Reads the build again when a new one has been written since the last read. */
  refresh(): void {
    const time = fs.statSync(path.join(this.root, 'index.html'), {
      throwIfNoEntry: false,
    })?.mtimeMs;
    if (time === undefined || time === this.indexTime) return;
    this.files = scanWebBuild(this.root);
    this.indexTime = time;
  }

  /** The file at a decoded request path, if the build has one. */
  get(address: string): WebFile | undefined {
    return this.files.get(address === '/' ? '/index.html' : address);
  }
}
