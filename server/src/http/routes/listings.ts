// The seller's own listings: list, post with photos, read for editing, update, delete, restore.
// Every operation acts only on the signed-in seller's listings: another seller's listing
// answers 404 exactly like one that does not exist, and nothing changes.

import type { FastifyInstance } from 'fastify';
import { requireSeller } from '../../market/auth.ts';
import { bodyFields, type AppContext } from '../context.ts';
import type { Db } from '../../storage/db.ts';
import { HttpError, invalidRequest, notFound } from '../../core/errors.ts';
import {
  NEW_LISTING_FIELDS,
  readListing,
  readProductId,
  UPDATE_FIELDS,
  type ListingValues,
} from '../../market/listingInput.ts';
import { serverAtWork } from '../connections.ts';
import {
  LISTING_PHOTO_LIMITS,
  decodePhotos,
  discardPhotos,
  discardTemps,
  formFingerprint,
  placePhotos,
  receiveForm,
  sweepUploads,
  type PlacedPhoto,
} from '../../photos/listingUploads.ts';
import { subscriptionOf } from '../../market/sellers.ts';
import { ensureRoom } from '../../market/storageBudget.ts';
import { sqlTime } from '../../core/time.ts';
import { listingPageUrl, photoUrl } from '../urls.ts';

/**
 * The part of a product row that ownership and state checks need. The update route also spreads it
 * into the stored state it hands to readListing.
 */
interface OwnRow {
  id: number;
  supplier_id: number;
  category_id: number;
  status: string;
  is_deleted: number;
}

const noSuchListing = () => notFound('No such listing');

/** A key sent again with a form other than the one it was first sent with. */
const keyReused = () =>
  new HttpError(
    422,
    'idempotency_key_reused',
    'This post was already sent with other details. Please tap Post again.',
  );

/** How long a post's idempotency key answers with the listing it made. */
export const POST_KEY_HOURS = 24;

/**
 * The post's `Idempotency-Key` header: the app sends one per form and the same one again when
 * it repeats a post whose answer it never got. Undefined when there is none.
 */
function postKeyOf(headers: Record<string, string | string[] | undefined>): string | undefined {
  // Node gives header names in lower case. A header sent twice arrives joined by a comma and a
  // space, and that space fails the pattern below.
  const value = headers['idempotency-key'];
  if (value === undefined) return undefined;
  // The range is printable ASCII without the space. An empty header is refused too, not treated as
  // a post without a key.
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(value))
    throw invalidRequest('Idempotency-Key must be 1 to 255 visible characters.');
  return value;
}

/** One more listing must fit the seller's plan, or the answer is 403 "quota". */
function ensureSlot(db: Db, supplierId: number, now: Date, doing: 'post' | 'restore') {
  // Posting calls this twice, before the form is read and again inside the transaction. Restoring
  // calls it only inside its transaction. It reserves nothing, so only the call made in the same
  // transaction as the write holds the limit.
  const sub = subscriptionOf(db, supplierId, now);
  const verb = doing === 'post' ? 'post' : 'restore';
  if (!sub || !sub.active)
    throw new HttpError(
      403,
      'quota',
      `You need an active subscription to ${verb} listings. Choose a plan first.`,
    );
  if (sub.remaining_slots <= 0)
    throw new HttpError(
      403,
      'quota',
      `Your ${sub.plan_name} plan allows ${sub.product_limit} active listings and all are in use. Delete a listing or upgrade your plan to ${verb} another.`,
    );
}

/**
 * Every route that takes a product id goes through here before it reads or changes the listing's
 * data. Deleted listings are returned as well, because restore has to find them; a caller that
 * cares must look at is_deleted itself.
 */
function ownListing(db: Db, supplierId: number, productId: number): OwnRow {
  const row = db
    .prepare('SELECT id, supplier_id, category_id, status, is_deleted FROM products WHERE id = ?')
    .get(productId) as OwnRow | undefined;
  if (!row || row.supplier_id !== supplierId) throw noSuchListing();
  return row;
}

export function listingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Whatever an upload interrupted by a crash left behind goes before the first request.
  sweepUploads(db, ctx.uploadsDir);

  // The statements are prepared once at registration and shared by all requests. Values bind by
  // position, so the column list and the run call must change together; the literal 0 makes a new
  // listing active.
  const insertProduct = db.prepare(
    `INSERT INTO products (supplier_id, category_id, name, short_description, description, price, discount,
                           stock, status, listing_type, is_deleted, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  // Leaves is_deleted alone, so editing a deleted listing does not bring it back. The supplier_id
  // condition repeats the ownership check at the moment of writing.
  const updateProduct = db.prepare(
    `UPDATE products SET category_id = ?, name = ?, short_description = ?, description = ?, price = ?,
                         discount = ?, stock = ?, status = ?, listing_type = ?, updated_at = ?
     WHERE id = ? AND supplier_id = ?`,
  );
  const clearAttributes = db.prepare('DELETE FROM product_attributes WHERE product_id = ?');
  const insertAttribute = db.prepare(
    'INSERT INTO product_attributes (product_id, field_id, value) VALUES (?, ?, ?)',
  );
  const insertImage = db.prepare(
    'INSERT INTO product_images (product_id, position, file_name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // This comparison and the one in forgetOldPostKeys are exact opposites and use the same cutoff,
  // so a key that can still answer is not removed.
  const postedWithKey = db.prepare(
    'SELECT product_id, form_hash FROM post_keys WHERE supplier_id = ? AND idempotency_key = ? AND created_at > ?',
  );
  const keepPostKey = db.prepare(
    'INSERT INTO post_keys (supplier_id, idempotency_key, product_id, created_at, form_hash) VALUES (?, ?, ?, ?, ?)',
  );
  // Clears expired keys of all sellers, not just the one posting. It runs only when a post with a
  // key makes a listing.
  const forgetOldPostKeys = db.prepare('DELETE FROM post_keys WHERE created_at <= ?');
  /** The listing an earlier post with this key made within the last day, and what it sent. */
  const earlierPost = (supplierId: number, key: string | undefined, now: Date) => {
    if (key === undefined) return undefined;
    // 24 × 3,600,000 ms is one day: a post at noon finds keys stored after noon yesterday, while
    // one stored at exactly noon has expired.
    const since = sqlTime(new Date(now.getTime() - POST_KEY_HOURS * 3_600_000));
    return postedWithKey.get(supplierId, key, since) as
      { product_id: number; form_hash: string | null } | undefined;
  };
  /** The earlier post's listing when this form is the same; a 422 when it is another. */
  const sameForm = (earlier: { product_id: number; form_hash: string | null }, hash: string) => {
    // A row stored without a fingerprint cannot be compared, so it counts as the same form and
    // answers with its listing.
    if (earlier.form_hash !== null && earlier.form_hash !== hash) throw keyReused();
    return earlier.product_id;
  };

  // Replaces the whole set, so an attribute absent from values is gone afterwards. Both callers
  // run it inside a transaction; otherwise a failing insert would leave the listing with its old
  // attributes deleted and only some of the new ones.
  const writeAttributes = (productId: number, values: ListingValues) => {
    clearAttributes.run(productId);
    for (const a of values.attributes) insertAttribute.run(productId, a.field_id, a.value);
  };

  app.get('/api/v1/products.php', async (request) => {
    const supplierId = requireSeller(db, request, ctx.now());
    const { scope = 'active' } = request.query as { scope?: string };
    if (scope !== 'active' && scope !== 'deleted')
      throw invalidRequest('scope must be "active" or "deleted"');
    // A column name cannot be a bound parameter, so the sort column is picked from two literals
    // after scope has been checked. The cover is the photo with the lowest position, with the
    // lower id deciding a tie. The inner join leaves out a listing whose category row does not
    // exist.
    const rows = db
      .prepare(
        `SELECT p.id, p.name, p.price, p.discount, p.stock, p.status, p.listing_type, p.category_id,
                c.name AS category_name, p.is_deleted,
                (SELECT file_name FROM product_images i WHERE i.product_id = p.id
                 ORDER BY i.position, i.id LIMIT 1) AS cover
         FROM products p JOIN categories c ON c.id = p.category_id
         WHERE p.supplier_id = ? AND p.is_deleted = ?
         ORDER BY ${scope === 'active' ? 'p.created_at' : 'p.deleted_at'} DESC, p.id DESC`,
      )
      .all(supplierId, scope === 'active' ? 0 : 1) as {
      id: number;
      name: string;
      price: number;
      discount: number;
      stock: number | null;
      status: string;
      listing_type: string;
      category_id: number;
      category_name: string;
      is_deleted: number;
      cover: string | null;
    }[];
    const origin = ctx.origin(request);
    return {
      products: rows.map((r) => ({
        product_id: r.id,
        name: r.name,
        price: r.price,
        discount: r.discount,
        stock: r.stock,
        status: r.status,
        listing_type: r.listing_type,
        category_id: r.category_id,
        category_name: r.category_name,
        image_url: r.cover ? photoUrl(origin, r.cover) : '',
        is_deleted: r.is_deleted === 1,
        url: listingPageUrl(origin, r.id),
      })),
    };
  });

  // Control runs from the key lookup through quota, form, field checks, storage room and photo
  // decoding to placing the files and one transaction that writes all rows. The checks before the
  // awaits refuse early; those repeated in the transaction decide, since another request may have
  // committed meanwhile.
  app.post('/api/v1/products.php', async (request) => {
    const now = ctx.now();
    const supplierId = requireSeller(db, request, now);
    const postKey = postKeyOf(request.headers);
    // A repeat of a post that made its listing already (its answer was lost on the way): the
    // same answer again, before the quota is looked at (that listing may have taken the last
    // slot) and without decoding the photos again; the form is read only to tell a repeat from
    // another form sent with the same key.
    const earlier = earlierPost(supplierId, postKey, now);
    // Refused before a single photo is written.
    if (earlier === undefined) ensureSlot(db, supplierId, now, 'post');
    // From here on the received files are temporary ones this handler must discard, which is why
    // both ways on from here end in a finally with discardTemps.
    const form = await receiveForm(
      request,
      ctx.uploadsDir,
      { 'images[]': LISTING_PHOTO_LIMITS.files },
      NEW_LISTING_FIELDS,
    );
    const formHash = formFingerprint(form);
    // The finally covers both outcomes: the repeated answer and the 422 that sameForm throws for a
    // different form.
    if (earlier !== undefined) {
      try {
        const id = sameForm(earlier, formHash);
        return { product_id: id, url: listingPageUrl(ctx.origin(request), id) };
      } finally {
        await discardTemps(form.files);
      }
    }
    const work = serverAtWork(request.raw.socket, ctx.idleMs);
    // Stays empty until placePhotos has returned, so a refusal before that gives the catch block
    // no file names to discard.
    let placed: PlacedPhoto[] = [];
    try {
      // Everything that can refuse the post is judged before a photo is decoded.
      const values = readListing(db, form.fields);
      if (form.files.length === 0) throw invalidRequest('Please add at least one photo.');
      // Adds up the received sizes: photos of 300,000 and 500,000 bytes ask for room for 800,000.
      // The same sum is used for the second check in the transaction.
      const incoming = form.files.reduce((n, f) => n + f.bytes, 0);
      ensureRoom(db, supplierId, incoming, ctx.sellerStorageBytes);
      await decodePhotos(ctx.decoding.uploads, `seller:${supplierId}`, form.files, work.signal);
      // The transaction callback is synchronous, so all awaited photo work has to be finished
      // before it starts. The files therefore exist for a moment without rows naming them.
      placed = await placePhotos(ctx.uploadsDir, form.files);
      const created = sqlTime(now);
      let repeated = false;
      // Gives back the new listing's id, or the twin's id when another request with the same key
      // committed during the awaits above.
      const productId = db.transaction(() => {
        // The same key sent twice at once: the one that commits first made the listing.
        const twin = earlierPost(supplierId, postKey, now);
        if (twin !== undefined) {
          // Tells the code after the transaction that no rows were written for this request's
          // photos. If sameForm throws instead, the catch block discards them.
          repeated = true;
          return sameForm(twin, formHash);
        }
        // Checked again inside the transaction: two posts at once cannot both take the last slot
        // or the last of the seller's storage.
        ensureSlot(db, supplierId, now, 'post');
        ensureRoom(db, supplierId, incoming, ctx.sellerStorageBytes);
        const id = Number(
          insertProduct.run(
            supplierId,
            values.category_id,
            values.name,
            values.short_description,
            values.description,
            values.price,
            values.discount,
            values.stock,
            values.status,
            values.listing_type,
            created,
            created,
          ).lastInsertRowid,
        );
        writeAttributes(id, values);
        // The index in the upload order becomes the position, so the first photo gets 0 and serves
        // as the cover.
        placed.forEach((p, position) =>
          insertImage.run(id, position, p.fileName, p.mime, p.bytes, created),
        );
        // The key is stored in the same transaction as the listing, so neither exists without the
        // other. A post that rolls back leaves no key, and sending it again starts afresh.
        if (postKey !== undefined) {
          forgetOldPostKeys.run(sqlTime(new Date(now.getTime() - POST_KEY_HOURS * 3_600_000)));
          keepPostKey.run(supplierId, postKey, id, created, formHash);
        }
        return id;
      })();
      // The twin's listing has its own photos; the copies placed by this request belong to no row
      // and would only take up space.
      if (repeated) {
        await discardPhotos(
          ctx.uploadsDir,
          placed.map((p) => p.fileName),
        );
        placed = [];
      }
      return { product_id: productId, url: listingPageUrl(ctx.origin(request), productId) };
    } catch (error) {
      // When the transaction throws, its rows are rolled back, so the files it was to name must go
      // as well.
      await discardPhotos(
        ctx.uploadsDir,
        placed.map((p) => p.fileName),
      );
      throw error;
    } finally {
      work.done();
      await discardTemps(form.files);
    }
  });

  app.get('/api/v1/product_get.php', async (request) => {
    const supplierId = requireSeller(db, request, ctx.now());
    const { id } = request.query as { id?: string };
    const productId = readProductId(id);
    // Called only for its 404. Once it returns the row is known to exist, which is why the result
    // below is cast without undefined. A deleted listing can be read here too.
    ownListing(db, supplierId, productId);
    const p = db
      .prepare(
        `SELECT id, name, short_description, description, price, discount, stock, category_id, status,
                listing_type,
                (SELECT file_name FROM product_images i WHERE i.product_id = products.id
                 ORDER BY i.position, i.id LIMIT 1) AS cover
         FROM products WHERE id = ?`,
      )
      .get(productId) as {
      id: number;
      name: string;
      short_description: string;
      description: string;
      price: number;
      discount: number;
      stock: number | null;
      category_id: number;
      status: string;
      listing_type: string;
      cover: string | null;
    };
    // Sent as an object keyed by field id: a row with field_id 12 and value "red" becomes "12":
    // "red".
    const attributes = db
      .prepare(
        'SELECT field_id, value FROM product_attributes WHERE product_id = ? ORDER BY field_id',
      )
      .all(productId) as { field_id: number; value: string }[];
    return {
      product: {
        product_id: p.id,
        name: p.name,
        short_description: p.short_description,
        description: p.description,
        price: p.price,
        discount: p.discount,
        stock: p.stock,
        category_id: p.category_id,
        status: p.status,
        listing_type: p.listing_type,
        cover_url: p.cover ? photoUrl(ctx.origin(request), p.cover) : '',
        attributes: Object.fromEntries(attributes.map((a) => [String(a.field_id), a.value])),
      },
    };
  });

  app.post('/api/v1/product_update.php', async (request) => {
    const now = ctx.now();
    const supplierId = requireSeller(db, request, now);
    // The form must be received before ownership can be checked, because product_id is one of its
    // fields. At most one file is accepted, the new cover.
    const form = await receiveForm(request, ctx.uploadsDir, { cover_image: 1 }, UPDATE_FIELDS);
    const work = serverAtWork(request.raw.socket, ctx.idleMs);
    let placed: PlacedPhoto[] = [];
    try {
      // Read inside the try, so that a bad id or a listing of someone else still reaches the
      // finally that discards the temporary files.
      const productId = readProductId(form.fields.get('product_id'));
      const own = ownListing(db, supplierId, productId);
      const storedAttributes = db
        .prepare('SELECT field_id, value FROM product_attributes WHERE product_id = ?')
        .all(productId) as { field_id: number; value: string }[];
      // The stored row and its attributes, keyed by field id, go in as a third argument that a new
      // post does not pass.
      const values = readListing(db, form.fields, {
        ...own,
        attributes: new Map(storedAttributes.map((a) => [a.field_id, a.value])),
      });
      // Uses the same order as the query in the transaction, so the size belongs to the photo that
      // a new cover would replace. A listing without photos counts as 0 bytes.
      const oldCover = db
        .prepare(
          'SELECT bytes FROM product_images WHERE product_id = ? ORDER BY position, id LIMIT 1',
        )
        .get(productId) as { bytes: number } | undefined;
      const incoming = form.files.reduce((n, f) => n + f.bytes, 0);
      ensureRoom(db, supplierId, incoming, ctx.sellerStorageBytes, oldCover?.bytes ?? 0);
      // Only a listing of the seller's own, with fields that pass, gets its new cover decoded.
      await decodePhotos(ctx.decoding.uploads, `seller:${supplierId}`, form.files, work.signal);
      placed = await placePhotos(ctx.uploadsDir, form.files);
      const updated = sqlTime(now);
      // Returns the file names no row uses any more. They are deleted only after the commit, since
      // a rollback would leave the old row still pointing at its file.
      const replaced = db.transaction(() => {
        updateProduct.run(
          values.category_id,
          values.name,
          values.short_description,
          values.description,
          values.price,
          values.discount,
          values.stock,
          values.status,
          values.listing_type,
          updated,
          productId,
          supplierId,
        );
        writeAttributes(productId, values);
        // Without an uploaded cover the fields and attributes are saved and the present photos
        // stay as they are.
        const cover = placed[0];
        if (!cover) return [];
        // Looked up again here because another update may have changed the cover during the awaits
        // above; a name read earlier could be out of date.
        const old = db
          .prepare(
            'SELECT id, file_name FROM product_images WHERE product_id = ? ORDER BY position, id LIMIT 1',
          )
          .get(productId) as { id: number; file_name: string } | undefined;
        if (old) {
          // Rewriting the row in place keeps its id and position, so the new file stays first and
          // the other photos keep their order.
          db.prepare(
            'UPDATE product_images SET file_name = ?, mime = ?, bytes = ?, created_at = ? WHERE id = ?',
          ).run(cover.fileName, cover.mime, cover.bytes, updated, old.id);
          return [old.file_name];
        }
        insertImage.run(productId, 0, cover.fileName, cover.mime, cover.bytes, updated);
        return [];
      })();
      // The committed row now names the new cover. Emptying the list keeps the catch block from
      // deleting that file if a later step throws.
      placed = [];
      // The old cover is unnamed from the moment of the commit; a crash before this line leaves
      // it to the sweep at the next start.
      await discardPhotos(ctx.uploadsDir, replaced);
      return {
        ok: true,
        product_id: productId,
        url: listingPageUrl(ctx.origin(request), productId),
      };
    } catch (error) {
      await discardPhotos(
        ctx.uploadsDir,
        placed.map((p) => p.fileName),
      );
      throw error;
    } finally {
      work.done();
      await discardTemps(form.files);
    }
  });

  // Deleting only marks the row. Attributes, photo rows and files stay, so a restore brings the
  // listing back whole.
  app.post('/api/v1/product_delete.php', async (request) => {
    const now = ctx.now();
    const supplierId = requireSeller(db, request, now);
    const productId = readProductId(bodyFields(request.body).product_id);
    const own = ownListing(db, supplierId, productId);
    // A second delete still answers ok but keeps the first deleted_at, which sorts the list of
    // deleted listings.
    if (own.is_deleted === 0) {
      db.prepare(
        'UPDATE products SET is_deleted = 1, deleted_at = ?, updated_at = ? WHERE id = ?',
      ).run(sqlTime(now), sqlTime(now), productId);
    }
    return { ok: true, product_id: productId };
  });

  app.post('/api/v1/product_restore.php', async (request) => {
    const now = ctx.now();
    const supplierId = requireSeller(db, request, now);
    const productId = readProductId(bodyFields(request.body).product_id);
    // The slot check and the update share one transaction, so two restores at once cannot both
    // take the last slot.
    db.transaction(() => {
      const own = ownListing(db, supplierId, productId);
      // Leaves only the callback, so the route still answers ok. Coming before the quota check, it
      // lets a repeated restore succeed even when that listing filled the plan.
      if (own.is_deleted === 0) return;
      ensureSlot(db, supplierId, now, 'restore');
      db.prepare(
        'UPDATE products SET is_deleted = 0, deleted_at = NULL, updated_at = ? WHERE id = ?',
      ).run(sqlTime(now), productId);
    })();
    return { ok: true, product_id: productId };
  });
}
