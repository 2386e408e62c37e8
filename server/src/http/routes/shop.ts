/*
 * Renders the public web pages of a shop and of a single listing. Each route reads its key from
 * the query, looks the record up and answers with a 404 page when there is none; otherwise it
 * builds an HTML body from escaped values and a shared style block. The shop page links to listing
 * pages and each listing links back to its shop. Prices on both go through the same helpers, so
 * discounts look alike.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { thumbnailUrl } from '../../photos/thumbnails.ts';
import { escapeHtml, sendPage } from '../html.ts';
import { discountedPrice, readId, publicListing } from '../../market/listingReads.ts';

/** Most listings a shop page shows, newest first; the count above them covers all. */
export const SHOP_PAGE_LISTINGS = 60;

/**
 * One to 80 characters, starting with a lowercase letter or digit. Uppercase letters do not match
 * and are not converted.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{0,79}$/;

// Photos are linked by path: the pages' policy allows pictures from this host only.
const photoPath = (fileName: string) => `/uploads/${encodeURIComponent(fileName)}`;
const listingPath = (id: number) => `/zorvale-sellers/listing.php?id=${id}`;
const shopPath = (slug: string) => `/zorvale-sellers/shop.php?s=${encodeURIComponent(slug)}`;

/** "KSh 1,234": whole shillings with thousands separators, as the app writes them. */
export function shillings(amount: number): string {
  // Whole amounts drop the decimals and others get two: 1234 gives "KSh 1,234" and 1234.5 gives
  // "KSh 1,234.50".
  const whole = Math.round(amount) === amount;
  const [int, dec] = (whole ? amount.toFixed(0) : amount.toFixed(2)).split('.');
  // The comma goes wherever a multiple of three digits remains to the right, so 1234567 becomes
  // 1,234,567. The word boundary test keeps one from landing in front of the first digit, as it
  // otherwise would in 123456. The decimals were split off beforehand, so they are not grouped.
  return `KSh ${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${dec ? `.${dec}` : ''}`;
}

const PAGE_STYLE = `<style>
  main{max-width:560px}
  .meta{color:#757575;margin:0 0 16px}
  .verified{color:#2E7D32;font-weight:600}
  ul.listings{list-style:none;margin:16px 0 0;padding:0;display:grid;grid-template-columns:1fr 1fr;gap:12px}
  ul.listings a{display:block;text-decoration:none;color:inherit;border:1px solid #EEE;border-radius:12px;overflow:hidden}
  ul.listings img,.photo-none{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#EEE}
  ul.listings .t{padding:8px 10px}
  .name{font-weight:600;margin:0 0 4px;line-height:1.3}
  .price{color:#F89030;font-weight:700}
  .was{color:#9E9E9E;text-decoration:line-through;font-size:13px;display:block}
  .photos img{display:block;width:100%;border-radius:12px;margin:0 0 8px;background:#EEE}
  table{border-collapse:collapse;width:100%;margin:8px 0 16px}
  td{padding:6px 0;vertical-align:top}
  td:first-child{color:#757575;width:40%}
  .desc{white-space:pre-wrap}
</style>`;

function priceHtml(price: number, discount: number): string {
  // The price to pay comes first; the full price follows, struck through, when there is a discount
  // above zero.
  const pay = `<span class="price">${escapeHtml(shillings(discountedPrice(price, discount)))}</span>`;
  return discount > 0 ? `${pay}<span class="was">${escapeHtml(shillings(price))}</span>` : pay;
}

function notFoundPage(kind: 'shop' | 'listing') {
  return `<h1>${kind === 'shop' ? 'Shop not found' : 'Listing not found'}</h1>
<p>${kind === 'shop' ? 'This shop does not exist or has closed.' : 'This listing does not exist or has been removed.'}</p>`;
}

export function shopRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A seller's shop front: the page "Visit shop" opens in the browser.
  app.get('/zorvale-sellers/shop.php', async (request, reply) => {
    const slug = (request.query as Record<string, unknown>).s;
    // The slug is checked before the query runs, so a missing, repeated or malformed value gets
    // the same 404 as an unknown shop. A repeated parameter arrives as an array and fails the
    // string test.
    const shop =
      typeof slug === 'string' && SLUG.test(slug)
        ? (ctx.db
            .prepare('SELECT id, name, is_verified, location FROM suppliers WHERE shop_slug = ?')
            .get(slug) as
            { id: number; name: string; is_verified: number; location: string | null } | undefined)
        : undefined;
    if (!shop) return sendPage(reply, 404, 'Shop not found', notFoundPage('shop'));

    // Counted separately because the list below is capped. Both queries leave out deleted listings
    // and must keep the same conditions, or the count would not fit the list.
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE supplier_id = ? AND is_deleted = 0')
      .get(shop.id) as { n: number };
    // The cover is the image with the lowest position, or null when the listing has none. The id
    // settles the order of listings created at the same time, so the cut at the limit stays stable
    // between loads.
    const listings = ctx.db
      .prepare(
        `SELECT p.id, p.name, p.price, p.discount,
                (SELECT i.file_name FROM product_images i WHERE i.product_id = p.id
                 ORDER BY i.position LIMIT 1) AS cover
         FROM products p WHERE p.supplier_id = ? AND p.is_deleted = 0
         ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
      )
      .all(shop.id, SHOP_PAGE_LISTINGS) as {
      id: number;
      name: string;
      price: number;
      discount: number;
      cover: string | null;
    }[];

    // The empty origin is meant for a link on this same host, in line with the photo paths above.
    // A listing without a cover gets an empty square of the same shape, which keeps the grid even.
    const items = listings
      .map(
        (l) =>
          `<li><a href="${escapeHtml(listingPath(l.id))}">${
            l.cover
              ? `<img src="${escapeHtml(thumbnailUrl('', l.cover))}" alt="" loading="lazy">`
              : '<div class="photo-none"></div>'
          }<div class="t"><p class="name">${escapeHtml(l.name)}</p>${priceHtml(l.price, l.discount)}</div></a></li>`,
      )
      .join('');
    // With 75 listings the line reads "75 listings, the newest 60 shown"; with 1 it reads "1
    // listing". With none, the sentence says so and the list element is left out.
    const body = `${PAGE_STYLE}
<h1>${escapeHtml(shop.name)}</h1>
<p class="meta">${shop.is_verified ? '<span class="verified">✓ Verified seller</span> · ' : ''}${escapeHtml(
      shop.location ?? '',
    )}</p>
<p>${n === 0 ? 'No listings at the moment.' : `${n} ${n === 1 ? 'listing' : 'listings'}${n > listings.length ? `, the newest ${listings.length} shown` : ''}`}</p>
${items ? `<ul class="listings">${items}</ul>` : ''}`;
    return sendPage(reply, 200, shop.name, body);
  });

  // A listing's page on the web, the address the API hands out as a listing's "url".
  app.get('/zorvale-sellers/listing.php', async (request, reply) => {
    const id = readId((request.query as Record<string, unknown>).id);
    // An unreadable id skips the lookup and ends in the same 404 page as an id that finds no
    // public listing.
    const listing = id === null ? null : publicListing(ctx.db, id);
    if (!listing) return sendPage(reply, 404, 'Listing not found', notFoundPage('listing'));
    const photos = listing.photos
      .map((f) => `<img src="${escapeHtml(photoPath(f))}" alt="">`)
      .join('');
    const specs = listing.specs
      .map((s) => `<tr><td>${escapeHtml(s.label)}</td><td>${escapeHtml(s.value)}</td></tr>`)
      .join('');
    // Photos, specs and description are left out together with their wrappers when empty; a
    // description of nothing but spaces counts as empty. The description's line breaks survive
    // through the style's pre-wrap rule, since escaped text carries no markup of its own.
    const body = `${PAGE_STYLE}
${photos ? `<div class="photos">${photos}</div>` : ''}
<h1>${escapeHtml(listing.name)}</h1>
<p>${priceHtml(listing.price, listing.discount)}</p>
<p class="meta">${escapeHtml(listing.category_name)} · sold by <a href="${escapeHtml(
      shopPath(listing.seller.shop_slug),
    )}">${escapeHtml(listing.seller.name)}</a></p>
${specs ? `<table>${specs}</table>` : ''}
${listing.description.trim() ? `<p class="desc">${escapeHtml(listing.description)}</p>` : ''}
<p class="meta">Contact the seller from the Zorvale app.</p>`;
    return sendPage(reply, 200, listing.name, body);
  });
}
