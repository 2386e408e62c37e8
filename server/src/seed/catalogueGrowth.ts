/*
 * Enlarges an already seeded marketplace with a chosen number of generated listings. Password
 * hashes and pool photos are prepared first, because the transaction body that follows is
 * synchronous and cannot await. Inside it, missing categories and shops are inserted, name-to-id
 * maps are read back from the tables, and each listing is drawn from a template through one shared
 * random source. Photo file names contain the new row ids, so links are only queued there and made
 * on disk once the transaction has returned. Plans are looked up but not created, so they must
 * exist before shops can get subscriptions.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../storage/db.ts';
import { listingInserts } from './listingInserts.ts';
import { hashPassword } from '../market/passwords.ts';
import { placeholderPhoto } from '../photos/png.ts';
import { GROWN_CATEGORIES, GROWN_SELLERS, TEMPLATES, type Pick } from './catalogueData.ts';
import { addDays, addMinutes, sqlDate, sqlTime } from '../core/time.ts';

/** Listings the default seed adds to the hand-written ones, for a catalogue of a few hundred. */
export const DEFAULT_GROWN_LISTINGS = 280;

export interface GrowOptions {
  /** How many listings to add. */
  listings: number;
  /**
   * Base of the dates written here: listing times are counted back from it and subscription
   * periods are offset from it.
   */
  now: Date;
  /** Password of the shops created on the first growth. */
  password: string;
  /** Where photos go; without it the photo rows are written but no files (benchmark databases). */
  uploadsDir?: string;
  /** The seed of the random choices; the same seed gives the same listings. */
  seed?: number;
}

export interface GrowSummary {
  listings: number;
  /**
   * Null when nothing was added, that is, when the requested number is negative or rounds down to
   * zero.
   */
  firstId: number | null;
  lastId: number | null;
}

/** A small deterministic generator (mulberry32), so every run builds the same catalogue. */
export function randomSource(seed: number): Pick & { next(): number } {
  // Coerced to an unsigned 32-bit integer, so a negative seed works too: -1 becomes 4294967295.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which the helpers below rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(1, 5) a draw of 0.99 gives 1 + floor(4.95) = 5, and a draw
    // of 0 gives 1.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    one: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

/**
 * Pictures per template colour, so a template with three colours gets a pool of six.
 */
const PHOTO_VARIANTS = 2;

/**
 * Adds `listings` generated listings to a seeded marketplace: the extra category and shops are
 * created the first time, listings are dealt out over the categories in turn, each with one to
 * five photos. Photo files are hard links to a small pool of generated pictures (copies where
 * links are not possible), so a large catalogue costs little disk.
 */
export async function growCatalogue(db: Db, options: GrowOptions): Promise<GrowSummary> {
  // Fractions are dropped and negatives become zero: 2.7 adds 2 listings, while -3 adds none and
  // returns before categories or shops are touched.
  const count = Math.max(0, Math.floor(options.listings));
  if (count === 0) return { listings: 0, firstId: null, lastId: null };
  const pick = randomSource(options.seed ?? 20_261_219);
  // Shops are recognised by email, so a later growth reuses those already present and leaves their
  // passwords as they are.
  const newSellers = GROWN_SELLERS.filter(
    (s) => db.prepare('SELECT 1 FROM suppliers WHERE email = ?').get(s.email) === undefined,
  );
  // Entry i belongs to newSellers[i]; the insert loop below pairs them by index.
  const hashes = await Promise.all(newSellers.map(() => hashPassword(options.password)));

  // Pool photos: a few per category, written once per uploads folder.
  const pool = new Map<string, { fileName: string; bytes: number }[]>();
  for (const template of TEMPLATES) {
    const photos: { fileName: string; bytes: number }[] = [];
    template.colours.forEach((colour, c) => {
      for (let v = 0; v < PHOTO_VARIANTS; v++) {
        // A run of other characters collapses into one hyphen, so "Home & Garden" would become
        // "home-garden".
        const slug = template.category.toLowerCase().replace(/[^a-z0-9]+/g, '-');
        const fileName = `pool-${slug}-${c}-${v}.png`;
        const png = placeholderPhoto(colour, v + c);
        if (options.uploadsDir) {
          fs.mkdirSync(options.uploadsDir, { recursive: true });
          // Pool names are fixed, so a later growth overwrites these files in place. Hard links
          // made earlier share the same data and show whatever is written here.
          fs.writeFileSync(path.join(options.uploadsDir, fileName), png);
        }
        // The size is recorded even when no file is written, so image rows carry the real byte
        // count in both cases.
        photos.push({ fileName, bytes: png.length });
      }
    });
    pool.set(template.category, photos);
  }

  const links: { from: string; to: string }[] = [];
  const summary = db.transaction((): GrowSummary => {
    const categoryId = new Map<string, number>();
    const insertCategory = db.prepare(
      'INSERT INTO categories (name, sort) VALUES (?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM categories))',
    );
    const insertField = db.prepare(
      `INSERT INTO category_fields (category_id, label, type, is_required, placeholder, options, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const category of GROWN_CATEGORIES) {
      // An existing category is skipped together with its fields.
      if (db.prepare('SELECT 1 FROM categories WHERE name = ?').get(category.name)) continue;
      const id = Number(insertCategory.run(category.name).lastInsertRowid);
      category.fields.forEach((f, i) => {
        // Inside this callback the name hides the function's own options parameter.
        const options = 'numberOptions' in f ? f.numberOptions : (f.options ?? []);
        insertField.run(
          id,
          f.label,
          f.type,
          f.required ? 1 : 0,
          'placeholder' in f ? (f.placeholder ?? '') : '',
          JSON.stringify(options),
          i + 1,
        );
      });
    }
    // Read back from the table, not collected from the inserts, so categories that existed before
    // are in the map too.
    for (const row of db.prepare('SELECT id, name FROM categories').all() as {
      id: number;
      name: string;
    }[]) {
      categoryId.set(row.name, row.id);
    }
    const fieldId = new Map<string, number>();
    for (const row of db
      .prepare(
        'SELECT f.id, f.label, c.name AS category FROM category_fields f JOIN categories c ON c.id = f.category_id',
      )
      .all() as { id: number; label: string; category: string }[]) {
      fieldId.set(`${row.category}/${row.label}`, row.id);
    }

    const plan = db.prepare('SELECT id FROM plans WHERE name = ?');
    const insertSeller = db.prepare(
      `INSERT INTO suppliers (name, email, password_hash, salt, is_verified, phone, whatsapp, shop_slug, location, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSubscription = db.prepare(
      'INSERT INTO subscriptions (supplier_id, plan_id, status, start_date, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    newSellers.forEach((s, i) => {
      const id = Number(
        insertSeller.run(
          s.name,
          s.email,
          hashes[i].hash,
          hashes[i].salt,
          s.verified ? 1 : 0,
          s.phone,
          s.phone && s.whatsapp ? `https://wa.me/${s.phone}` : null,
          s.slug,
          s.location,
          sqlTime(options.now),
        ).lastInsertRowid,
      );
      const sub = s.subscription;
      // A plan name missing from the table leaves the shop without a subscription instead of
      // stopping the run.
      const planId = sub ? (plan.get(sub.plan) as { id: number } | undefined) : undefined;
      if (sub && planId) {
        insertSubscription.run(
          id,
          planId.id,
          sub.status,
          sqlDate(addDays(options.now, sub.startDays)),
          sqlDate(addDays(options.now, sub.endDays)),
          sqlTime(addDays(options.now, sub.startDays)),
        );
      }
    });
    // Listings find their shop by category, so each template category needs a shop here; if two
    // shops share one, the later wins.
    const sellerOf = new Map<string, number>();
    for (const s of GROWN_SELLERS) {
      const row = db.prepare('SELECT id FROM suppliers WHERE email = ?').get(s.email) as {
        id: number;
      };
      sellerOf.set(s.category, row.id);
    }

    const { insertProduct, insertAttribute, insertImage } = listingInserts(db);
    let firstId: number | null = null;
    let lastId: number | null = null;
    // Spread over the last four months, the newest a little before the hand-written ones' newest.
    const spanMinutes = 120 * 24 * 60;
    for (let i = 0; i < count; i++) {
      const template = TEMPLATES[i % TEMPLATES.length];
      // The order of the pick calls is part of the result: adding, removing or moving one shifts
      // the draws after it, and the same seed then gives different listings.
      const draft = template.draw(pick);
      // Between 90 minutes and 120 days plus 90 minutes before now; a draw of 1440 gives 1530
      // minutes, or 25.5 hours.
      const created = addMinutes(options.now, -(90 + pick.int(0, spanMinutes)));
      const deleted = pick.chance(0.03);
      const type = draft.type ?? 'product';
      const discount = pick.chance(0.35) ? pick.one([5, 10, 15, 20, 25, 30]) : 0;
      const roll = pick.next();
      // One roll serves both thresholds, giving about 10% Latest, 5% Under offer and 85% Normal;
      // 0.12 is Under offer.
      const status = roll < 0.1 ? 'Latest' : roll < 0.15 ? 'Under offer' : 'Normal';
      // Values are positional and must follow the column list in listingInserts.
      const id = Number(
        insertProduct.run(
          sellerOf.get(template.category),
          categoryId.get(template.category),
          draft.name,
          draft.short,
          draft.description,
          draft.price,
          discount,
          type === 'product' ? pick.int(1, 40) : null,
          status,
          type,
          deleted ? 1 : 0,
          deleted ? sqlTime(addDays(created, 2)) : null,
          sqlTime(created),
          sqlTime(deleted ? addDays(created, 2) : created),
        ).lastInsertRowid,
      );
      firstId ??= id;
      lastId = id;
      for (const [label, value] of Object.entries(draft.attributes)) {
        // An empty value gets no attribute row, and its label is not checked either.
        if (value === '') continue;
        const field = fieldId.get(`${template.category}/${label}`);
        if (field === undefined)
          throw new Error(`catalogue: no field "${label}" in ${template.category}`);
        insertAttribute.run(id, field, value);
      }
      const photos = pool.get(template.category)!;
      // Photos run on from a random start and wrap: with 4 in the pool, a start of 3 and a count
      // of 3 use 3, 0 and 1. The pool must hold at least one photo.
      const first = pick.int(0, photos.length - 1);
      const photoCount = pick.int(1, 5);
      for (let position = 0; position < photoCount; position++) {
        const source = photos[(first + position) % photos.length];
        const fileName = `grown-${id}-${position}.png`;
        insertImage.run(id, position, fileName, 'image/png', source.bytes, sqlTime(created));
        links.push({ from: source.fileName, to: fileName });
      }
    }
    return { listings: count, firstId, lastId };
  })();

  if (options.uploadsDir) {
    for (const { from, to } of links) {
      const target = path.join(options.uploadsDir, to);
      const source = path.join(options.uploadsDir, from);
      try {
        fs.linkSync(source, target);
      } catch (error) {
        // A target that already exists is kept. Other link failures fall back to a copy, and an
        // error from that copy ends the run.
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
        fs.copyFileSync(source, target);
      }
    }
  }
  return summary;
}
