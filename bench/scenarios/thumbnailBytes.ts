/**
 * Bytes a buyer's first Buy page costs: 20 listings whose covers are photos of about 3 MB,
 * loaded with the pictures the grid shows (the browse answer's image_url, the thumbnails)
 * against the same page with the photos themselves. Posts the listings through the API of a
 * fresh marketplace, so the thumbnails are the ones an upload makes.
 */
import sharp from 'sharp';

const PAGE = 20;
const TARGET_BYTES = 3 * 1024 * 1024;

/**
 * A 4000 × 3000 picture with detail at every scale, as a photo has: soft shapes (coarse noise
 * blown up) under fine grain, encoded near `TARGET_BYTES`. Flat pictures would make thumbnails
 * look smaller than they are.
 */
async function photoOfAbout3MB(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  let x = 1;
  const noise = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x & 0xff;
  };
  const coarse = Buffer.alloc(200 * 150 * 3);
  for (let i = 0; i < coarse.length; i++) coarse[i] = noise();
  const pixels = await sharp(coarse, { raw: { width: 200, height: 150, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.min(255, pixels[i] + (noise() >> 4));
  let best: Buffer | null = null;
  for (const quality of [60, 70, 75, 80, 85, 90, 95]) {
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (!best || Math.abs(jpeg.length - TARGET_BYTES) < Math.abs(best.length - TARGET_BYTES))
      best = jpeg;
  }
  return best!;
}

export interface ThumbnailFigures {
  photo_bytes: number;
  listings: number;
  answer_bytes: number;
  originals_bytes: number;
  thumbnails_bytes: number;
}

async function bytesOf(url: string): Promise<number> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: status ${res.status}`);
  return (await res.arrayBuffer()).byteLength;
}

/** `origin` is a freshly seeded marketplace; `email`/`password` a seller with room for 20 listings. */
export async function measureThumbnailBytes(
  origin: string,
  email: string,
  password: string,
): Promise<ThumbnailFigures> {
  const api = `${origin}/api/v1`;
  const login = await fetch(`${api}/auth/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const categories = (await (await fetch(`${api}/categories.php`)).json()) as {
    categories: { category_id: number; name: string }[];
  };
  const category = categories.categories.find((c) => c.name === 'Home & Furniture')!;
  const photo = await photoOfAbout3MB();
  for (let i = 0; i < PAGE; i++) {
    const form = new FormData();
    const fields: Record<string, string> = {
      name: `Benchmark table ${i + 1}`,
      description: 'A photo of about 3 MB',
      short_description: '',
      price: String(1000 + i),
      discount: '0',
      category_id: String(category.category_id),
      status: 'Normal',
      listing_type: 'product',
      stock: '1',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(
      'images[]',
      new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
      `photo${i}.jpg`,
    );
    const res = await fetch(`${api}/products.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    if (!res.ok) throw new Error(`posting listing ${i + 1}: ${res.status} ${await res.text()}`);
  }

  const answer = await fetch(`${api}/browse.php?page=1&sort=newest`);
  const text = await answer.text();
  const products = (JSON.parse(text) as { products: { product_id: number; image_url: string }[] })
    .products;
  if (products.length !== PAGE) throw new Error(`the first page holds ${products.length} listings`);
  let thumbnails = 0;
  let originals = 0;
  for (const p of products) {
    thumbnails += await bytesOf(p.image_url);
    const view = (await (await fetch(`${api}/product_view.php?id=${p.product_id}`)).json()) as {
      product: { cover_url: string };
    };
    originals += await bytesOf(view.product.cover_url);
  }
  return {
    photo_bytes: photo.length,
    listings: PAGE,
    answer_bytes: Buffer.byteLength(text),
    originals_bytes: originals,
    thumbnails_bytes: thumbnails,
  };
}
