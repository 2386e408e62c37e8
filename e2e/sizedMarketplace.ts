/**
 * A marketplace of real sellers' sizes for the browser flows, run as a child process
 * (`node --import tsx e2e/sizedMarketplace.ts`; the flows' own runner cannot load the server's
 * modules): the demo seller is a dealer with 3,000 active listings and 200 deleted ones, and
 * another shop has a listing with 40 photos, long details and words too long for any
 * line. It serves the web build in dist/, prints one JSON line with its address and the ids the
 * flows need, and stops when its standard input closes.
 */
import { addListings, startTestServer, type ExtraListing } from '../server/src/testing';
import {
  DEALER_DELETED_ROWS,
  DEALER_ROWS,
  GALLERY_PICTURES,
  LONG_LABEL,
  LONG_SHOP_NAME,
  LONG_WORD,
  dealerRowName,
  type SizedMarketplace,
} from './sizes';

async function main() {
  const server = await startTestServer({
    webRoot: 'dist',
    loginRateLimit: { max: 1000, windowMs: 60_000 },
  });
  const { db } = server;

  const active: ExtraListing[] = Array.from({ length: DEALER_ROWS }, (_, i) => ({
    name: dealerRowName(i + 1),
    price: 1000 + i * 37,
    discount: i % 5 === 0 ? 15 : 0,
  }));
  const deleted: ExtraListing[] = Array.from({ length: DEALER_DELETED_ROWS }, (_, i) => ({
    name: `Retired stock ${String(i + 1).padStart(4, '0')}`,
    deleted: true,
  }));
  addListings(server, 'demo@zorvale.test', [...active, ...deleted]);

  // A category with at least two fields: one renamed to a label without a space.
  const [first, second] = db
    .prepare(
      `SELECT id, category_id FROM category_fields
       WHERE category_id = (SELECT category_id FROM category_fields
                            GROUP BY category_id HAVING COUNT(*) >= 2 ORDER BY category_id LIMIT 1)
       ORDER BY sort, id LIMIT 2`,
    )
    .all() as { id: number; category_id: number }[];
  db.prepare('UPDATE category_fields SET label = ? WHERE id = ?').run(LONG_LABEL, second.id);
  db.prepare('UPDATE suppliers SET name = ? WHERE email = ?').run(
    LONG_SHOP_NAME,
    'kibanda@zorvale.test',
  );
  const [galleryListingId] = addListings(server, 'kibanda@zorvale.test', [
    {
      name: `Solar inverter ${LONG_WORD.slice(0, 60)}`,
      description: `Pure sine wave inverter. Serial: ${LONG_WORD}\nCollect in Nairobi.`,
      price: 84500,
      discount: 10,
      categoryId: first.category_id,
      attributes: { [first.id]: LONG_WORD, [second.id]: 'Yes' },
      photos: GALLERY_PICTURES,
    },
  ]);

  const ready: SizedMarketplace = { origin: server.url, galleryListingId };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

void main();
