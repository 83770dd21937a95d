import type { ProductModel } from '../app/data/models/product_model';

/** One of the fixed service cards of the product details screen. */
export interface ServiceCard {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The app-wide shared lists. */
export class DummyHelper {
  /**
   * The one product list of the app, on whose records the cart quantities live. Once the
   * catalog store exists this is always the very list object it holds as `products`.
   */
  static products: ProductModel[] = [];

  static readonly cards: readonly ServiceCard[] = Object.freeze([
    { icon: '🔥', title: 'Made fresh', subtitle: 'Prepared to order' },
    { icon: '🥡', title: 'Your way', subtitle: 'Delivery or takeaway' },
    { icon: '🍽️', title: 'Full menu', subtitle: 'Pizzas to thalis' },
    { icon: '📍', title: 'Local service', subtitle: 'Dunmarrow' },
  ]);
}
