import { act, screen, within } from '@testing-library/react-native';

import { registry } from '../../../platform/registry';
import { BaseController } from '../../modules/base/controllers/base_controller';
import { menuOf } from './component_harness';
import { openApp, settleApp } from './screen_harness';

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

describe('render budget', () => {
  it('one quantity change on a 50-dish menu redraws only quantity controls and badges', async () => {
    await openApp('/base', () => menuOf(50));
    await act(async () => registry.find(BaseController).changeScreen(1));
    await settleApp();
    const shop = within(screen.getByTestId('base-tab-1'));
    const mountedCards = screen.getAllByTestId(/^product-card-\d+$/, { includeHiddenElements: true }).length;
    expect(shop.getAllByTestId(/^product-card-\d+$/).length).toBeGreaterThanOrEqual(4);
    // The counters see the first drawing of the screens and cards.
    expect(mockRenders.get('card')).toBeGreaterThanOrEqual(mountedCards);
    expect(mockRenders.get('CategoryController')).toBeGreaterThan(0);

    mockRenders.clear();
    await act(async () => registry.find(BaseController).onIncreasePressed(1));

    // Every mounted card's control follows the change (home grid and menu grid), nothing else.
    expect(Object.fromEntries(mockRenders)).toEqual({
      'BaseController:ProductQuantity': mountedCards,
      'BaseController:CartBadge': 2,
    });
    expect(shop.getByTestId('product-card-1-pill')).toBeTruthy();
  });

  it('the stepper on the details screen redraws its number only', async () => {
    await openApp('/base', () => menuOf(50));
    const { navigation } = jest.requireActual<typeof import('../../../platform/navigation')>(
      '../../../platform/navigation',
    );
    const { DummyHelper } = jest.requireActual<typeof import('../../../utils/dummy_helper')>(
      '../../../utils/dummy_helper',
    );
    await act(async () => navigation.push('/product-details', DummyHelper.products[0]));
    await settleApp();
    const mountedCards = screen.getAllByTestId(/^product-card-\d+$/, { includeHiddenElements: true }).length;

    mockRenders.clear();
    await act(async () => registry.find(BaseController).onIncreasePressed(1));
    expect(Object.fromEntries(mockRenders)).toEqual({
      // The cards under the details screen stay mounted, plus the stepper's number.
      'BaseController:ProductQuantity': mountedCards + 1,
      'BaseController:CartBadge': 2,
    });
  });
});
