/*
 * Drives the cart screen through the rendered app: a test sets the shared product list, opens the
 * cart over the shell, presses the real controls and reads the resulting text. Quantities live on
 * the product records in `DummyHelper.products`, so a stepper press travels through
 * `BaseController` into the cart's list and figures, and from there to the summary. Snackbar
 * messages and the route stack show whether a coupon was accepted and whether checkout opened. The
 * last group calls the free-delivery arithmetic directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../../config/theme/app_colors';
import { MyTheme } from '../../../../config/theme/my_theme';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { snackbar } from '../../../../platform/snackbar';
import { navigate, renderApp, stackNames } from '../../../../test_utils/app_harness';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { dish } from '../../../../test_utils/app_state';
import { DeliveryLocation } from '../../../data/models/delivery_location';
import type { ProductModel } from '../../../data/models/product_model';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { BaseController } from '../../base/controllers/base_controller';
import { DeliveryLocationController } from '../../location/controllers/delivery_location_controller';
import { freeDeliveryGap } from './summary_parts';

// The menu requests are spied on the shared `VelmoraApi.instance`, so the spies would otherwise
// carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Serves both as the controller's stored location and as the answer of its `getCurrentLocation`,
 * so a test sees the same position either way.
 */
const location = new DeliveryLocation({ latitude: 12.97, longitude: 77.59, city: 'Dunmarrow' });

/** Opens the cart over the shell with `products` as the shared list; the steppers work through BaseController. */
async function openCart(...products: ProductModel[]) {
  await renderApp('/base', () => {
    // The shell's menu never arrives, so the list stays the one this test sets.
    jest.spyOn(VelmoraApi.instance, 'fetchProducts').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(VelmoraApi.instance, 'fetchCategories').mockReturnValue(new Promise(() => undefined));
    registry.put(
      DeliveryLocationController,
      Object.assign(new DeliveryLocationController({ getCurrentLocation: async () => location }), {
        location,
      }),
      { permanent: true },
    );
  });
  // The list has to be in place before `/cart` is pushed, because the cart controller filters it
  // for quantities of at least 1 when it starts. The count call brings the shell in line with the
  // replaced list.
  await act(async () => {
    DummyHelper.products = products;
    registry.find(BaseController).getCartItemsCount();
  });
  await navigate(() => navigation.push('/cart'));
}

const lightColors = () => AppColors.of(MyTheme.getThemeData(true));

/**
 * `getByText` throws unless exactly one element matches, so the text must be unique on screen.
 * Flattening merges nested style arrays, with later entries winning, which gives the colour in
 * effect.
 */
function colourOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('cart screen', () => {
  it('shows only the top bar and the empty state for an empty cart; "View menu" goes back', async () => {
    // No quantity is given, so the product is on the menu but must not count as a cart line.
    await openCart(dish(1));
    expect(screen.getByText('My cart')).toBeTruthy();
    expect(screen.getByText('Your cart is waiting')).toBeTruthy();
    expect(screen.getByText('Choose your favourites from the Velmora menu.')).toBeTruthy();
    // The pattern covers both wordings of the hint, the one below the threshold and the one that
    // has reached it.
    expect(screen.queryByText(/free delivery|delivery is free/)).toBeNull();
    expect(screen.queryByTestId('checkout-summary')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'View menu' }));
    expect(stackNames()).toEqual(['/base']);
  });

  // Free delivery starts at exactly 499. At 498.2 the gap is 0.8, which is rounded up to ₹1, since
  // a smaller amount shown would leave the guest short.
  it.each([
    { subtotal: 499, hint: 'Your delivery is free!', fee: 'FREE', green: true },
    { subtotal: 498, hint: 'Add ₹1 for free delivery', fee: '₹30', green: false },
    { subtotal: 498.2, hint: 'Add ₹1 for free delivery', fee: '₹30', green: false },
    { subtotal: 349, hint: 'Add ₹150 for free delivery', fee: '₹30', green: false },
  ])('subtotal $subtotal: "$hint", fee $fee', async ({ subtotal, hint, fee, green }) => {
    await openCart(dish(1, { name: 'Thali', price: subtotal, quantity: 1 }));
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByText('Delivery fee')).toBeTruthy();
    const colours = lightColors();
    // Only a waived fee is highlighted; a charged one keeps the ordinary text colour.
    expect(colourOf(fee)).toBe(green ? colours.greenAccent : MyTheme.getThemeData(true).velmora.darkText);
    expect(screen.queryByText('GIFIQ02 discount')).toBeNull();
  });

  it('lists each product with its price and unit and lets the stepper remove it', async () => {
    const pizza = dish(1, { name: 'Margherita Pizza', price: 249, quantity: 1, unit: '1 serving' });
    const soup = dish(2, { name: 'Tomato Soup', price: 99.5, quantity: 1, unit: '1 bowl' });
    await openCart(pizza, soup, dish(3, { name: 'Not ordered' }));
    expect(screen.getByText('₹249 · 1 serving')).toBeTruthy();
    // The price of 99.5 is rounded for display only. Two bowls add 199, not 200, to the subtotal
    // checked below.
    expect(screen.getByText('₹100 · 1 bowl')).toBeTruthy();
    expect(screen.queryByText('Not ordered')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Add one more Tomato Soup' }));
    // 249 + 199 = 448: subtotal, fee and total follow.
    expect(screen.getByText('₹448')).toBeTruthy();
    // 448 is under 499, so the ₹30 fee applies: 448 + 30 = 478, and 499 − 448 leaves ₹51 to go.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹478');
    expect(screen.getByText('Add ₹51 for free delivery')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Margherita Pizza' }));
    expect(screen.queryByText('Margherita Pizza')).toBeNull();
    // The soup was raised to 2 above, so it takes two presses to reach 0 and bring back the empty
    // state.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Tomato Soup' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Tomato Soup' }));
    expect(screen.getByText('Your cart is waiting')).toBeTruthy();
    expect(screen.queryByTestId('checkout-summary')).toBeNull();
  });
});

describe('coupon entry', () => {
  it('applies the coupon on 300, follows the subtotal up to the ₹150 cap, and "Remove" brings the text back', async () => {
    await openCart(dish(1, { name: 'Paneer Tikka', price: 150, quantity: 2 }));
    // The leading space and lower case are deliberate: the code is trimmed and upper-cased before
    // it is compared.
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), ' gifiq02');
    await fireEvent.press(screen.getByRole('button', { name: 'Apply coupon' }));

    expect(snackbar.current).toMatchObject({ title: 'Coupon applied' });
    expect(screen.getByText('₹300')).toBeTruthy();
    expect(screen.getByText('GIFIQ02 discount')).toBeTruthy();
    expect(screen.getByText('−₹60')).toBeTruthy();
    expect(colourOf('−₹60')).toBe(lightColors().greenAccent);
    expect(screen.getByText('₹30')).toBeTruthy();
    // 20% of 300 is 60, and the fee is judged on the 300 before the discount: 300 − 60 + 30 = 270.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹270');
    expect(screen.getByText('GIFIQ02 applied · save ₹60')).toBeTruthy();
    expect(screen.queryByLabelText('Coupon code')).toBeNull();

    // 3 × 150 = 450 → 90; 6 × 150 = 900 → capped at 150.
    await fireEvent.press(screen.getByRole('button', { name: 'Add one more Paneer Tikka' }));
    expect(screen.getByText('GIFIQ02 applied · save ₹90')).toBeTruthy();
    // Three more presses take the quantity from 3 to 6. Uncapped, 20% of 900 would be 180.
    for (let i = 0; i < 3; i += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Add one more Paneer Tikka' }));
    }
    expect(screen.getByText('GIFIQ02 applied · save ₹150')).toBeTruthy();
    expect(screen.getByText('−₹150')).toBeTruthy();
    // 900 is past the free-delivery threshold, so no fee is added: 900 − 150 = 750.
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹750');

    await fireEvent.press(screen.getByRole('button', { name: 'Remove coupon' }));
    // The field returns with the text exactly as typed, space included, not with the normalised
    // code the controller held.
    expect(screen.getByLabelText('Coupon code').props.value).toBe(' gifiq02');
    expect(screen.queryByText('GIFIQ02 discount')).toBeNull();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('₹900');
  });

  it('keeps the typed text and shows no discount for an unknown code', async () => {
    await openCart(dish(1, { price: 300, quantity: 1 }));
    const field = screen.getByLabelText('Coupon code');
    expect(field.props.autoCapitalize).toBe('characters');
    expect(field.props.placeholder).toBe('Have a coupon? Enter code');
    // Trimming strips outer spaces only, so a space inside the code makes it unknown.
    await fireEvent.changeText(field, 'GIFI Q02');
    // Submits from the keyboard, where the other coupon tests press the button.
    await fireEvent(field, 'submitEditing');
    expect(snackbar.current).toMatchObject({ title: 'Coupon not found', message: 'Try the code GIFIQ02' });
    expect(screen.getByLabelText('Coupon code').props.value).toBe('GIFI Q02');
    expect(screen.queryByTestId('coupon-applied')).toBeNull();
  });

  it('carries the applied coupon on to checkout', async () => {
    await openCart(dish(1, { name: 'Paneer Tikka', price: 150, quantity: 2 }));
    await fireEvent.changeText(screen.getByLabelText('Coupon code'), 'GIFIQ02');
    await fireEvent.press(screen.getByRole('button', { name: 'Apply coupon' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    expect(stackNames()).toEqual(['/base', '/cart', '/checkout']);
    expect(screen.getByText('Discount')).toBeTruthy();
    // The same 300 − 60 + 30 as in the cart, so the discount has survived the change of screen.
    expect(screen.getByRole('button', { name: 'Place order · ₹270' })).toBeTruthy();
  });
});

describe('orders larger than the store takes', () => {
  // Each row breaks one limit only. The first has 50 + 50 + 1 = 101 servings but costs just ₹1010;
  // the second has 50 servings, while 50 × 408 = 20400 exceeds the ₹20000 ceiling.
  it.each([
    [
      '101 servings',
      [
        dish(1, { price: 10, stock: 60, quantity: 50 }),
        dish(2, { price: 10, stock: 60, quantity: 50 }),
        dish(3, { price: 10, stock: 60, quantity: 1 }),
      ],
      'An order can hold at most 100 servings. For larger orders, please call the restaurant.',
    ],
    [
      '₹20,400',
      [dish(1, { price: 408, stock: 60, quantity: 50 })],
      'An order can come to at most ₹20000. For larger orders, please call the restaurant.',
    ],
  ])('says so for %s in the cart and does not go on to checkout', async (_label, products, message) => {
    await openCart(...products);
    expect(screen.getByTestId('order-limit-message')).toHaveTextContent(message);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    // The button can still be pressed over the limit; the refusal shows as an unchanged stack and
    // a snackbar repeating the on-screen message.
    expect(stackNames()).toEqual(['/base', '/cart']);
    expect(snackbar.current).toMatchObject({ title: 'Order too large', message });

    // One serving fewer of the big line brings it within the limits.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Dish 1' }));
    // The first cart drops to exactly 100 servings, which is still allowed, and the second to 49 ×
    // 408 = 19992.
    expect(screen.queryByTestId('order-limit-message')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to checkout' }));
    expect(stackNames()).toEqual(['/base', '/cart', '/checkout']);
  });
});

// The gap is a whole number of rupees, rounded up (498.99 still needs 1), and stays at 0 above the
// threshold instead of going negative.
describe('freeDeliveryGap', () => {
  it.each([
    [349, 150],
    [498.2, 1],
    [498.99, 1],
    [499, 0],
    [600, 0],
    // 0.1 + 0.2 style noise must not ask for a rupee more.
    [0.1 + 0.2 + 348.7, 150],
  ])('%d → ₹%d', (subtotal, gap) => {
    expect(freeDeliveryGap(subtotal)).toBe(gap);
  });
});
