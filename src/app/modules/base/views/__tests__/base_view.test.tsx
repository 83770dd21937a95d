/*
 * Drives the whole app opened at "/base" and checks the shell from two sides: what is drawn on the
 * screen, and what the controllers in the registry hold. Each case opens the app with its own
 * menu, acts through presses or harness helpers, and where a screen or route has to change it
 * settles the app before reading the result. Several cases keep a node or controller from before a
 * switch and compare it by identity afterwards, which tells a kept instance from an equal one
 * built anew.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openApp, push, setQuantities, settleApp, stackNames } from '../../../../../test_utils/app_harness';
import { navigation } from '../../../../../platform/navigation';
import { registry } from '../../../../../platform/registry';
import { menuOf } from '../../../../../test_utils/component_harness';
import { CalendarController } from '../../../calendar/controllers/calendar_controller';
import { CategoryController } from '../../../category/controllers/category_controller';
import { HomeController } from '../../../home/controllers/home_controller';
import { BaseController } from '../../controllers/base_controller';
import { navigationBadgeText } from '../base_navigation_bar';
import { Tabs } from '../../controllers/shell_tabs';

/**
 * Queries afresh on each call, so the selected state is read from the tree as it is now. The cart
 * has the button role and can't be matched here.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('the shell', () => {
  it('opens on Home and draws each other tab on its first visit, then keeps it', async () => {
    await openApp('/base', () => menuOf(3));
    expect(registry.peek(BaseController)).not.toBeNull();
    expect(tab('Home')).toBeSelected();
    expect(within(screen.getByTestId(`base-tab-${Tabs.home}`)).getByText('Popular near you')).toBeTruthy();
    // Not drawn yet: only Home's card for the dish exists, and no Shop or Orders screen.
    const cards = () => screen.queryAllByTestId('product-card-1', { includeHiddenElements: true }).length;
    // Hidden elements are counted, so 1 means that no other tab has mounted a card for this dish,
    // not merely that none is visible.
    expect(cards()).toBe(1);
    expect(screen.queryByText('Your orders', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(tab('Shop'));
    await settleApp();
    // Home's card is still mounted behind Shop: 1 hidden plus 1 shown makes 2.
    expect(cards()).toBe(2);
    const shopCard = screen.getByTestId('product-card-1');
    await fireEvent.press(tab('Orders'));
    await settleApp();
    expect(screen.getByText('Your orders')).toBeTruthy();
    // Shop stays mounted while hidden: the very same card comes back.
    await fireEvent.press(tab('Shop'));
    expect(screen.getByTestId('product-card-1')).toBe(shopCard);
    // The other tabs are alive but out of a screen reader's reach.
    expect(screen.getAllByRole('button', { name: 'Add Dish 1 to cart' })).toHaveLength(1);
  });

  it('makes every tab controller with the shell, so one first reached from a pushed screen stays', async () => {
    await openApp('/base', () => menuOf(3));
    const calendar = registry.peek(CalendarController);
    // Orders has not been visited yet, so this instance comes from the binding finding the tab
    // controllers up front, not from its screen asking for one.
    expect(calendar).not.toBeNull();
    expect(registry.peek(HomeController)).not.toBeNull();
    expect(registry.peek(CategoryController)).not.toBeNull();
    await push('/cart');
    // Looked up while the cart is on top: a second instance made for that route would fail here,
    // and one removed with the route would fail after going back.
    expect(registry.find(CalendarController)).toBe(calendar);
    navigation.back();
    await settleApp();
    expect(stackNames()).toEqual(['/base']);
    expect(registry.peek(CalendarController)).toBe(calendar);
  });

  // Rows are servings, badge text and spoken label. 99 and 100 sit on either side of the cap: the
  // badge turns to "99+" while the label keeps the exact 100.
  it.each([
    [0, null, 'Cart'],
    [7, '7', 'Cart, 7 items'],
    [99, '99', 'Cart, 99 items'],
    [100, '99+', 'Cart, 100 items'],
  ])('shows %s servings on the bar as %s', async (count, badge, label) => {
    expect(navigationBadgeText(count)).toBe(badge);
    // A stock of 200 stays above the largest row, so no row asks for more of dish 1 than the menu
    // has.
    await openApp('/base', () => menuOf(3, () => ({ stock: 200 })));
    await setQuantities({ 1: count });
    const cart = within(screen.getByTestId('navigation-bar')).getByRole('button', { name: label });
    if (badge === null) expect(within(cart).queryByTestId('navigation-cart-badge')).toBeNull();
    else
      expect(
        within(cart).getByTestId('navigation-cart-badge', { includeHiddenElements: true }),
      ).toHaveTextContent(badge);
  });

  it('opens the cart from tab 2 and comes back to tab 2', async () => {
    await openApp('/base', () => menuOf(3));
    await fireEvent.press(tab('Orders'));
    expect(registry.find(BaseController).currentIndex).toBe(Tabs.orders);
    await fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    await settleApp();
    expect(stackNames()).toEqual(['/base', '/cart']);
    // The cart is a pushed route and not a tab, so opening it must leave the index at 2; the bar
    // then shows Orders again after going back.
    expect(registry.find(BaseController).currentIndex).toBe(Tabs.orders);
    await settleApp();
    navigation.back();
    await settleApp();
    expect(stackNames()).toEqual(['/base']);
    expect(tab('Orders')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
  });

  it('keeps the home search text and its scroll view across tab switches', async () => {
    // Indexes 0 and 1 become pizzas and the other six burgers, so a search for "pizza" narrows
    // eight dishes to two. The lower-case query also shows that case is ignored.
    await openApp('/base', () =>
      menuOf(8, (i) => ({ name: i < 2 ? `Pizza ${i}` : `Burger ${i}`, category: 'Mains' })),
    );
    const input = screen.getByTestId('home-search');
    const scroll = screen.getByTestId('home-scroll');
    await fireEvent.changeText(input, 'pizza');
    await fireEvent.scroll(scroll, {
      nativeEvent: {
        contentOffset: { x: 0, y: 420 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    await fireEvent.press(tab('Shop'));
    // Found with hidden elements included yet not visible: the tab is hidden rather than
    // unmounted, which is what lets the field and scroll view survive.
    expect(screen.getByTestId(`base-tab-${Tabs.home}`, { includeHiddenElements: true })).not.toBeVisible();
    await fireEvent.press(tab('Home'));
    // The same mounted field and scroll view: the text and the offset were never dropped.
    expect(screen.getByTestId('home-search')).toBe(input);
    expect(screen.getByTestId('home-scroll')).toBe(scroll);
    expect(registry.find(HomeController).visibleProducts.map((p) => p.name)).toEqual(['Pizza 0', 'Pizza 1']);
    expect(
      screen.getAllByTestId(/^product-card-\d+$/, { includeHiddenElements: false }).length,
    ).toBeGreaterThan(0);
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    await openApp('/base', () => menuOf(3));
    const base = registry.find(BaseController);
    // The spy calls through to the real method, so the index checked below results from a real
    // second selection of Home.
    const update = jest.spyOn(base, 'changeScreen');
    await fireEvent.press(tab('Home'));
    expect(update).toHaveBeenCalledWith(0);
    expect(base.currentIndex).toBe(Tabs.home);
    expect(tab('Home')).toBeSelected();
  });
});
