/*
 * Writes a fixed starting menu into the store's categories and products tables, inside one
 * transaction. The dishes are constants grouped by category, and their place in the list becomes
 * the stored sort order. For each category the seeding stores the category row, reads back its id,
 * then inserts the dishes that refer to it, so a category must exist before its dishes. Price,
 * list price and discount are settled per dish just before its insert. The announcement that the
 * menu changed comes last and takes effect only if the whole transaction commits.
 */
import { iconForCategory } from '../../../src/app/data/models/category_icons';
import type { StoreDatabase } from './store_database';

/**
 * One dish as written in the menu below. The optional fields have defaults that are filled in at
 * insert time, and the category id, discount, sort order and timestamps are worked out there too,
 * so none of them appear here.
 */
interface SeedDish {
  name: string;
  description: string;
  /**
   * An emoji in this menu, stored as it stands in the image_asset column.
   */
  image: string;
  price: number;
  /**
   * Leave it out when there is no reduction: the price is then stored as the mrp and the discount
   * comes out as 0.
   */
  mrp?: number;
  unit: string;
  /**
   * A number is required, so a dish nobody has rated yet carries 0, as Four Cheese Pizza does, and
   * not null.
   */
  rating: number;
  reviews: number;
  /**
   * Zero is a valid value and does not keep a dish out: Veg Spring Rolls is inserted with stock 0
   * and still active.
   */
  stock: number;
  /**
   * Missing means active. Only an explicit false stores 0, as for Rose Falooda Shake, which is
   * inserted all the same.
   */
  active?: boolean;
}

// The opening menu, category by category in the order the app shows them.
const MENU: readonly (readonly [string, readonly SeedDish[]])[] = [
  [
    'Pizza',
    [
      {
        name: 'Margherita Pizza',
        description: 'Hand-stretched base, slow-cooked tomato sauce, fresh mozzarella and basil.',
        image: '🍕',
        price: 249,
        mrp: 299,
        unit: 'Regular, 8 inch',
        rating: 4.6,
        reviews: 312,
        stock: 40,
      },
      {
        name: 'Farmhouse Pizza',
        description: 'Onion, capsicum, tomato and mushroom on a cheesy base.',
        image: '🍕',
        price: 329,
        mrp: 379,
        unit: 'Regular, 8 inch',
        rating: 4.5,
        reviews: 198,
        stock: 32,
      },
      {
        name: 'Paneer Tikka Pizza',
        description: 'Tandoor-smoked paneer, onion and mint mayo over mozzarella.',
        image: '🍕',
        price: 369,
        unit: 'Regular, 8 inch',
        rating: 4.7,
        reviews: 241,
        stock: 25,
      },
      {
        name: 'Peri Peri Chicken Pizza',
        description: 'Spicy peri peri chicken, jalapeños and red paprika.',
        image: '🍕',
        price: 399,
        mrp: 449,
        unit: 'Regular, 8 inch',
        rating: 4.4,
        reviews: 87,
        stock: 6,
      },
      {
        name: 'Four Cheese Pizza',
        description: 'Mozzarella, cheddar, parmesan and cream cheese. New on the menu.',
        image: '🍕',
        price: 429,
        unit: 'Regular, 8 inch',
        rating: 0,
        reviews: 0,
        stock: 20,
      },
    ],
  ],
  [
    'Burgers & Fries',
    [
      {
        name: 'Classic Veg Burger',
        description: 'Crunchy veg patty, lettuce, tomato and our house sauce in a toasted bun.',
        image: '🍔',
        price: 129,
        mrp: 149,
        unit: '1 burger',
        rating: 4.3,
        reviews: 420,
        stock: 50,
      },
      {
        name: 'Crispy Chicken Burger',
        description: 'Buttermilk fried chicken thigh, slaw and chipotle mayo.',
        image: '🍔',
        price: 179,
        mrp: 199,
        unit: '1 burger',
        rating: 4.5,
        reviews: 365,
        stock: 35,
      },
      {
        name: 'Double Cheese Smash Burger',
        description: 'Two smashed patties, double cheddar, caramelised onion and pickles.',
        image: '🍔',
        price: 249,
        unit: '1 burger',
        rating: 4.6,
        reviews: 128,
        stock: 4,
      },
      {
        name: 'Peri Peri Fries',
        description: 'Golden fries tossed in peri peri seasoning.',
        image: '🍟',
        price: 109,
        mrp: 129,
        unit: 'Medium, 150 g',
        rating: 4.2,
        reviews: 276,
        stock: 60,
      },
      {
        name: 'Loaded Cheese Fries',
        description: 'Fries under molten cheese sauce, spring onion and chilli flakes.',
        image: '🍟',
        price: 149,
        unit: 'Large, 200 g',
        rating: 0,
        reviews: 0,
        stock: 18,
      },
    ],
  ],
  [
    'Beverages',
    [
      {
        name: 'Masala Chaas',
        description: 'Chilled spiced buttermilk with roasted cumin and fresh coriander.',
        image: '🥛',
        price: 59,
        unit: '300 ml',
        rating: 4.4,
        reviews: 189,
        stock: 80,
      },
      {
        name: 'Mango Lassi',
        description: 'Thick Alphonso mango lassi, lightly sweetened.',
        image: '🥭',
        price: 99,
        mrp: 119,
        unit: '350 ml',
        rating: 4.7,
        reviews: 402,
        stock: 45,
      },
      {
        name: 'Cold Coffee',
        description: 'Blended coffee with milk and a scoop of vanilla ice cream.',
        image: '🧋',
        price: 129,
        mrp: 149,
        unit: '350 ml',
        rating: 4.5,
        reviews: 233,
        stock: 38,
      },
      {
        name: 'Fresh Lime Soda',
        description: 'Fresh lime with soda, served sweet, salted or mixed.',
        image: '🍋',
        price: 79,
        unit: '400 ml',
        rating: 4.3,
        reviews: 150,
        stock: 70,
      },
    ],
  ],
  [
    'Chinese',
    [
      {
        name: 'Veg Hakka Noodles',
        description: 'Wok-tossed noodles with crunchy vegetables and light soy.',
        image: '🍜',
        price: 179,
        mrp: 199,
        unit: 'Full plate',
        rating: 4.4,
        reviews: 298,
        stock: 30,
      },
      {
        name: 'Chilli Paneer Dry',
        description: 'Crisp paneer cubes tossed with capsicum, onion and green chilli.',
        image: '🌶️',
        price: 229,
        mrp: 259,
        unit: 'Full plate',
        rating: 4.6,
        reviews: 211,
        stock: 22,
      },
      {
        name: 'Chicken Manchurian',
        description: 'Chicken dumplings in a tangy garlic and ginger gravy.',
        image: '🥡',
        price: 249,
        unit: 'Full plate',
        rating: 4.5,
        reviews: 174,
        stock: 7,
      },
      {
        name: 'Schezwan Fried Rice',
        description: 'Fiery Schezwan fried rice with vegetables and spring onion.',
        image: '🍚',
        price: 199,
        mrp: 219,
        unit: 'Full plate',
        rating: 4.3,
        reviews: 160,
        stock: 28,
      },
      {
        name: 'Veg Spring Rolls',
        description: 'Crisp rolls filled with cabbage, carrot and glass noodles, with sweet chilli dip.',
        image: '🥢',
        price: 149,
        unit: '6 pieces',
        rating: 4.2,
        reviews: 95,
        stock: 0,
      },
    ],
  ],
  [
    'Desserts',
    [
      {
        name: 'Gulab Jamun',
        description: 'Soft khoya dumplings soaked in cardamom syrup, served warm.',
        image: '🍡',
        price: 89,
        mrp: 99,
        unit: '2 pieces',
        rating: 4.8,
        reviews: 530,
        stock: 55,
      },
      {
        name: 'Sizzling Brownie',
        description: 'Walnut brownie on a hot plate with vanilla ice cream and chocolate sauce.',
        image: '🍫',
        price: 199,
        mrp: 229,
        unit: '1 portion',
        rating: 4.7,
        reviews: 260,
        stock: 15,
      },
      {
        name: 'Rasmalai',
        description: 'Chenna discs in saffron milk with pistachio.',
        image: '🍮',
        price: 119,
        unit: '2 pieces',
        rating: 4.6,
        reviews: 188,
        stock: 20,
      },
      {
        name: 'Kulfi Falooda',
        description: 'Malai kulfi over falooda noodles, basil seeds and rose syrup.',
        image: '🍨',
        price: 139,
        mrp: 159,
        unit: '1 glass',
        rating: 4.5,
        reviews: 0,
        stock: 9,
      },
      {
        name: 'Rose Falooda Shake',
        description: 'A summer special: rose milk, falooda and ice cream.',
        image: '🌹',
        price: 129,
        unit: '400 ml',
        rating: 4.1,
        reviews: 44,
        stock: 10,
        active: false,
      },
    ],
  ],
  [
    'Indian Thali',
    [
      {
        name: 'Veg Deluxe Thali',
        description:
          'Paneer butter masala, dal makhani, two seasonal sabzis, jeera rice, three rotis, raita and a sweet.',
        image: '🍛',
        price: 299,
        mrp: 349,
        unit: '1 thali',
        rating: 4.7,
        reviews: 389,
        stock: 24,
      },
      {
        name: 'Rajasthani Thali',
        description: 'Dal baati churma, gatte ki sabzi, ker sangri, bajra roti and chaas.',
        image: '🍛',
        price: 349,
        mrp: 399,
        unit: '1 thali',
        rating: 4.6,
        reviews: 142,
        stock: 12,
      },
      {
        name: 'Mini Thali',
        description: 'Dal, one sabzi, rice, two rotis and salad for a lighter meal.',
        image: '🍛',
        price: 179,
        unit: '1 thali',
        rating: 4.4,
        reviews: 267,
        stock: 30,
      },
      {
        name: 'Chicken Thali',
        description: 'Home-style chicken curry, dal, jeera rice, two rotis, salad and gulab jamun.',
        image: '🍛',
        price: 379,
        mrp: 429,
        unit: '1 thali',
        rating: 4.5,
        reviews: 156,
        stock: 8,
      },
    ],
  ],
  [
    'Tandoori',
    [
      {
        name: 'Paneer Tikka',
        description: 'Paneer marinated in hung curd and spices, charred in the tandoor.',
        image: '🍢',
        price: 249,
        mrp: 279,
        unit: '8 pieces',
        rating: 4.7,
        reviews: 344,
        stock: 26,
      },
      {
        name: 'Tandoori Chicken',
        description: 'Bone-in chicken in a smoky red marinade, with mint chutney and onion rings.',
        image: '🍗',
        price: 299,
        mrp: 329,
        unit: 'Half, 4 pieces',
        rating: 4.6,
        reviews: 298,
        stock: 18,
      },
      {
        name: 'Malai Soya Chaap',
        description: 'Creamy cashew-marinated soya chaap from the tandoor.',
        image: '🍢',
        price: 219,
        unit: '6 pieces',
        rating: 0,
        reviews: 0,
        stock: 20,
      },
      {
        name: 'Butter Garlic Naan',
        description: 'Tandoor-baked naan brushed with garlic butter and coriander.',
        image: '🫓',
        price: 59,
        unit: '1 piece',
        rating: 4.5,
        reviews: 410,
        stock: 100,
      },
    ],
  ],
  [
    'Continental Wraps',
    [
      {
        name: 'Falafel Hummus Wrap',
        description: 'Falafel, hummus, pickled onion and lettuce in a whole-wheat tortilla.',
        image: '🌯',
        price: 189,
        mrp: 209,
        unit: '1 wrap',
        rating: 4.4,
        reviews: 121,
        stock: 22,
      },
      {
        name: 'Chicken Caesar Wrap',
        description: 'Grilled chicken, romaine, parmesan and Caesar dressing.',
        image: '🌯',
        price: 219,
        mrp: 249,
        unit: '1 wrap',
        rating: 4.5,
        reviews: 143,
        stock: 16,
      },
      {
        name: 'Mexican Bean Wrap',
        description: 'Spiced beans, corn, salsa and sour cream with cheddar.',
        image: '🌮',
        price: 179,
        unit: '1 wrap',
        rating: 4.2,
        reviews: 66,
        stock: 5,
      },
    ],
  ],
];

/**
 * The reduction from mrp to price as a whole percentage of mrp, not of price. The result is stored
 * with the product, so it must be worked out from the same two values that go into the price and
 * mrp columns.
 */
function discountPercent(price: number, mrp: number): number {
  // For 249 against 299 this is 50 / 299 = 16.7, stored as 17; for 129 against 149 it is 13.4,
  // stored as 13. Equal values give 0, and an mrp below the price gives 0 and not a negative
  // discount. With prices of zero or more, the test also keeps the division away from an mrp of 0.
  return mrp > price ? Math.round(((mrp - price) / mrp) * 100) : 0;
}

/** Fills an empty database with the opening menu; a database that has any product is left alone. */
export async function seedMenuIfEmpty(db: Pick<StoreDatabase, 'transaction'>): Promise<void> {
  // Taken once, so every seeded product has the same creation time and an update time equal to it.
  // It is an ISO string in UTC because bound values can be strings, numbers or null, but not Date
  // objects.
  const now = new Date().toISOString();
  // All or nothing matters here: if half a menu stayed behind after a failure, the product check
  // would find it on the next start and the rest would never be added. The work must go through
  // tx. In the SQLite implementation a call on the database itself would queue behind this
  // transaction while the transaction waited for it, and neither would finish.
  await db.transaction(async (tx) => {
    // The check shares the transaction with the inserts; SQLite opens it with BEGIN IMMEDIATE, so
    // another process cannot seed in between. Inactive products count as well, while leftover
    // categories without products do not stop the seeding. Returning here commits an empty
    // transaction and announces no change.
    if ((await tx.get('SELECT 1 AS found FROM products LIMIT 1')) !== undefined) return;
    // Positions count from 0 and sort orders from 1: Pizza is stored with 1 and Indian Thali, at
    // index 5, with 6.
    for (const [categoryIndex, [category, dishes]] of MENU.entries()) {
      // Categories may already exist even though there are no products. A conflicting row is then
      // kept with its own image and sort order, and the seeding goes on with it.
      await tx.run(
        'INSERT INTO categories (name, image, sort_order) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [category, iconForCategory(category), categoryIndex + 1],
      );
      // The id is read back separately because an insert skipped by a conflict yields no new row
      // to take it from. Comparing in lower case also finds an existing category spelled with
      // other capitals, such as "pizza".
      const row = await tx.get<{ id: number }>('SELECT id FROM categories WHERE lower(name) = lower(?)', [
        category,
      ]);
      // Reached if the insert was skipped but no category has this name. Throwing rolls back the
      // categories and dishes already written, so no dish is stored without its category.
      if (row === undefined) throw new Error(`category ${category} was not stored`);
      // The index starts again in each category, so sort orders are unique only within one:
      // Margherita Pizza and Classic Veg Burger both get 1.
      for (const [dishIndex, dish] of dishes.entries()) {
        // Paneer Tikka Pizza has no mrp, so 369 is stored in both columns and its discount is 0.
        // Only a missing value falls back to the price; an mrp written as 0 would be stored as 0.
        const mrp = dish.mrp ?? dish.price;
        await tx.run(
          `INSERT INTO products (name, description, image_asset, price, mrp, category_id, unit, rating, reviews,
                                 stock, discount_percent, active, sort_order, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            dish.name,
            dish.description,
            dish.image,
            dish.price,
            mrp,
            row.id,
            dish.unit,
            dish.rating,
            dish.reviews,
            dish.stock,
            discountPercent(dish.price, mrp),
            dish.active === false ? 0 : 1,
            dishIndex + 1,
            now,
            now,
          ],
        );
      }
    }
    // Reached only when dishes were inserted. In the SQLite implementation this just sets a flag,
    // and the listeners run after COMMIT, so they find the full menu and hear nothing if the
    // seeding rolls back.
    await tx.catalogChanged();
  });
}
