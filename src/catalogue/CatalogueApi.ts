import type { ApiClient } from '../api/ApiClient';
import {
  parseCategories,
  parseCategoryFields,
  type Category,
  type CategoryField,
} from './categories';

/** The category catalogue: the categories and the attribute fields of each. */
export class CatalogueApi {
  constructor(readonly api: ApiClient) {}

  /** The marketplace's categories, in the order the server gives them. */
  async fetchCategories(): Promise<Category[]> {
    return parseCategories(await this.api.getJson('/categories.php'));
  }

  /** The attribute fields of one category, in their order. */
  async fetchCategoryFields(categoryId: number): Promise<CategoryField[]> {
    return parseCategoryFields(
      await this.api.getJson('/category_fields.php', { category_id: categoryId }),
    );
  }
}
