/*
 * Checks the two public catalogue endpoints, categories and the fields of a category, by calling
 * them without a token on one seeded server. The identifiers from the first endpoint drive the
 * requests to the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing.ts';
import { call } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('category catalogue', () => {
  test('categories in their order, with identifiers and names, to anyone', async () => {
    const res = await call(server, '/api/v1/categories.php');
    assert.equal(res.status, 200);
    const names = res.body.categories.map((c: { name: string }) => c.name);
    assert.ok(names.length >= 8);
    assert.deepEqual(names.slice(0, 2), ['Electronics', 'Home & Furniture']);
    for (const c of res.body.categories) {
      // Comparing the key lists fixes both the members and their order, and fails if an extra
      // column leaks into the answer.
      assert.deepEqual(Object.keys(c), ['category_id', 'name']);
      assert.ok(Number.isInteger(c.category_id));
    }
  });

  test('fields of a category: every type, required and optional, options as given', async () => {
    const { categories } = (await call(server, '/api/v1/categories.php')).body;
    // Collected over all categories, because the field types are expected across the catalogue and
    // not within each category.
    const fields = [];
    for (const c of categories) {
      const res = await call(server, `/api/v1/category_fields.php?category_id=${c.category_id}`);
      assert.equal(res.status, 200);
      fields.push(...res.body.fields);
    }
    assert.deepEqual(
      new Set(fields.map((f) => f.field_type)),
      new Set(['select', 'number', 'text', 'textarea']),
    );
    assert.ok(
      fields.some((f) => f.is_required === true) && fields.some((f) => f.is_required === false),
    );
    const brand = fields.find((f) => f.field_label === 'Brand' && f.field_type === 'select');
    assert.deepEqual(Object.keys(brand), [
      'field_id',
      'field_label',
      'field_type',
      'is_required',
      'placeholder',
      'options',
    ]);
    assert.ok(brand.options.includes('Samsung'));
    // Some selects define their options as numbers; they arrive as JSON numbers.
    const volume = fields.find((f) => f.field_label === 'Volume (ml)');
    // Strict comparison tells 50 from "50", so options turned into strings would fail here.
    assert.deepEqual(volume.options, [50, 100, 200, 250, 500]);
  });

  test('an unknown category is not found; a malformed identifier is refused', async () => {
    const unknown = await call(server, '/api/v1/category_fields.php?category_id=9999');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error.code, 'not_found');
    // Missing, empty, non-numeric and repeated identifiers all give 422, whereas the well-formed
    // 9999 above gives 404.
    for (const q of ['', '?category_id=', '?category_id=x', '?category_id=1&category_id=2']) {
      const res = await call(server, `/api/v1/category_fields.php${q}`);
      assert.equal(res.status, 422, q);
      assert.equal(res.body.error.code, 'invalid_request');
    }
  });
});
