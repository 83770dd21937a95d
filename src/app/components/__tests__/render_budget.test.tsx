import { act, screen, within } from '@testing-library/react-native';

import { registry } from '../../../platform/registry';
import { BaseController } from '../../modules/base/controllers/base_controller';
import { menuOf } from '../../../test_utils/component_harness';
import { openApp, settleApp } from '../../../test_utils/app_harness';
import { Tabs } from '../../modules/base/controllers/shell_tabs';

// Render counters: every listening component (screens, the shell, badges, quantity controls and
// stepper numbers) goes through useController, and every card draws exactly one ProductImage.
const mockRenders = new Map<string, number>();
function mockCount(key: string): void {
  mockRenders.set(key, (mockRenders.get(key) ?? 0) + 1);
}

jest.mock('../../../platform/use_controller', () => {
  const actual = jest.requireActual<typeof import('../../../platform/use_controller')>(
    '../../../platform/use_controller',
  );
  return {
    ...actual,
    useController: (type: { name: string }, options: { id?: string } = {}) => {
      mockCount(`${type.name}${options.id ? `:${options.id}` : ''}`);
      return actual.useController(type as never, options);
    },
  };
});

jest.mock('../product_image', () => {
  const actual = jest.requireActual<typeof import('../product_image')>('../product_image');
  const Inner = actual.ProductImage;
  return {
    ...actual,
    ProductImage: (props: import('../product_image').ProductImageProps) => {
      mockCount('card');
      return <Inner {...props} />;
    },
  };
});

/** The cards drawn for one product, seen or in a hidden tab. */
function mountedCardsOf(productId: number): number {
  return screen.queryAllByTestId(`product-card-${productId}`, { includeHiddenElements: true }).length;
}

describe('render budget', () => {
  it.each([20, 400])(
    'one quantity change on a %i-dish menu redraws the tapped card controls and the badges only',
    async (dishes) => {
      await openApp('/base', () => menuOf(dishes));
      await act(async () => registry.find(BaseController).changeScreen(Tabs.shop));
      await settleApp();
      const shop = within(screen.getByTestId(`base-tab-${Tabs.shop}`));
      const mountedCards = screen.getAllByTestId(/^product-card-\d+$/, {
        includeHiddenElements: true,
      }).length;
      expect(shop.getAllByTestId(/^product-card-\d+$/).length).toBeGreaterThanOrEqual(4);
      // The counters see the first drawing of the screens and cards.
      expect(mockRenders.get('card')).toBeGreaterThanOrEqual(mountedCards);
      expect(mockRenders.get('CategoryController')).toBeGreaterThan(0);
      // Product 1 has a card on Home and one in the menu grid; many other cards are mounted.
      expect(mountedCardsOf(1)).toBe(2);
      expect(mountedCards).toBeGreaterThan(4);

      mockRenders.clear();
      await act(async () => registry.find(BaseController).onIncreasePressed(1));

      expect(Object.fromEntries(mockRenders)).toEqual({
        'BaseController:ProductQuantity:1': 2,
        'BaseController:CartBadge': 2,
      });
      expect(shop.getByTestId('product-card-1-pill')).toBeTruthy();
    },
  );

  it('the stepper on the details screen redraws its number and the product card below only', async () => {
    await openApp('/base', () => menuOf(50));
    const { navigation } = jest.requireActual<typeof import('../../../platform/navigation')>(
      '../../../platform/navigation',
    );
    const { DummyHelper } = jest.requireActual<typeof import('../../../utils/dummy_helper')>(
      '../../../utils/dummy_helper',
    );
    await act(async () => navigation.push('/product-details', DummyHelper.products[0]));
    await settleApp();
    const cardsBelow = mountedCardsOf(1);

    mockRenders.clear();
    await act(async () => registry.find(BaseController).onIncreasePressed(1));
    expect(Object.fromEntries(mockRenders)).toEqual({
      // The card on the Home screen under the details screen, plus the stepper's number.
      'BaseController:ProductQuantity:1': cardsBelow + 1,
      'BaseController:CartBadge': 2,
    });
  });

  it('emptying the cart redraws the controls of the products that were in it', async () => {
    await openApp('/base', () => menuOf(20));
    const { CartController } = jest.requireActual<
      typeof import('../../modules/cart/controllers/cart_controller')
    >('../../modules/cart/controllers/cart_controller');
    registry.lazyPut(CartController, () => new CartController());
    await act(async () => {
      registry.find(BaseController).onIncreasePressed(1);
      registry.find(BaseController).onIncreasePressed(2);
    });

    mockRenders.clear();
    await act(async () => registry.find(CartController).clearCart());
    expect(mockRenders.get('BaseController:ProductQuantity:1')).toBe(mountedCardsOf(1));
    expect(mockRenders.get('BaseController:ProductQuantity:2')).toBe(mountedCardsOf(2));
    expect([...mockRenders.keys()].filter((key) => /ProductQuantity:(?![12]$)/.test(key))).toEqual([]);
  });
});
