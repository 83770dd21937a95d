/*
 * Pins how CategoryModel turns loosely typed store objects into a name and an image, and how a
 * name leads to an emoji. The two groups meet in the constructor: an object without an image gets
 * the icon looked up from its decoded name, so 'Burgers & Fries' alone yields the burger.
 */
import { CategoryModel } from '../category_model';

describe('CategoryModel.fromJson', () => {
  test.each([
    ['an empty object', {}, 'Menu', '🍽️'],
    ['nulls', { id: null, name: null, image: null }, 'Menu', '🍽️'],
    ['a name only', { id: 2, name: 'Burgers & Fries' }, 'Burgers & Fries', '🍔'],
    ['a number name', { name: 12 }, '12', '🍽️'],
    ['its own image', { id: 3.5, name: 'Pizza', image: '🔥' }, 'Pizza', '🔥'],
    ['a number image', { name: 'Deals', image: 50 }, 'Deals', '50'],
    ['a boolean name', { name: false }, 'false', '🍽️'],
  ])('%s', (_name, json: Record<string, unknown>, name, image) => {
    const category = CategoryModel.fromJson(json);
    expect({ name: category.name, image: category.image }).toEqual({ name, image });
  });

  // A number such as 3.5 passes and is then dropped; absent and null ids pass too. Other types
  // throw.
  test.each([{ id: 'x' }, { id: true, name: 'Pizza' }, { id: [1] }])('id %p fails with a TypeError', (json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('CategoryModel.iconForCategory', () => {
  // Matching is a substring test on the lower-cased name, in table order. 'Thali with a drink'
  // gets the cup because 'drink' stands before 'thali', and 'Ice-cream' gets the plate because the
  // keyword has a space, not a hyphen.
  test.each([
    ['Pizza', '🍕'],
    ['Gourmet Burgers', '🍔'],
    ['Loaded fries', '🍔'],
    ['Beverages', '🥤'],
    ['Cold Drinks', '🥤'],
    ['Indo-Chinese', '🥡'],
    ['Noodles', '🥡'],
    ['Desserts', '🍨'],
    ['ICE CREAM', '🍨'],
    ['South Indian', '🍛'],
    ['Thali', '🍛'],
    ['Tandoori', '🔥'],
    ['Continental', '🌮'],
    ['Wraps', '🌮'],
    ['Salads', '🍽️'],
    ['', '🍽️'],
    // First keyword in the list wins.
    ['Pizza Wrap', '🍕'],
    ['Thali with a drink', '🥤'],
    ['Tandoori Indian', '🍛'],
    ['Ice-cream', '🍽️'],
  ])('%p → %s', (name, icon) => {
    expect(CategoryModel.iconForCategory(name)).toBe(icon);
  });
});
