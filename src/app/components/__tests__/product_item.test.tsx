/*
 * Renders the dish card inside a themed harness and checks its price, rating, quantity and
 * favourite displays. The shell is set up before each render, and in the cart tests it is given
 * the same dish the card shows, so presses on the card and calls on the shell's controller act on
 * one quantity. Assertions go through visible text and accessibility labels, which makes those
 * labels part of what the tests hold fixed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { dish } from '../../../test_utils/app_state';
import { discountPercent, ProductItem } from '../product_item';
import { renderThemed, themed, withShell } from '../../../test_utils/component_harness';

describe('discount badge', () => {
  // The saving is taken as a share of the MRP and rounded: 50 of 199 is 25.1, giving 25, and 3 of
  // 8 is 37.5, giving 38. A price equal to or above the MRP gives null, not zero or a negative
  // figure.
  it.each([
    [160, 200, 20],
    [149, 199, 25],
    [5, 8, 38],
    [200, 200, null],
    [210, 200, null],
  ])('price %s under MRP %s is %s% off', (price, mrp, percent) => {
    expect(discountPercent(price, mrp)).toBe(percent);
  });

  it('shows the badge and the struck list price only below the MRP', async () => {
    withShell([]);
    await renderThemed(<ProductItem product={dish(1, { price: 160, mrp: 200 })} />);
    expect(screen.getByText('20% OFF')).toBeTruthy();
    expect(screen.getByText('₹160')).toBeTruthy();
    expect(screen.getByText('₹200')).toHaveStyle({ textDecorationLine: 'line-through' });

    await screen.rerender(themed(<ProductItem product={dish(2, { price: 199.5, mrp: 199.5 })} />));
    expect(screen.queryByText(/% OFF/)).toBeNull();
    // Exactly one rupee text may remain, so the list price is gone too. It also pins the rounding
    // for display: 199.5 is shown as ₹200.
    expect(screen.getAllByText(/^₹/).map((node) => node.props.children)).toEqual(['₹200']);
  });
});

describe('rating line', () => {
  // The review count decides: with 0 reviews a rating of 4.7 is withheld, and with 12 a rating of
  // 4 is shown with one decimal.
  it.each([
    [{ reviews: 0, rating: 4.7 }, 'Made fresh', '4.7'],
    [{ reviews: 12, rating: 4 }, '4.0', 'Made fresh'],
  ])('%j shows %s and not %s', async (fields, shown, hidden) => {
    withShell([]);
    await renderThemed(<ProductItem product={dish(1, { unit: '1 plate', ...fields })} />);
    expect(screen.getByText(new RegExp(shown))).toBeTruthy();
    expect(screen.queryByText(new RegExp(hidden))).toBeNull();
    expect(screen.getByText('· 1 plate')).toBeTruthy();
  });
});

describe('quantity control', () => {
  it('adds, shows the pill, and at 1 the minus brings back the add button', async () => {
    const pizza = dish(7, { name: 'Margherita Pizza' });
    const base = withShell([pizza]);
    await renderThemed(<ProductItem product={pizza} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add Margherita Pizza to cart' }));
    const pill = screen.getByTestId('product-card-7-pill');
    expect(within(pill).getByText('1')).toBeTruthy();
    expect(base.cartItemsCount).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Add one more Margherita Pizza' }));
    expect(within(pill).getByText('2')).toBeTruthy();
    // Takes the count from 2 to 1 through the controller, so the press that follows is the one
    // that removes the last serving.
    await act(async () => base.onDecreasePressed(7));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Margherita Pizza' }));
    expect(screen.queryByTestId('product-card-7-pill')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Margherita Pizza to cart' })).toBeTruthy();
  });

  // Stock 0 blocks adding, but servings already in the cart keep their pill so they can still be
  // taken out.
  it.each([
    [0, 'Sold out'],
    [2, 'pill'],
  ])('at stock 0 with %s in the cart shows the %s', async (quantity, form) => {
    const pizza = dish(3, { name: 'Margherita Pizza', stock: 0, quantity });
    withShell([pizza]);
    await renderThemed(<ProductItem product={pizza} />);
    expect(screen.queryByRole('button', { name: 'Add Margherita Pizza to cart' })).toBeNull();
    if (form === 'Sold out') {
      expect(screen.getByText('Sold out')).toBeTruthy();
      return;
    }
    expect(within(screen.getByTestId('product-card-3-pill')).getByText('2')).toBeTruthy();
    // The minus at the last serving leaves "Sold out", never an add button.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Margherita Pizza' }));
    // The second press goes from 1 to 0, where the pill gives way.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Margherita Pizza' }));
    expect(screen.getByText('Sold out')).toBeTruthy();
  });

  // Two cards are rendered together, because a favourite state shared between them would only show
  // with a neighbour present.
  it('keeps the heart to its own card', async () => {
    withShell([]);
    await renderThemed(
      <>
        <ProductItem product={dish(1, { name: 'Margherita Pizza' })} />
        <ProductItem product={dish(2, { name: 'Veg Burger' })} />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save Margherita Pizza to favourites' }));
    expect(screen.getByRole('button', { name: 'Remove Margherita Pizza from favourites' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Veg Burger to favourites' })).toBeTruthy();
  });
});
