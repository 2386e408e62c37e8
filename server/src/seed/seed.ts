/*
 * Builds the demo marketplace from fixed data, with dates set relative to a given moment.
 * Passwords are hashed first, since the transaction body cannot await. One transaction then
 * inserts categories, plans, sellers, listings and leads in that order, because later rows need
 * the ids of earlier ones, which are kept in maps keyed by name or email. Photo rows start with
 * size 0, and a list collected alongside them drives a second step that writes the files and fills
 * in the sizes. Existing rows are not looked for, so seedDatabase is meant for a database where
 * isEmpty returns true.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../storage/db.ts';
import { listingInserts } from './listingInserts.ts';
import { hashPassword } from '../market/passwords.ts';
import { placeholderPhoto } from '../photos/png.ts';
import { CATEGORIES, DEMO_EMAIL, LEADS, LISTINGS, PLANS, SELLERS } from './seedData.ts';
import { addDays, addMinutes, sqlDate, sqlTime } from '../core/time.ts';

/** Seed photos are the same on every run; kept for servers started later in this process. */
const photoCache = new Map<string, Buffer>();

export interface SeedOptions {
  now: Date;
  /** The password of every seeded seller. */
  password: string;
  /**
   * Created when missing, parent folders included.
   */
  uploadsDir: string;
}

export interface SeedSummary {
  demoEmail: string;
  /**
   * The password as passed in, handed back because the database receives only its hash and salt.
   */
  demoPassword: string;
  /** The demo seller's listings: active ones first, then the deleted one. */
  demoListingIds: { active: number[]; deleted: number[] };
}

/** True when the database holds no seller yet, the sign of a fresh database. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM suppliers LIMIT 1').get() === undefined;
}

/**
 * Fills a fresh database with the demo marketplace, relative to `now`: subscriptions run around
 * it and leads fall in the two weeks before it. Everything but the password salts is the same
 * on every run. Photos are written to the uploads folder.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const { now } = options;
  // One hash per seller although the password is shared, so each row gets its own result; entry i
  // belongs to SELLERS[i].
  const hashes = await Promise.all(SELLERS.map(() => hashPassword(options.password)));
  const createdAt = sqlTime(now);
  // Filled while listings are inserted and read after the transaction, since the file names need
  // the listing ids.
  const photos: {
    fileName: string;
    colour: (typeof LISTINGS)[number]['colour'];
    variant: number;
  }[] = [];

  const summary = db.transaction((): SeedSummary => {
    const categoryIds = new Map<string, number>();
    const fieldIds = new Map<string, number>(); // "category/label"
    const insertCategory = db.prepare('INSERT INTO categories (name, sort) VALUES (?, ?)');
    const insertField = db.prepare(
      `INSERT INTO category_fields (category_id, label, type, is_required, placeholder, options, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Sort positions start at 1 and follow the order of the data, for categories as well as for
    // the fields within each.
    CATEGORIES.forEach((category, i) => {
      const id = Number(insertCategory.run(category.name, i + 1).lastInsertRowid);
      categoryIds.set(category.name, id);
      category.fields.forEach((f, j) => {
        const fieldId = insertField.run(
          id,
          f.label,
          f.type,
          f.required ? 1 : 0,
          f.placeholder ?? '',
          JSON.stringify(f.options ?? []),
          j + 1,
        ).lastInsertRowid;
        // The category is part of the key because two categories may use the same label.
        fieldIds.set(`${category.name}/${f.label}`, Number(fieldId));
      });
    });

    const planIds = new Map<string, number>();
    const insertPlan = db.prepare(
      'INSERT INTO plans (name, price, annual_price, product_limit, duration_days, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    PLANS.forEach((p, i) => {
      planIds.set(
        p.name,
        Number(
          insertPlan.run(p.name, p.price, p.annualPrice, p.productLimit, p.durationDays, i + 1)
            .lastInsertRowid,
        ),
      );
    });

    const sellerIds = new Map<string, number>();
    const insertSeller = db.prepare(
      `INSERT INTO suppliers (name, email, password_hash, salt, is_verified, phone, whatsapp, shop_slug, location, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSubscription = db.prepare(
      `INSERT INTO subscriptions (supplier_id, plan_id, status, start_date, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    SELLERS.forEach((s, i) => {
      const whatsapp = s.phone && s.whatsapp ? `https://wa.me/${s.phone}` : null;
      const id = Number(
        insertSeller.run(
          s.name,
          s.email,
          hashes[i].hash,
          hashes[i].salt,
          s.verified ? 1 : 0,
          s.phone,
          whatsapp,
          s.slug,
          s.location,
          createdAt,
        ).lastInsertRowid,
      );
      sellerIds.set(s.email, id);
      if (s.subscription) {
        const sub = s.subscription;
        // The plan id comes from the map filled above, so plans have to be inserted before
        // sellers. Start and end are day offsets from now, and the row counts as created on its
        // start day.
        insertSubscription.run(
          id,
          planIds.get(sub.plan),
          sub.status,
          sqlDate(addDays(now, sub.startDays)),
          sqlDate(addDays(now, sub.endDays)),
          sqlTime(addDays(now, sub.startDays)),
        );
      }
    });

    const { insertProduct, insertAttribute, insertImage } = listingInserts(db);
    const productIds: number[] = [];
    for (const l of LISTINGS) {
      const created = sqlTime(addDays(now, l.createdDays));
      // Compared with undefined, not tested for truth, so an offset of 0 still means deleted, at
      // now itself.
      const deleted = l.deletedDays === undefined ? null : sqlTime(addDays(now, l.deletedDays));
      const type = l.type ?? 'product';
      // Stock is kept only for the product type, with 1 as the default; other types get null even
      // if the data gives a number. The update time is the deletion time if there is one,
      // otherwise the creation time.
      const id = Number(
        insertProduct.run(
          sellerIds.get(l.seller),
          categoryIds.get(l.category),
          l.name,
          l.short,
          l.description,
          l.price,
          l.discount ?? 0,
          type === 'product' ? (l.stock ?? 1) : null,
          l.status ?? 'Normal',
          type,
          deleted ? 1 : 0,
          deleted,
          created,
          deleted ?? created,
        ).lastInsertRowid,
      );
      // Keeps the ids in the order of LISTINGS, because leads and the summary below refer to
      // listings by index.
      productIds.push(id);
      for (const [label, value] of Object.entries(l.attributes)) {
        const fieldId = fieldIds.get(`${l.category}/${label}`);
        // A label that doesn't match the category's fields stops the seeding here, before any
        // photo file is written.
        if (fieldId === undefined) throw new Error(`seed: no field "${label}" in ${l.category}`);
        insertAttribute.run(id, fieldId, value);
      }
      for (let position = 0; position < l.photos; position++) {
        const fileName = `seed-${id}-${position}.png`;
        // Neighbouring photos of a listing get different variants: listing 7 has 7, 8 and 9, which
        // the cache key below turns into 1, 2 and 0. A fourth photo, variant 10, comes back to 1.
        const variant = id + position;
        photos.push({ fileName, colour: l.colour, variant });
        // The size is filled in once the file is written, below.
        insertImage.run(id, position, fileName, 'image/png', 0, created);
      }
    }

    const insertLead = db.prepare(
      'INSERT INTO leads (product_id, supplier_id, buyer_supplier_id, channel, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Oldest first, so lead identifiers grow with time like real traffic.
    for (const lead of [...LEADS].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
      // The explicit null test matters, as index 0 is a valid listing. Without a listing the lead
      // names its seller directly; otherwise the listing's seller receives it.
      const productId = lead.listing === null ? null : productIds[lead.listing];
      const owner = lead.listing === null ? lead.seller : LISTINGS[lead.listing].seller;
      insertLead.run(
        productId,
        sellerIds.get(owner),
        lead.buyer ? sellerIds.get(lead.buyer) : null,
        lead.channel,
        sqlTime(addMinutes(now, -lead.minutesAgo)),
      );
    }

    // Ids are attached before filtering, while the index still matches productIds.
    const demoListings = LISTINGS.map((l, i) => ({ l, id: productIds[i] })).filter(
      ({ l }) => l.seller === DEMO_EMAIL,
    );
    return {
      demoEmail: DEMO_EMAIL,
      demoPassword: options.password,
      demoListingIds: {
        active: demoListings.filter(({ l }) => l.deletedDays === undefined).map(({ id }) => id),
        deleted: demoListings.filter(({ l }) => l.deletedDays !== undefined).map(({ id }) => id),
      },
    };
  })();

  fs.mkdirSync(options.uploadsDir, { recursive: true });
  const setBytes = db.prepare('UPDATE product_images SET bytes = ? WHERE file_name = ?');
  // The image rows must already exist, as sizes are set by file name. A single transaction covers
  // all the size updates, so they are not committed one by one.
  db.transaction(() => {
    for (const p of photos) {
      // At most three pictures are drawn per colour: variants 4 and 7 both give 1, so the second
      // reuses the bytes made for the first.
      const key = `${p.colour.join(',')}/${p.variant % 3}`;
      let png = photoCache.get(key);
      if (!png) {
        png = placeholderPhoto(p.colour, p.variant);
        photoCache.set(key, png);
      }
      // Each listing photo gets its own file, even when the bytes come from the cache.
      fs.writeFileSync(path.join(options.uploadsDir, p.fileName), png);
      setBytes.run(png.length, p.fileName);
    }
  })();

  return summary;
}
