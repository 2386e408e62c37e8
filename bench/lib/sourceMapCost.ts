/**
 * Where a bundle's bytes go: reads the bundle and its source map and adds up, per package, the
 * bytes of generated code that map back to that package's files. No dependency: the map's
 * "mappings" are decoded here (base64 VLQ, the Source Map v3 format).
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i] as const));

export interface Segment {
  /** Generated column, in UTF-16 code units. */
  column: number;
  /** Index into the map's sources, or -1 for generated code with no source. */
  source: number;
}

/** Decodes "mappings" into one list of segments per generated line (columns ascending). */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let line: Segment[] = [];
  let column = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;

  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    line.push({ column, source: fields.length >= 4 ? source : -1 });
    fields = [];
  };

  for (const char of mappings) {
    if (char === ';' || char === ',') {
      endSegment();
      if (char === ';') {
        lines.push(line);
        line = [];
        column = 0;
      }
      continue;
    }
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 VLQ digit in the source map: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  endSegment();
  lines.push(line);
  // Columns are relative within a line, so segments arrive in order; sort for robustness.
  for (const l of lines) l.sort((a, b) => a.column - b.column);
  return lines;
}

/**
 * The package a bundled file belongs to: the name after the last "node_modules/" (scoped names
 * keep their scope), "app: src/<folder>" (a feature: "app: src/features/<name>") for the app's own code, or the path's first part.
 */
export function packageOf(sourcePath: string): string {
  const p = sourcePath.replace(/\\/g, '/');
  const at = p.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = p.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = /(?:^|\/)src\/((?:features\/)?[^/]+)\//.exec(p);
  if (src) return `app: src/${src[1]}`;
  if (p.startsWith('\0') || p.startsWith('__')) return '(bundler runtime)';
  const clean = p.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '');
  return clean.includes('/') ? clean.split('/')[0] : `app: ${clean}`;
}

export interface PackageCost {
  name: string;
  /** UTF-8 bytes of generated code attributed to this package. */
  bytes: number;
  /** Its code compressed alone (a little more than its share of the whole bundle's gzip). */
  gzipBytes: number;
  /** Files of the package that contributed. */
  files: number;
}

export interface BundleCost {
  totalBytes: number;
  /** Bytes that could not be attributed to any file. */
  unmappedBytes: number;
  packages: PackageCost[];
  /** Bytes per source file, largest first. */
  files: { file: string; package: string; bytes: number }[];
}

type SourceMap = { sources: string[]; mappings: string };

const MODULE_START = '__d(';
// The end of a Metro module definition: `},<id>,[<dependency ids>]` (and an optional name).
const MODULE_END = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);?\s*$/;

/**
 * Bytes per source index. Metro writes one module per `__d(...)` definition; bytes between
 * mapped segments belong to the segment before them, and the bytes before a module's first
 * mapped segment to that segment's file. Metro leaves JSON modules (icon glyph maps among them)
 * without mappings; as the map lists its sources in the order the modules are written, such a
 * module is the source after the one of the module before it.
 */
function bytesPerSource(
  code: string,
  map: SourceMap,
): {
  perSource: Map<number, number>;
  slices: Map<number, string[]>;
  total: number;
  unmapped: number;
} {
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const lineBytes = lines.map(
    (text, n) => Buffer.byteLength(text) + (n < lines.length - 1 ? 1 : 0),
  );
  const total = lineBytes.reduce((a, b) => a + b, 0);

  // Group lines into module definitions; a line outside any definition stands alone.
  type Group = { from: number; to: number; isModule: boolean; closed: boolean };
  const groups: Group[] = [];
  for (let n = 0; n < lines.length; n++) {
    const open = groups[groups.length - 1];
    const starts = lines[n].startsWith(MODULE_START);
    if (starts || !open || !open.isModule || open.closed) {
      groups.push({ from: n, to: n, isModule: starts, closed: MODULE_END.test(lines[n]) });
    } else {
      open.to = n;
      open.closed = MODULE_END.test(lines[n]);
    }
  }

  const firstSource = (g: Group) => {
    for (let n = g.from; n <= g.to; n++)
      for (const seg of decoded[n] ?? []) if (seg.source >= 0) return seg.source;
    return -1;
  };

  const perSource = new Map<number, number>();
  const slices = new Map<number, string[]>();
  const add = (source: number, bytes: number, text: string) => {
    perSource.set(source, (perSource.get(source) ?? 0) + bytes);
    const list = slices.get(source) ?? [];
    list.push(text);
    slices.set(source, list);
  };
  let unmapped = 0;

  let previous = -1;
  for (const g of groups) {
    const first = firstSource(g);
    if (first < 0) {
      let bytes = 0;
      for (let n = g.from; n <= g.to; n++) bytes += lineBytes[n];
      const source = g.isModule && previous >= 0 ? previous + 1 : -1;
      if (source >= 0 && source < map.sources.length) {
        add(source, bytes, lines.slice(g.from, g.to + 1).join('\n'));
        previous = source;
      } else unmapped += bytes;
      continue;
    }
    let current = first;
    for (let n = g.from; n <= g.to; n++) {
      const text = lines[n];
      const segments = decoded[n] ?? [];
      if (segments.length === 0) {
        add(current, lineBytes[n], text);
        continue;
      }
      for (let i = 0; i < segments.length; i++) {
        if (segments[i].source >= 0) current = segments[i].source;
        const from = i === 0 ? 0 : segments[i].column;
        const to = i + 1 < segments.length ? segments[i + 1].column : text.length;
        const piece = to > from ? text.slice(from, to) : '';
        let bytes = Buffer.byteLength(piece);
        if (i + 1 === segments.length) bytes += lineBytes[n] - Buffer.byteLength(text);
        add(current, bytes, piece);
      }
    }
    previous = current;
  }
  return { perSource, slices, total, unmapped };
}

/** Adds up generated bytes per package; `code` is the bundle text, `map` its parsed source map. */
export function costByPackage(code: string, map: SourceMap): BundleCost {
  const { perSource, slices, total, unmapped } = bytesPerSource(code, map);
  const packages = new Map<string, PackageCost>();
  const texts = new Map<string, string[]>();
  const files: BundleCost['files'] = [];
  for (const [source, bytes] of perSource) {
    const file = map.sources[source] ?? '(unknown)';
    const name = packageOf(file);
    const entry = packages.get(name) ?? { name, bytes: 0, gzipBytes: 0, files: 0 };
    entry.bytes += bytes;
    entry.files += 1;
    packages.set(name, entry);
    const list = texts.get(name) ?? [];
    for (const piece of slices.get(source) ?? []) list.push(piece);
    texts.set(name, list);
    files.push({ file, package: name, bytes });
  }
  for (const entry of packages.values()) {
    const text = (texts.get(entry.name) ?? []).join('');
    entry.gzipBytes = zlib.gzipSync(Buffer.from(text, 'utf8'), { level: 9 }).length;
  }
  return {
    totalBytes: total,
    unmappedBytes: unmapped,
    packages: [...packages.values()].sort((a, b) => b.bytes - a.bytes),
    files: files.sort((a, b) => b.bytes - a.bytes),
  };
}

/** Finds the package of a position in the bundle (0-based line and column), for CPU profiles. */
export function packageLookup(map: SourceMap): (line: number, column: number) => string {
  const decoded = decodeMappings(map.mappings);
  return (line, column) => {
    for (let n = line; n >= 0 && n > line - 50; n--) {
      const segments = decoded[n] ?? [];
      for (let i = segments.length - 1; i >= 0; i--) {
        if (n === line && segments[i].column > column) continue;
        if (segments[i].source >= 0)
          return packageOf(map.sources[segments[i].source] ?? '(unknown)');
      }
    }
    return '(unmapped)';
  };
}

/** One VLQ number in base64 digits. */
function encodeVlq(n: number): string {
  let value = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = value & 31;
    value >>>= 5;
    if (value > 0) digit |= 32;
    out += BASE64[digit];
  } while (value > 0);
  return out;
}

/**
 * Encodes segments per generated line as "mappings" (the inverse of decodeMappings for what it
 * keeps: a segment with a source gets original line and column 0, one without a single field).
 */
export function encodeMappings(lines: Segment[][]): string {
  let source = 0;
  return lines
    .map((line) => {
      let column = 0;
      return line
        .map((segment) => {
          let out = encodeVlq(segment.column - column);
          column = segment.column;
          if (segment.source >= 0) {
            out += encodeVlq(segment.source - source) + 'AA';
            source = segment.source;
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

/**
 * A flat map for an index map (one section per module, as newer Metro releases write them):
 * every section's lines moved down to its offset, its first line's columns right, its sources
 * appended to the whole map's.
 */
export function flattenSourceMap(map: SourceMap | IndexMap): SourceMap {
  if (!('sections' in map)) return map;
  const sources: string[] = [];
  const lines: Segment[][] = [];
  for (const { offset, map: section } of map.sections) {
    const base = sources.length;
    sources.push(...section.sources);
    decodeMappings(section.mappings).forEach((segments, i) => {
      const at = offset.line + i;
      while (lines.length <= at) lines.push([]);
      for (const { column, source } of segments) {
        lines[at].push({
          column: i === 0 ? column + offset.column : column,
          source: source >= 0 ? source + base : -1,
        });
      }
    });
  }
  return { sources, mappings: encodeMappings(lines) };
}

export function readBundle(jsPath: string): { code: string; map: SourceMap } {
  return {
    code: fs.readFileSync(jsPath, 'utf8'),
    map: flattenSourceMap(
      JSON.parse(fs.readFileSync(`${jsPath}.map`, 'utf8')) as SourceMap | IndexMap,
    ),
  };
}
