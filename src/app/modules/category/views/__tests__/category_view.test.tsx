/*
 * Runs the category menu inside the whole app, once as the Shop tab of the shell and once as a
 * pushed route. A small fake menu and category list feed it, and the checks read chips, cards and
 * the route stack as a guest would see them. Tests reach into the registry only to switch tabs or
 * to read the selection.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openApp, push, settleApp, stackNames } from '../../../../../test_utils/app_harness';
import { registry } from '../../../../../platform/registry';
import { menuOf } from '../../../../../test_utils/component_harness';
import { category } from '../../../../../test_utils/app_state';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';
import { BaseController } from '../../../base/controllers/base_controller';
import { CategoryController } from '../../controllers/category_controller';
import { Tabs } from '../../../base/controllers/shell_tabs';

/**
 * Five dishes chosen for their edges: 1 and 5 are "Pizza", 3 is lower-case "pizza" and 4 is
 * "Wraps", and the last two categories have no chip.
 */
const menu = () =>
  menuOf(5, (i) => ({ name: `Dish ${i + 1}`, category: ['Pizza', 'Burgers', 'pizza', 'Wraps', 'Pizza'][i] }));
/**
 * "Desserts" has a chip but no dish, which gives the empty state something to show.
 */
const categories = () => [category('Pizza'), category('Burgers'), category('Desserts')];

/**
 * The app has to be open before the registry can find the shell's controller; act lets the redraw
 * from the tab change finish before the checks.
 */
async function openShop() {
  const opened = await openApp('/base', menu, categories);
  await act(async () => registry.find(BaseController).changeScreen(Tabs.shop));
  return opened;
}
/**
 * A function, so each call searches the tree as it is now; the scope keeps other tabs' cards and
 * buttons out.
 */
const shop = () => within(screen.getByTestId(`base-tab-${Tabs.shop}`));
/**
 * The pattern is anchored at both ends, so longer ids that merely begin like a card's are not
 * counted.
 */
const shownIds = () =>
  shop()
    .queryAllByTestId(/^product-card-\d+$/)
    .map((card) => card.props.testID);

describe('the menu as the Shop tab', () => {
  it('lists "All" then the catalog categories, and filters by the exact name', async () => {
    await openShop();
    const chips = shop()
      .getAllByRole('button', { name: /^Show / })
      .map((chip) => chip.props.accessibilityLabel);
    expect(chips).toEqual(['Show All', 'Show Pizza', 'Show Burgers', 'Show Desserts']);
    expect(shop().getByRole('button', { name: 'Show All' })).toBeSelected();
    // "All" includes the dishes of categories without a chip (Wraps, lower-case pizza).
    expect(shownIds()).toHaveLength(5);
    expect(shop().queryByText('Menu category')).toBeNull();

    await fireEvent.press(shop().getByRole('button', { name: 'Show Pizza' }));
    expect(shownIds()).toEqual(['product-card-1', 'product-card-5']);
    // Tapping the selected chip keeps it selected.
    await fireEvent.press(shop().getByRole('button', { name: 'Show Pizza' }));
    expect(shop().getByRole('button', { name: 'Show Pizza' })).toBeSelected();
  });

  it('says a category without dishes is empty and keeps the chips usable', async () => {
    await openShop();
    await fireEvent.press(shop().getByRole('button', { name: 'Show Desserts' }));
    expect(shop().getByText('No products in this menu yet.')).toBeTruthy();
    // An empty category is not a failure, so no retry is offered.
    expect(shop().queryByRole('button', { name: 'Try again' })).toBeNull();
    await fireEvent.press(shop().getByRole('button', { name: 'Show Burgers' }));
    expect(shownIds()).toEqual(['product-card-2']);
  });

  it('offers "Try again" without the error text when the menu could not load', async () => {
    const opened = await openApp('/base', () => {
      throw new VelmoraApiException('The store is offline.');
    });
    await act(async () => registry.find(BaseController).changeScreen(Tabs.shop));
    expect(shop().getByText('Unable to load the menu.')).toBeTruthy();
    expect(shop().queryByText('The store is offline.')).toBeNull();
    // The answer is swapped before the press, since the retry has to meet a working store.
    opened.served.products.mockImplementation(async () => menu());
    await fireEvent.press(shop().getByRole('button', { name: 'Try again' }));
    await settleApp();
    expect(shownIds()).toHaveLength(5);
  });
});

describe('the menu as its own screen', () => {
  it('shows the top bar, opens on the argument and goes back', async () => {
    await openApp('/base', menu, categories);
    // The argument reaches the selection through the route's binding, not through a chip.
    await push('/category', 'Burgers');
    expect(stackNames()).toEqual(['/base', '/category']);
    expect(screen.getByText('Menu category')).toBeTruthy();
    // The shell's controller is reused, so the Shop tab follows the selection.
    expect(registry.find(CategoryController).selectedCategory).toBe('Burgers');
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settleApp();
    expect(stackNames()).toEqual(['/base']);
  });
});
