/*
 * Drives the dish screen through the running app, opened in two ways. The first group goes through
 * `openDetails`, which passes the shared record as the route's argument, and covers the dish's
 * texts, its cart steps and the card grid. The second group pushes an address with only an id, so
 * the controller has to find the record in the menu or send the guest home.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  navigate,
  openApp,
  push,
  setQuantities,
  settleApp,
  shared,
  stackNames,
} from '../../../../../test_utils/app_harness';
import { navigation } from '../../../../../platform/navigation';
import { registry } from '../../../../../platform/registry';
import { snackbar } from '../../../../../platform/snackbar';
import { menuOf } from '../../../../../test_utils/component_harness';
import { CatalogController } from '../../../../data/controllers/catalog_controller';
import { VelmoraApi } from '../../../../data/remote/velmora_api';
import { serviceCardColumns } from '../product_details_view';

/**
 * `i` counts from 0 while the ids used below count from 1: the pizza is dish 1, the sold-out
 * burger (`stock: 0`) dish 2 and the paneer dish 3.
 */
const menu = () =>
  menuOf(
    3,
    (i) =>
      [
        {
          name: 'Margherita Pizza',
          price: 249,
          unit: '1 serving',
          imageAsset: '🍕',
          description: 'Basil and mozzarella.',
        },
        { name: 'Veg Burger', stock: 0 },
        { name: 'Chilli Paneer' },
      ][i],
  );

/**
 * The record itself is the route's argument, so the controller has its product from the start and
 * does not wait for the catalog.
 */
async function openDetails(id: number) {
  await openApp('/base', menu);
  await push('/product-details', shared(id));
  await settleApp();
}

describe('product details', () => {
  it('shows the dish: emoji picture, name, price per unit, description and the four cards', async () => {
    await openDetails(1);
    const details = within(screen.getByTestId('product-details'));
    expect(details.getByText('🍕', { includeHiddenElements: true })).toBeTruthy();
    expect(details.getByRole('header', { name: 'Margherita Pizza' })).toBeTruthy();
    expect(details.getByText('₹249 / 1 serving')).toBeTruthy();
    expect(details.getByText('Basil and mozzarella.')).toBeTruthy();
    expect(details.getAllByTestId('service-card')).toHaveLength(4);
    expect(details.getByLabelText('Local service, Dunmarrow')).toBeTruthy();
  });

  it.each([
    [0, 1],
    [3, 3],
  ])('"Add to cart" with %s in the cart leaves %s and closes the screen', async (before, after) => {
    await openDetails(1);
    await setQuantities({ 1: before });
    await fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    await settleApp();
    // Only an empty count is raised: 0 becomes 1, while 3 stays 3, because the button adds the
    // first serving and nothing beyond it.
    expect(shared(1).quantity).toBe(after);
    expect(stackNames()).toEqual(['/base']);
    // The card on the home screen shows the new quantity.
    expect(within(screen.getByTestId('product-card-1-pill')).getByText(String(after))).toBeTruthy();
  });

  it('"Add to cart" for a sold-out dish raises the notice', async () => {
    await openDetails(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    await settleApp();
    // With a count of 0 the press still asks for an increase. The notice is read after the app has
    // settled, so it has to outlast the closing of the screen.
    expect(snackbar.current?.title).toBe('Sold out');
  });

  it('steps the quantity without closing', async () => {
    await openDetails(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Add one more Chilli Paneer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add one more Chilli Paneer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Chilli Paneer' }));
    expect(screen.getByTestId('product-count-3-quantity')).toHaveTextContent('1');
    expect(stackNames()).toEqual(['/base', '/product-details']);
  });

  it.each([
    // 360 and 390 wide screens less 24-unit margins on each side.
    [360 - (48 * 360) / 390, 1],
    [390 - 48, 2],
  ])('lays the cards out for a grid %s wide in %s column(s)', async (width, columns) => {
    // A 360 wide screen leaves about 315.7, under the limit of 340, so one column; a 390 wide one
    // leaves 342, so two.
    expect(serviceCardColumns(width)).toBe(columns);
    await openDetails(1);
    const grid = screen.getByTestId('service-cards');
    // The test renderer computes no layout, so the event is sent by hand; until it arrives the
    // grid works from the window's width.
    await act(async () =>
      fireEvent(grid, 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } }),
    );
    const cellWidths = within(grid)
      .getAllByTestId('service-card')
      .map((cell) => cell.props.style.width as number);
    // Two cells share a row with a gap, so each is narrower than half the grid: with a gap of 12,
    // a width of 342 gives 165 against a half of 171.
    const expected = columns === 1 ? width : null;
    for (const cellWidth of cellWidths) {
      if (expected !== null) expect(cellWidth).toBeCloseTo(expected, 5);
      else expect(cellWidth).toBeLessThan(width / 2);
    }
  });
});

describe('product details opened by its address', () => {
  it('waits for the menu, then shows the dish of the id', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything below can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await openApp('/base', menu);
    jest.spyOn(VelmoraApi.instance, 'fetchProducts').mockImplementation(async () => {
      await held;
      return menu();
    });
    // A reload of the menu that will hold the dish; the link carries its id alone.
    const catalog = registry.find(CatalogController);
    // Emptied in place, or the controller would find dish 3 at once and the waiting state would
    // not show.
    catalog.products.splice(0);
    await act(async () => {
      // Not awaited, since it cannot finish before `release()`. It must be under way before the
      // push: with an empty menu and no load running, the controller would send the guest home.
      void catalog.refreshCatalog();
    });
    await navigate(() => navigation.push('/product-details', undefined, { id: '3' }));
    expect(screen.getByLabelText('Loading the dish')).toBeTruthy();
    await act(async () => release());
    await settleApp();
    expect(screen.getByRole('header', { name: 'Chilli Paneer' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add one more Chilli Paneer' }));
    expect(shared(3).quantity).toBe(1);
  });

  it('sends a link to a dish the menu lacks home, with the notice', async () => {
    await openApp('/base', menu);
    await navigate(() => navigation.push('/product-details', undefined, { id: '99' }));
    await settleApp();
    // The menu is loaded and lacks id 99, so the controller's first search already decides to
    // leave.
    expect(stackNames()).toEqual(['/base']);
    expect(snackbar.current?.message).toBe('This dish is no longer on the menu.');
  });
});
