/*
 * Opens the whole app on a route through the harness and checks the Home tab from the outside:
 * search, reload, shortcuts into the menu, the cart badge and the delivery header. Each test hands
 * openApp a menu, and mostly categories, then presses or types on Home and reads the result from
 * the screen, the navigation stack or the registered controllers. The served products mock and the
 * location capture are steered from the test, so loading and failure can be held or released at a
 * chosen moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openApp, setQuantities, settleApp, stackNames } from '../../../../../test_utils/app_harness';
import { registry } from '../../../../../platform/registry';
import { category, deferred } from '../../../../../test_utils/app_state';
import { menuOf } from '../../../../../test_utils/component_harness';
import { DeliveryLocation } from '../../../../data/models/delivery_location';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';
import { VelmoraApi } from '../../../../data/remote/velmora_api';
import { BaseController } from '../../../base/controllers/base_controller';
import { CategoryController } from '../../../category/controllers/category_controller';
import { Tabs } from '../../../base/controllers/shell_tabs';

// Ten pizzas among burgers, so a search has more matches than the home grid shows.
const menu = () =>
  menuOf(16, (i) =>
    i % 3 === 2
      ? { name: `Veg Burger ${i}`, category: 'Burgers' }
      : { name: `Dish ${i}`, category: i < 12 ? 'Pizza' : 'Chinese' },
  );
const categories = () => [category('Pizza'), category('Burgers'), category('Chinese')];

/**
 * Queries are scoped to the Home tab, so the same text or card on another tab of the shell cannot
 * satisfy them. It is a function, so each call looks at the tree as it is after the latest render.
 */
const home = () => within(screen.getByTestId(`base-tab-${Tabs.home}`));
/**
 * Returns an empty list instead of throwing when no card shows. The anchored pattern takes the
 * cards themselves and leaves out longer ids that merely begin the same way.
 */
const cards = () => home().queryAllByTestId(/^product-card-\d+$/);

describe('home search', () => {
  it('matches " PIZZA " in any case, shows the first six matches, and clears back to all', async () => {
    await openApp('/base', menu, categories);
    expect(cards()).toHaveLength(6);
    await fireEvent.changeText(home().getByTestId('home-search'), ' PIZZA ');
    // 16 dishes: 10 are pizzas (ids 1, 2, 4, 5, 7, 8, 10, 11 … by category), the first six show.
    const matches = registry.find(BaseController) && cards().map((card) => card.props.testID);
    // The names hold no "pizza", so the match comes from the category. Index 2 becomes product 3,
    // a burger, and index 5 becomes product 6, which is why the ids skip 3 and 6.
    expect(matches).toEqual([
      'product-card-1',
      'product-card-2',
      'product-card-4',
      'product-card-5',
      'product-card-7',
      'product-card-8',
    ]);
    await fireEvent.changeText(home().getByTestId('home-search'), '');
    // Product 3 is a burger, absent from the pizza matches, so finding it in third place proves
    // the filter is gone.
    expect(cards().map((card) => card.props.testID)[2]).toBe('product-card-3');
  });

  it('says the menu is empty for a search matching nothing, or shows the error with "Try again"', async () => {
    const opened = await openApp('/base', menu, categories);
    await fireEvent.changeText(home().getByTestId('home-search'), 'sushi');
    expect(home().getByText('No menu items are available.')).toBeTruthy();
    // An empty search result is not a failure, so no retry is offered.
    expect(home().queryByRole('button', { name: 'Try again' })).toBeNull();

    // A failed reload keeps the menu, so the grid would still show it; the search shows the error.
    opened.served.products.mockRejectedValue(
      new VelmoraApiException('The store is offline. Try again soon.'),
    );
    // The catch swallows a rejection of the direct fetch, which would otherwise end this callback
    // before refreshCatalog runs.
    await act(async () => {
      await VelmoraApi.instance.fetchProducts().catch(() => undefined);
      await registry.find(CategoryController).refreshCatalog();
    });
    expect(home().getByText('Unable to load the menu.')).toBeTruthy();
    expect(home().getByText('The store is offline. Try again soon.')).toBeTruthy();
    // Counted after the failed loads, so the later comparison measures just what the press on "Try
    // again" adds.
    const calls = opened.served.products.mock.calls.length;
    opened.served.products.mockImplementation(async () => menu());
    await fireEvent.press(home().getByRole('button', { name: 'Try again' }));
    await settleApp();
    expect(opened.served.products.mock.calls.length).toBe(calls + 1);
    // "sushi" is still the search text after the successful reload, so the cards come back only
    // once it is cleared.
    await fireEvent.changeText(home().getByTestId('home-search'), '');
    expect(cards()).toHaveLength(6);
  });

  it('holds the pull-to-refresh indicator until the reload ends', async () => {
    const opened = await openApp('/base', menu, categories);
    const reload = deferred<ReturnType<typeof menu>>();
    opened.served.products.mockImplementation(() => reload.promise);
    // Reads the props afresh on each call, because a render replaces the refresh control and an
    // older copy would keep its old refreshing value.
    const refresh = () => home().getByTestId('home-scroll').props.refreshControl.props;
    await act(async () => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    // Lets all other pending work finish while the reload promise stays open, so the indicator is
    // shown to wait for the reload itself.
    await settleApp();
    expect(refresh().refreshing).toBe(true);
    await act(async () => reload.resolve(menu()));
    await settleApp();
    expect(refresh().refreshing).toBe(false);
  });
});

describe('home shortcuts into the menu', () => {
  it('"View all" and "See all" open the Shop tab on "All"', async () => {
    await openApp('/base', menu, categories);
    for (const action of ['View all', 'See all']) {
      // Starts from "Burgers", so "All" afterwards must come from the press. The next line goes
      // back to Home, since the first round ends on Shop.
      await act(async () => registry.find(CategoryController).selectCategory('Burgers'));
      await act(async () => registry.find(BaseController).changeScreen(Tabs.home));
      await fireEvent.press(home().getByRole('button', { name: action }));
      expect(registry.find(CategoryController).selectedCategory).toBe('All');
      expect(registry.find(BaseController).currentIndex).toBe(Tabs.shop);
    }
    // Both rounds switched tabs, so nothing was pushed on top of the shell.
    expect(stackNames()).toEqual(['/base']);
  });

  it('a tile inside the shell switches to Shop on its category', async () => {
    await openApp('/base', menu, categories);
    await fireEvent.press(home().getByTestId('home-category-Burgers'));
    expect(stackNames()).toEqual(['/base']);
    expect(registry.find(BaseController).currentIndex).toBe(Tabs.shop);
    const shop = within(screen.getByTestId(`base-tab-${Tabs.shop}`));
    expect(shop.getByRole('button', { name: 'Show Burgers' })).toBeSelected();
    // "Menu category" is the heading of the pushed menu screen, so its absence shows that the tab
    // is in use instead.
    expect(shop.queryByText('Menu category')).toBeNull();
  });

  it('a tile outside the shell pushes the menu screen on its category', async () => {
    // This route shows Home without the shell, so there is no base tab to scope to and the queries
    // go to the whole screen.
    await openApp('/home', menu, categories);
    await fireEvent.press(screen.getByTestId('home-category-Chinese'));
    await settleApp();
    expect(stackNames()).toEqual(['/home', '/category']);
    expect(screen.getByText('Menu category')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show Chinese' })).toBeSelected();
  });
});

describe('home header', () => {
  it('counts the cart in full on the header badge', async () => {
    await openApp('/base', () => menuOf(2, () => ({ stock: 200 })));
    // 100 + 50 gives 150, which the badge must show in full. The stock of 200 leaves room for both
    // quantities.
    await setQuantities({ 1: 100, 2: 50 });
    const action = home().getByRole('button', { name: 'Cart, 150 items' });
    expect(within(action).getByTestId('home-cart-badge', { includeHiddenElements: true })).toHaveTextContent(
      '150',
    );
  });

  it('follows the delivery capture: finding, held with a spinner, failed', async () => {
    const opened = await openApp('/base', menu);
    const header = () => home().getByTestId('delivery-header');
    // Nothing has been pressed yet, so opening the app is what started this capture.
    expect(within(header()).getByText('Finding your location…')).toBeTruthy();
    expect(header()).toBeDisabled();

    await act(async () =>
      opened.capture.resolve(new DeliveryLocation({ latitude: 12.9, longitude: 77.6, area: 'Old Quarter' })),
    );
    await settleApp();
    expect(within(header()).getByText('Old Quarter')).toBeTruthy();
    expect(within(header()).getByTestId('delivery-arrow', { includeHiddenElements: true })).toBeTruthy();

    // With a location held, a new capture changes the sign to a spinner while the label keeps the
    // place.
    await fireEvent.press(header());
    expect(within(header()).getByText('Old Quarter')).toBeTruthy();
    expect(within(header()).getByTestId('delivery-spinner', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => opened.capture.reject(new Error('denied')));
    await settleApp();
    // A held location outlives a failed capture.
    expect(within(header()).getByText('Old Quarter')).toBeTruthy();
  });

  it('asks to retry when the first capture fails', async () => {
    const opened = await openApp('/base', menu);
    await act(async () => opened.capture.reject(new Error('denied')));
    await settleApp();
    // No location was ever held here, so the failure reaches the label and the sign is the
    // crosshair, not the arrow.
    const header = home().getByTestId('delivery-header');
    expect(within(header).getByText('Tap to retry location')).toBeTruthy();
    expect(within(header).getByTestId('delivery-crosshair', { includeHiddenElements: true })).toBeTruthy();
  });
});
