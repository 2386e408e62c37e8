/**
 * Draws the Zorvale Seller logo and the app icons into assets/:
 *   npx tsx scripts/makeLogo.ts
 *
 * No image library is involved: shapes are inside-tests, anti-aliased by supersampling,
 * composited onto an RGBA canvas and written as PNG with zlib and CRC-32.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { pngChunk } from '../server/src/photos/png';

const ORANGE = '#F89030';
const BLUE = '#90C0D0';
const WHITE = '#FFFFFF';

// ---------------------------------------------------------------------------------------------
// Shapes, in a y-up coordinate system of their own.

type Box = readonly [x0: number, y0: number, x1: number, y1: number];

interface Shape {
  inside(x: number, y: number): boolean;
  box: Box;
}

const rect = (x0: number, y0: number, x1: number, y1: number): Shape => ({
  inside: (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1,
  box: [x0, y0, x1, y1],
});

const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => ({
  inside(x, y) {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = x < x0 + r ? x0 + r - x : x > x1 - r ? x - (x1 - r) : 0;
    const dy = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
    return dx * dx + dy * dy <= r * r;
  },
  box: [x0, y0, x1, y1],
});

const degrees = (x: number, y: number) => {
  const a = (Math.atan2(y, x) * 180) / Math.PI;
  return a < 0 ? a + 360 : a;
};

/** A ring between two radii; with from/to (degrees, counter-clockwise) only that sector. */
const ring = (
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  from?: number,
  to?: number,
): Shape => {
  const start = from === undefined ? 0 : ((from % 360) + 360) % 360;
  const sweep =
    from === undefined || to === undefined ? 360 : (((to - from) % 360) + 360) % 360 || 360;
  return {
    inside(x, y) {
      const dx = x - cx;
      const dy = y - cy;
      const d2 = dx * dx + dy * dy;
      if (d2 > outer * outer || d2 < inner * inner) return false;
      if (sweep === 360) return true;
      return (degrees(dx, dy) - start + 360) % 360 <= sweep;
    },
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
  };
};

const circle = (cx: number, cy: number, r: number) => ring(cx, cy, r, 0);

/** A filled polygon (non-zero winding). */
const polygon = (points: readonly (readonly [number, number])[]): Shape => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    inside(x, y) {
      let winding = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        const side = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
        if (ay <= y && by > y && side > 0) winding++;
        else if (ay > y && by <= y && side < 0) winding--;
      }
      return winding !== 0;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
};

/** A straight stroke of the given width from a to b, with square-cut ends. */
const stroke = (ax: number, ay: number, bx: number, by: number, width: number): Shape => {
  const len = Math.hypot(bx - ax, by - ay);
  const nx = (-(by - ay) / len) * (width / 2);
  const ny = ((bx - ax) / len) * (width / 2);
  return polygon([
    [ax + nx, ay + ny],
    [bx + nx, by + ny],
    [bx - nx, by - ny],
    [ax - nx, ay - ny],
  ]);
};

const union = (...shapes: Shape[]): Shape => ({
  inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  box: [
    Math.min(...shapes.map((s) => s.box[0])),
    Math.min(...shapes.map((s) => s.box[1])),
    Math.max(...shapes.map((s) => s.box[2])),
    Math.max(...shapes.map((s) => s.box[3])),
  ],
});

const intersect = (a: Shape, b: Shape): Shape => ({
  inside: (x, y) => a.inside(x, y) && b.inside(x, y),
  box: [
    Math.max(a.box[0], b.box[0]),
    Math.max(a.box[1], b.box[1]),
    Math.min(a.box[2], b.box[2]),
    Math.min(a.box[3], b.box[3]),
  ],
});

const subtract = (a: Shape, b: Shape): Shape => ({
  inside: (x, y) => a.inside(x, y) && !b.inside(x, y),
  box: a.box,
});

const translate = (s: Shape, dx: number, dy: number): Shape => ({
  inside: (x, y) => s.inside(x - dx, y - dy),
  box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy],
});

// ---------------------------------------------------------------------------------------------
// A geometric letter set. Units: x-height 1, cap height CAP, baseline at y = 0.

const CAP = 1.38;
const ASCENDER = 1.46;

type Glyph = { shape: Shape; advance: number };

/** The Z: two bars and a diagonal whose horizontal thickness matches the bars' weight. */
function capitalZ(w: number, width = 0.96, height = CAP): Glyph {
  const spanY = height - 2 * w;
  let dx = w;
  for (let i = 0; i < 6; i++) {
    const spanX = width - dx;
    dx = (w * 1.06 * Math.hypot(spanX, spanY)) / spanY;
  }
  const diagonal = polygon([
    [width - dx, height - w],
    [width, height - w],
    [dx, w],
    [0, w],
  ]);
  return {
    shape: union(rect(0, height - w, width, height), rect(0, 0, width, w), diagonal),
    advance: width,
  };
}

function capitalS(w: number): Glyph {
  // Centre lines: a smaller upper bowl sitting on a larger lower one, meeting at x = cx.
  const r2 = (CAP - w) * 0.27;
  const r1 = (CAP - w) / 2 - r2;
  const cx = w / 2 + r2;
  const lowerY = w / 2 + r2;
  const upperY = lowerY + r2 + r1;
  const upper = ring(cx, upperY, r1 + w / 2, r1 - w / 2, 28, 270);
  const lower = ring(cx, lowerY, r2 + w / 2, r2 - w / 2, -152, 90);
  return { shape: union(upper, lower), advance: 2 * r2 + w };
}

const bowl = (w: number) => ring(0.5, 0.5, 0.5, 0.5 - w);

const glyphs: Record<string, (w: number) => Glyph> = {
  Z: (w) => capitalZ(w),
  S: (w) => capitalS(w),
  o: (w) => ({ shape: bowl(w), advance: 1 }),
  a: (w) => ({ shape: union(bowl(w), rect(1 - w, 0, 1, 1)), advance: 1 }),
  e: (w) => {
    const open = subtract(bowl(w), ring(0.5, 0.5, 0.6, 0, -48, 0));
    const bar = intersect(
      rect(0.05, 0.5 - w * 0.42, 0.95, 0.5 + w * 0.42),
      circle(0.5, 0.5, 0.5 - w / 3),
    );
    return { shape: union(open, bar), advance: 1 };
  },
  l: (w) => ({ shape: rect(0, 0, w, ASCENDER), advance: w }),
  r: (w) => ({
    shape: union(rect(0, 0, w, 1), ring(0.5, 0.5, 0.5, 0.5 - w, 48, 180)),
    advance: 0.5 + 0.5 * Math.cos((48 * Math.PI) / 180),
  }),
  v: (w) => {
    const width = 0.92;
    const slant = stroke(0, 1.1, width / 2, -0.1, w * 1.12);
    const other = stroke(width, 1.1, width / 2, -0.1, w * 1.12);
    return { shape: intersect(union(slant, other), rect(-0.2, 0, width + 0.2, 1)), advance: width };
  },
};

// Round letters sit a little closer to their neighbours than straight ones.
const ROUND = new Set(['o', 'a', 'e', 'S']);

/** A word as one shape, its width and height in x-height units. */
function word(text: string, w: number, tracking: number): { shape: Shape; width: number } {
  const parts: Shape[] = [];
  let x = 0;
  [...text].forEach((ch, i) => {
    const make = glyphs[ch];
    if (!make) throw new Error(`no glyph for ${ch}`);
    const glyph = make(w);
    const bearing = ROUND.has(ch) ? -0.03 : 0.01;
    if (i > 0) x += tracking + bearing;
    parts.push(translate(glyph.shape, x, 0));
    x += glyph.advance + bearing;
  });
  return { shape: union(...parts), width: x };
}

// ---------------------------------------------------------------------------------------------
// Canvas: straight RGBA floats, source-over compositing.

function parseColour(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
}

class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: string,
  ) {
    this.data = new Float32Array(width * height * 4);
    if (background) {
      const [r, g, b] = parseColour(background);
      for (let i = 0; i < width * height; i++) this.data.set([r, g, b, 1], i * 4);
    }
  }

  /**
   * Fills a shape placed with its origin at (ox, oy) pixels and `scale` pixels per unit
   * (y up in the shape, y down on the canvas), sampling each pixel on a grid of n×n points.
   */
  fill(shape: Shape, colour: string, ox: number, oy: number, scale: number, n = 6) {
    const [r, g, b] = parseColour(colour);
    const [bx0, by0, bx1, by1] = shape.box;
    const px0 = Math.max(0, Math.floor(ox + bx0 * scale) - 1);
    const px1 = Math.min(this.width - 1, Math.ceil(ox + bx1 * scale) + 1);
    const py0 = Math.max(0, Math.floor(oy - by1 * scale) - 1);
    const py1 = Math.min(this.height - 1, Math.ceil(oy - by0 * scale) + 1);
    for (let py = py0; py <= py1; py++) {
      for (let px = px0; px <= px1; px++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          const y = (oy - (py + (sy + 0.5) / n)) / scale;
          for (let sx = 0; sx < n; sx++) {
            if (shape.inside((px + (sx + 0.5) / n - ox) / scale, y)) hits++;
          }
        }
        if (hits === 0) continue;
        const a = hits / (n * n);
        const i = (py * this.width + px) * 4;
        const da = this.data[i + 3];
        const oa = a + da * (1 - a);
        const mix = (src: number, dst: number) => (src * a + dst * da * (1 - a)) / oa;
        this.data[i] = mix(r, this.data[i]);
        this.data[i + 1] = mix(g, this.data[i + 1]);
        this.data[i + 2] = mix(b, this.data[i + 2]);
        this.data[i + 3] = oa;
      }
    }
  }

  /** A smaller copy, averaging whole blocks (premultiplied, so transparent edges stay clean). */
  downscale(factor: number): Canvas {
    const out = new Canvas(Math.floor(this.width / factor), Math.floor(this.height / factor));
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < factor; sy++) {
          for (let sx = 0; sx < factor; sx++) {
            const i = ((y * factor + sy) * this.width + x * factor + sx) * 4;
            const pa = this.data[i + 3];
            r += this.data[i] * pa;
            g += this.data[i + 1] * pa;
            b += this.data[i + 2] * pa;
            a += pa;
          }
        }
        const o = (y * out.width + x) * 4;
        if (a > 0) out.data.set([r / a, g / a, b / a, a / (factor * factor)], o);
      }
    }
    return out;
  }

  png(): Buffer {
    const bytes = new Uint8Array(this.data.length);
    for (let i = 0; i < bytes.length; i++)
      bytes[i] = Math.round(Math.min(1, Math.max(0, this.data[i])) * 255);
    return encodePng(this.width, this.height, bytes);
  }
}

// ---------------------------------------------------------------------------------------------
// PNG: signature, IHDR, one IDAT (each row filtered with "Sub" or "Up", whichever is smaller), IEND.

function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : undefined;
    const sub = row.map((v, i) => (v - (i >= 4 ? row[i - 4] : 0)) & 0xff);
    const up = row.map((v, i) => (v - (above ? above[i] : 0)) & 0xff);
    const cost = (line: Uint8Array) => line.reduce((s, v) => s + (v < 128 ? v : 256 - v), 0);
    const [filter, line] = cost(up) < cost(sub) ? [2, up] : [1, sub];
    const at = y * (stride + 1);
    raw[at] = filter;
    raw.set(line, at + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The mark: an orange rounded square holding a white Z, in a unit square (y up).

/**
 * The Z of the mark: its bars are cut parallel to the diagonal, and a thin gap of the tile's
 * colour separates the diagonal from the bars, so the letter reads as three swift strokes.
 */
function markZ(width: number, height: number, w: number, gap: number): Shape {
  const spanY = height - 2 * w;
  let dx = w;
  for (let i = 0; i < 6; i++) dx = (w * 1.08 * Math.hypot(width - dx, spanY)) / spanY;
  const k = (width - dx) / spanY; // horizontal run per unit of height along the diagonal
  const top = polygon([
    [k * w, height],
    [width, height],
    [width, height - w],
    [0, height - w],
  ]);
  const bottom = polygon([
    [0, 0],
    [width - k * w, 0],
    [width, w],
    [0, w],
  ]);
  const y0 = w + gap;
  const y1 = height - w - gap;
  const left = (y: number) => k * (y - w);
  const diagonal = polygon([
    [left(y1), y1],
    [left(y1) + dx, y1],
    [left(y0) + dx, y0],
    [left(y0), y0],
  ]);
  return union(top, bottom, diagonal);
}

function drawMark(
  canvas: Canvas,
  x: number,
  y: number,
  size: number,
  opts: { square?: boolean } = {},
) {
  const tile = opts.square ? rect(0, 0, 1, 1) : roundRect(0, 0, 1, 1, 0.23);
  // Origin bottom-left of the tile: y + size on the canvas.
  canvas.fill(tile, ORANGE, x, y + size, size);
  const zWidth = 0.46;
  const zHeight = 0.54;
  const z = markZ(zWidth, zHeight, 0.1, 0.024);
  canvas.fill(z, WHITE, x + ((1 - zWidth) / 2) * size, y + ((1 + zHeight) / 2) * size, size);
}

// ---------------------------------------------------------------------------------------------

function logo(): Canvas {
  const canvas = new Canvas(720, 240);
  const markSize = 176;
  const markX = 28;
  const markY = (240 - markSize) / 2;
  drawMark(canvas, markX, markY, markSize);

  const textX = markX + markSize + 30;
  const zorvale = word('Zorvale', 0.21, 0.1);
  const unit = 70; // pixels per x-height
  const capTop = markY + 4;
  const baseline = capTop + CAP * unit;
  canvas.fill(zorvale.shape, ORANGE, textX, baseline, unit);

  const sellerUnit = 40;
  const seller = word('Seller', 0.19, 0.16);
  const sellerBaseline = markY + markSize - 4;
  canvas.fill(seller.shape, BLUE, textX + 4, sellerBaseline, sellerUnit);

  const right = textX + Math.max(zorvale.width * unit, seller.width * sellerUnit + 4);
  if (right > canvas.width - 8) throw new Error(`wordmark too wide: ends at ${right}`);
  return canvas;
}

function appIcon(): Canvas {
  // Full bleed: the stores round the corners themselves.
  const canvas = new Canvas(1024, 1024, ORANGE);
  drawMark(canvas, 0, 0, 1024, { square: true });
  return canvas;
}

function adaptiveForeground(): Canvas {
  // Android masks the middle 66% of the layer; the tile stays well inside that circle.
  const canvas = new Canvas(1024, 1024);
  const size = 480;
  drawMark(canvas, (1024 - size) / 2, (1024 - size) / 2, size);
  return canvas;
}

function splashIcon(): Canvas {
  const canvas = new Canvas(1024, 1024);
  const size = 512;
  drawMark(canvas, (1024 - size) / 2, (1024 - size) / 2, size);
  return canvas;
}

function favicon(): Canvas {
  // Drawn large and averaged down, so the small Z keeps crisp, even edges.
  const big = new Canvas(48 * 8, 48 * 8);
  drawMark(big, 0, 0, 48 * 8);
  return big.downscale(8);
}

const assets = path.join(__dirname, '..', 'assets');
const outputs: [string, () => Canvas][] = [
  ['zorvale_logo.png', logo],
  ['icon.png', appIcon],
  ['adaptive-icon.png', adaptiveForeground],
  ['splash-icon.png', splashIcon],
  ['favicon.png', favicon],
];
for (const [name, draw] of outputs) {
  const canvas = draw();
  writeFileSync(path.join(assets, name), canvas.png());
  console.log(`assets/${name} ${canvas.width}x${canvas.height}`);
}
