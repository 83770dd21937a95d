import { CategoryModel } from '../models/category_model';
import { ProductModel } from '../models/product_model';
import { VelmoraApi } from '../remote/velmora_api';
import { LAST_MENU_KEY, MySharedPref } from './my_shared_pref';

export interface SavedMenu {
  readonly products: ProductModel[];
  readonly categories: CategoryModel[];
  /** When the store sent it, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/**
 * The last menu the store sent, kept on the device so that the app opens with it when the
 * store cannot be reached. A saved text that cannot be read counts as none.
 */
export class LastMenu {
  static save(products: readonly ProductModel[], categories: readonly CategoryModel[], savedAt: number): void {
    // Lists straight from the store keep the text they came in, which reads back to the same
    // records: joining texts costs next to nothing, where encoding a long menu again takes as
    // long as decoding it did.
    const productsText =
      VelmoraApi.answerTextOf(products) ?? JSON.stringify(products.map((product) => product.toJson()));
    const categoriesText =
      VelmoraApi.answerTextOf(categories) ?? JSON.stringify(categories.map((category) => category.toJson()));
    const text = `{"saved_at":${JSON.stringify(savedAt)},"products":${productsText},"categories":${categoriesText}}`;
    // A full store (the browser's quota) only means no copy this time.
    MySharedPref.setString(LAST_MENU_KEY, text).catch(() => undefined);
  }

  static load(): SavedMenu | null {
    const text = MySharedPref.getString(LAST_MENU_KEY);
    if (text === null) return null;
    try {
      const json = JSON.parse(text) as { saved_at?: unknown; products?: unknown; categories?: unknown };
      if (typeof json.saved_at !== 'number' || !Array.isArray(json.products) || !Array.isArray(json.categories)) {
        return null;
      }
      return {
        savedAt: json.saved_at,
        products: json.products.map((entry) => ProductModel.fromJson(entry as Record<string, unknown>)),
        categories: json.categories.map((entry) => CategoryModel.fromJson(entry as Record<string, unknown>)),
      };
    } catch {
      return null;
    }
  }
}
