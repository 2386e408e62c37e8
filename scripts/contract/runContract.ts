/**
 * The contract checks: every request the app sends, made through the app's own service objects,
 * so that a server passes exactly when the app can read it. Runs in plain Node.
 */
import { ApiClient } from '../../src/api/ApiClient';
import { nodeTransport } from '../../src/api/nodeTransport';
import { MemoryTokenStore } from '../../src/api/tokens';
import { AppServices } from '../../src/core/AppServices';
import { MarketplaceApi, SORT_OPTIONS } from '../../src/features/browse/MarketplaceApi';
import type { ProductSummary } from '../../src/features/browse/records';
import type { CategoryField } from '../../src/catalogue/categories';
import { ListingsApi, newPostKey } from '../../src/features/listings/ListingsApi';
import type { ListingInput, Photo } from '../../src/features/listings/multipart';
import { LeadsApi } from '../../src/features/leads/LeadsApi';
import { PlansApi } from '../../src/features/plans/PlansApi';
import { contractImage } from './image';
import { describeOutcome, outcomeOf, type CheckResult, type Outcome } from './report';

/**
 * What one run needs. The second account is used only when `write` is on, since its checks work on
 * the listing that the write part posts.
 */
export interface ContractOptions {
  baseUrl: string;
  email: string;
  password: string;
  write: boolean;
  /** A second account, for recording a contact on the first account's listing. */
  other?: { email: string; password: string };
  /**
   * Called once for each result, straight after it is added to the list, so a caller can show
   * progress.
   */
  onResult?: (result: CheckResult) => void;
}

/** A check's own verdict on a well-formed answer that still breaks what the app relies on. */
class Mismatch extends Error {}

/**
 * Builds the app's objects for one account. All the clients share a single token store, so signing
 * in through `services` also serves the other four objects. Each call makes a new store, which
 * keeps the seller's and the buyer's sessions apart.
 */
function account(baseUrl: string) {
  const tokens = new MemoryTokenStore();
  const client = () => new ApiClient(tokens, { baseUrl, transport: nodeTransport() });
  const services = new AppServices(client(), tokens, { apiBaseUrl: baseUrl, webHost: '' });
  return {
    services,
    marketplace: new MarketplaceApi(client()),
    listings: new ListingsApi(client()),
    leads: new LeadsApi(client()),
    plans: new PlansApi(client()),
  };
}

/**
 * Runs the checks one after another and returns their results in that order. A failed check is
 * recorded, not thrown, so later checks still run unless they need its value. There are early
 * returns after a failed sign-in, before the writes, and when nothing could be posted.
 */
export async function runContract(options: ContractOptions): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const seller = account(options.baseUrl);

  /** Runs one check; its value, or undefined when it failed or was skipped. */
  async function check<T>(
    name: string,
    request: string,
    run: () => Promise<T>,
    detail?: (value: T) => string | undefined,
  ): Promise<T | undefined> {
    const started = Date.now();
    let outcome: Outcome;
    let value: T | undefined;
    try {
      value = await run();
      // `detail` runs inside the try as well, so an answer it cannot summarise counts as a failure
      // of the check.
      outcome = { kind: 'ok', detail: detail?.(value) };
    } catch (error) {
      outcome =
        error instanceof Mismatch ? { kind: 'failed', message: error.message } : outcomeOf(error);
      // Needed when `run` succeeded but `detail` threw: the value is already set by then, and
      // callers take undefined to mean failure.
      value = undefined;
    }
    const result = { name, request, outcome, ms: Date.now() - started };
    results.push(result);
    options.onResult?.(result);
    return value;
  }

  /**
   * Sends the post again with the same Idempotency-Key, as the app does after a lost answer.
   * Informational: the app posts either way, but only a server that honours the key saves a
   * seller from a second listing. A second listing made here is deleted again.
   */
  async function repeatPost(firstId: number, input: ListingInput, key: string) {
    // Keeps its own record instead of going through `check`, which can only report success or
    // failure, while a server that ignores the key has to come out as a note.
    const name = 'repeat the post, same key';
    const request = 'POST /products.php (the same Idempotency-Key)';
    const started = Date.now();
    let outcome: Outcome;
    try {
      const again = await seller.listings.createListing(input, undefined, key);
      // The same product id means that the server recognised the key; a different id means a
      // second listing now exists.
      if (again.product_id === firstId) {
        outcome = { kind: 'ok', detail: `honoured: answered product ${firstId} again` };
      } else {
        await seller.listings.deleteListing(again.product_id).catch(() => undefined);
        outcome = {
          kind: 'note',
          message: `not honoured: a second listing (product ${again.product_id}) was made, and deleted again`,
        };
      }
    } catch (error) {
      // Every error of the repeat ends as a note, whatever its cause, so this step cannot make the
      // run fail.
      const seen = outcomeOf(error);
      outcome = {
        kind: 'note',
        message: `not honoured: the repeat was refused (${describeOutcome(seen)})`,
      };
    }
    const result: CheckResult = { name, request, outcome, ms: Date.now() - started };
    results.push(result);
    options.onResult?.(result);
  }

  function skip(name: string, request: string, reason: string) {
    const result: CheckResult = { name, request, outcome: { kind: 'skipped', reason }, ms: 0 };
    results.push(result);
    options.onResult?.(result);
  }

  // Reads.
  const profile = await check(
    'sign in',
    'POST /auth/login.php',
    () => seller.services.login(options.email, options.password),
    (p) => `seller ${p.supplier_id}`,
  );
  // The remaining checks run as the signed-in seller, so a failed sign-in ends the run with this
  // one result.
  if (!profile) return results;

  await check(
    'account',
    'GET /me.php',
    () => seller.services.fetchMe(),
    (me) => (me.subscription ? `plan "${me.subscription.plan_name}"` : 'no subscription'),
  );
  await check(
    'leads report',
    'GET /leads.php',
    () => seller.leads.fetchLeads(),
    (r) => `${r.leads.length} leads, total ${r.summary.total}`,
  );
  // A failed read gives an empty list, which later steps treat like a server without categories:
  // they skip and do not crash.
  const categories =
    (await check(
      'categories',
      'GET /categories.php',
      () => seller.listings.fetchCategories(),
      (c) => `${c.length} categories`,
    )) ?? [];
  // Holds the fields by category id, for building the test listing later. A category whose fields
  // could not be read has no entry; one without fields has an empty list.
  const fieldsOf = new Map<number, CategoryField[]>();
  for (const category of categories) {
    const fields = await check(
      `fields of "${category.name}"`,
      `GET /category_fields.php?category_id=${category.category_id}`,
      () => seller.listings.fetchCategoryFields(category.category_id),
      (f) => `${f.length} fields`,
    );
    if (fields) fieldsOf.set(category.category_id, fields);
  }

  let firstPage: ProductSummary[] = [];
  let totalPages = 1;
  for (const sort of SORT_OPTIONS) {
    const page = await check(
      `browse, ${sort.label}`,
      `GET /browse.php?page=1&sort=${sort.value}`,
      () => seller.marketplace.browseListings(1, sort.value, '', null),
      (p) => `${p.products.length} listings, ${p.total_pages} pages`,
    );
    // Only the "newest" answer is kept, because the page 2 check below asks in that order and the
    // page count has to belong to the same query.
    if (page && sort.value === 'newest') {
      firstPage = page.products;
      totalPages = page.total_pages;
    }
  }
  // Takes the first word of at least four characters from the first listing that has one. With
  // "LED TV" followed by "Red lamp", the first name gives nothing and the second gives "lamp".
  const word = firstPage.map((p) => p.name.split(/\s+/).find((w) => w.length >= 4)).find(Boolean);
  if (word) {
    // The encoded word is only for the request column of the report; the app's method gets the
    // plain word.
    await check(
      'browse, text query',
      `GET /browse.php?page=1&sort=newest&q=${encodeURIComponent(word)}`,
      () => seller.marketplace.browseListings(1, 'newest', word, null),
      (p) => `${p.products.length} listings for "${word}"`,
    );
  } else {
    skip('browse, text query', 'GET /browse.php?q=', 'no listing name to search for');
  }
  const categoryId = categories[0]?.category_id;
  if (categoryId) {
    await check(
      'browse, category',
      `GET /browse.php?page=1&sort=newest&category_id=${categoryId}`,
      () => seller.marketplace.browseListings(1, 'newest', '', categoryId),
      (p) => `${p.products.length} listings`,
    );
  } else {
    skip('browse, category', 'GET /browse.php?category_id=', 'no category');
  }
  if (totalPages > 1) {
    await check('browse, page 2', 'GET /browse.php?page=2&sort=newest', () =>
      seller.marketplace.browseListings(2, 'newest', '', null),
    );
  } else {
    skip('browse, page 2', 'GET /browse.php?page=2', 'the results fit on one page');
  }
  if (firstPage[0]) {
    const id = firstPage[0].product_id;
    await check('product view', `GET /product_view.php?id=${id}`, () =>
      seller.marketplace.fetchProduct(id),
    );
  } else {
    skip('product view', 'GET /product_view.php', 'no listing in the results');
  }
  const active =
    (await check(
      'my listings, active',
      'GET /products.php?scope=active',
      () => seller.listings.fetchListings('active'),
      (l) => `${l.length} listings`,
    )) ?? [];
  const deleted =
    (await check(
      'my listings, deleted',
      'GET /products.php?scope=deleted',
      () => seller.listings.fetchListings('deleted'),
      (l) => `${l.length} listings`,
    )) ?? [];
  // An active listing is preferred, but a deleted one will do for reading.
  const own = active[0] ?? deleted[0];
  if (own) {
    await check('listing for editing', `GET /product_get.php?id=${own.product_id}`, () =>
      seller.listings.getListing(own.product_id),
    );
  } else {
    skip('listing for editing', 'GET /product_get.php', 'the seller has no listing');
  }
  const catalogue = await check(
    'plans',
    'GET /subscription_plans.php',
    () => seller.plans.fetchPlans(),
    (c) => `${c.plans.length} plans`,
  );

  // Everything above only signs in and reads. Past this line the run changes data on the server.
  if (!options.write) return results;

  // Writes, meant for a test account; everything created is deleted again.
  const target =
    categories.find((c) => (fieldsOf.get(c.category_id) ?? []).some((f) => f.is_required)) ??
    categories[0];
  if (!target) {
    skip('post a listing', 'POST /products.php', 'no category to post in');
    return results;
  }
  const fields = fieldsOf.get(target.category_id) ?? [];
  const attributes = new Map<number, string>();
  // Fills in the required fields only: the first option for a select, "1" for a number, a fixed
  // text for other types. A select without options yields undefined and is left out.
  for (const field of fields) {
    if (!field.is_required) continue;
    const value =
      field.field_type === 'select'
        ? field.options[0]
        : field.field_type === 'number'
          ? '1'
          : 'Contract check';
    if (value !== undefined) attributes.set(field.field_id, value);
  }
  // The time in UTC, digits only, cut after the seconds (4+2+2+2+2+2 = 14). It sets the listing's
  // name apart from those of other runs, and the lead check below relies on that.
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const input: ListingInput = {
    name: `Contract check ${stamp}`,
    description: 'Posted by the contract check; it deletes this listing again.',
    short_description: 'Contract check',
    price: '1234.50',
    discount: '0',
    stock: '1',
    category_id: target.category_id,
    status: 'Normal',
    listing_type: 'product',
    attributes,
    photos: [photo('contract-cover.png', [248, 144, 48])],
  };

  // Made once and kept outside the call, because `repeatPost` has to send the very same key.
  const postKey = newPostKey();
  const posted = await check(
    'post a listing',
    `POST /products.php (multipart, ${attributes.size} attributes, 1 photo, Idempotency-Key)`,
    () => seller.listings.createListing(input, undefined, postKey),
    (p) => `product ${p.product_id}`,
  );
  if (!posted) return results;
  const id = posted.product_id;
  // A listing exists from here on, so the rest runs inside try/finally and the clean-up is
  // attempted even if something throws.
  try {
    await repeatPost(id, input, postKey);
    let coverBefore = '';
    await check('read it back', `GET /product_get.php?id=${id}`, async () => {
      const stored = await seller.listings.getListing(id);
      // Stored before the comparisons, so a wrong name or attribute does not keep the later cover
      // check from having the old address.
      coverBefore = stored.cover_url;
      if (stored.name !== input.name) throw new Mismatch(`name reads "${stored.name}"`);
      // Compares only the attributes that were sent; extra ones stored by the server are ignored.
      for (const [fieldId, value] of attributes) {
        if (stored.attributes.get(fieldId) !== value) {
          throw new Mismatch(
            `attribute ${fieldId} reads "${stored.attributes.get(fieldId) ?? ''}", sent "${value}"`,
          );
        }
      }
      return stored;
    });
    // The photo list is empty because the new cover travels as its own argument. The new name lets
    // the next read tell an update that was saved from one that was merely accepted.
    const renamed = { ...input, name: `${input.name} (edited)`, photos: [] };
    await check('update it, new cover', 'POST /product_update.php (multipart, cover_image)', () =>
      seller.listings.updateListing(id, renamed, photo('contract-new-cover.png', [144, 192, 208])),
    );
    await check('read the update', `GET /product_get.php?id=${id}`, async () => {
      const stored = await seller.listings.getListing(id);
      if (stored.name !== renamed.name)
        throw new Mismatch(`name reads "${stored.name}" after the update`);
      // Compares addresses, not pixels: a server that replaces the picture under the same address
      // fails here.
      if (stored.cover_url === coverBefore) throw new Mismatch('the cover address did not change');
      return stored;
    });
    // The order matters from here: the listing must be deleted before it can be found among the
    // deleted ones, and restored before it is looked for among the active ones and contacted by
    // the second account.
    await check('delete it', 'POST /product_delete.php', () => seller.listings.deleteListing(id));
    await check('find it deleted', 'GET /products.php?scope=deleted', async () => {
      const list = await seller.listings.fetchListings('deleted');
      if (!list.some((l) => l.product_id === id)) throw new Mismatch('not in the deleted list');
      return list;
    });
    await check('restore it', 'POST /product_restore.php', () =>
      seller.listings.restoreListing(id),
    );
    await check('find it active', 'GET /products.php?scope=active', async () => {
      const list = await seller.listings.fetchListings('active');
      if (!list.some((l) => l.product_id === id)) throw new Mismatch('not in the active list');
      return list;
    });

    if (options.other) {
      // A separate account object, so this sign-in does not replace the seller's tokens, which the
      // leads check and the clean-up still need.
      const buyer = account(options.baseUrl);
      const other = options.other;
      const signedIn = await check('second account signs in', 'POST /auth/login.php', () =>
        buyer.services.login(other.email, other.password),
      );
      if (signedIn) {
        await check('contact on the listing', 'POST /contact.php (show_phone)', () =>
          buyer.marketplace.sendContact(id, 'show_phone'),
        );
        await check('the lead reaches the seller', 'GET /leads.php', async () => {
          const report = await seller.leads.fetchLeads();
          // The lead is recognised by the edited product name. The time stamp in it keeps leads
          // left by earlier runs from matching.
          if (!report.leads.some((lead) => lead.product_name === renamed.name)) {
            throw new Mismatch("no lead for the listing in the seller's report");
          }
          return report;
        });
      }
    } else {
      skip('contact on the listing', 'POST /contact.php', 'no second account (--other-email)');
    }

    // Free plans are passed over. If the plans check failed, `catalogue` is undefined and the
    // payment check is skipped.
    const priced = catalogue?.plans.find((plan) => plan.price > 0);
    if (priced) {
      await check(
        'payment link (not paid)',
        `POST /pay_link.php (plan ${priced.plan_id})`,
        async () => {
          const url = await seller.plans.requestPayLink(priced.plan_id);
          if (!/^https?:\/\//.test(url))
            throw new Mismatch(`"${url}" is not an absolute web address`);
          return url;
        },
        () => 'answered an address',
      );
    } else {
      skip('payment link (not paid)', 'POST /pay_link.php', 'no priced plan');
    }
  } finally {
    // Goes through `check`, so a failed deletion is reported and counts as a failure. In a full
    // run this is the second delete, as the listing was restored in between.
    await check('clean up', 'POST /product_delete.php', () => seller.listings.deleteListing(id));
  }
  return results;
}

/**
 * Wraps a generated picture in the shape the app expects of a picked photo. Nothing is on disk:
 * `uri` is just the file name, and the content comes from `open`.
 */
function photo(fileName: string, rgb: [number, number, number]): Photo {
  const bytes = contractImage(rgb);
  return {
    uri: fileName,
    fileName,
    // Makes a new Blob on each call from bytes kept in memory, so the same photo can be sent
    // twice, as the repeated post does.
    open: async (contentType) =>
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
    readable: async () => true,
  };
}
