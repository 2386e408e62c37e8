/*
 * Reads the category catalogue and the form fields defined for one category. Both routes query the
 * database on each request and order rows by their sort value, with the id settling ties so that
 * the order stays stable.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { invalidRequest, notFound } from '../../core/errors.ts';
import { readId } from '../../market/listingReads.ts';

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The category catalogue is public: buyers filter by it, sellers post into it.
  app.get('/api/v1/categories.php', async () => {
    const rows = ctx.db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all() as {
      id: number;
      name: string;
    }[];
    return { categories: rows.map((r) => ({ category_id: r.id, name: r.name })) };
  });

  app.get('/api/v1/category_fields.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    const categoryId = readId(query.category_id);
    if (categoryId === null) throw invalidRequest('category_id must be a category identifier');
    // Without this lookup an unknown category would look like one that has no fields, since both
    // give an empty list below.
    if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
      throw notFound('Category not found');
    }
    const rows = ctx.db
      .prepare(
        `SELECT id, label, type, is_required, placeholder, options
         FROM category_fields WHERE category_id = ? ORDER BY sort, id`,
      )
      .all(categoryId) as {
      id: number;
      label: string;
      type: string;
      is_required: number;
      placeholder: string;
      options: string;
    }[];
    // The stored integer becomes a boolean: 1 is true, any other value false. Options must hold
    // valid JSON, because one row that fails to parse fails the whole answer.
    return {
      fields: rows.map((r) => ({
        field_id: r.id,
        field_label: r.label,
        field_type: r.type,
        is_required: r.is_required === 1,
        placeholder: r.placeholder,
        // Stored as a JSON array; numbers stay numbers, as some categories define them.
        options: JSON.parse(r.options) as unknown[],
      })),
    };
  });
}
