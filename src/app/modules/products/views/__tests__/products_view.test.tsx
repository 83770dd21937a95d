/*
 * Checks the full list screen inside the running app: once on top of the home screen with a menu
 * of four, through a reload and back, and once opened directly with a load that fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openApp, push, settleApp, stackNames } from '../../../../../test_utils/app_harness';
import { menuOf } from '../../../../../test_utils/component_harness';
import { deferred } from '../../../../../test_utils/app_state';
import type { ProductModel } from '../../../../data/models/product_model';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';

describe('the full product list', () => {
  it('shows every dish in catalog order, reloads on a pull and goes back', async () => {
    const opened = await openApp('/base', () => menuOf(4));
    await push('/products');
    expect(screen.getByText('Velmora menu')).toBeTruthy();
    const ids = screen.getAllByTestId(/^product-card-\d+$/).map((card) => card.props.testID);
    // The home screen is still on the stack below and may hold cards with the same test ids, so
    // only the last four are compared.
    expect(ids.slice(-4)).toEqual(['product-card-1', 'product-card-2', 'product-card-3', 'product-card-4']);

    // Held open so that the refreshing state can be seen before the reload ends.
    const reload = deferred<ProductModel[]>();
    opened.served.products.mockImplementation(() => reload.promise);
    // A function, because the props must be read afresh after each render; a stored object would
    // keep the old `refreshing`.
    const refresh = () => screen.getByTestId('products-grid').props.refreshControl.props;
    await act(async () => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await act(async () => reload.resolve(menuOf(4)));
    await settleApp();
    expect(refresh().refreshing).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settleApp();
    expect(stackNames()).toEqual(['/base']);
  });

  it('says so when a failed load left the menu empty', async () => {
    await openApp('/products', () => {
      throw new VelmoraApiException('offline');
    });
    expect(screen.getByText('No menu items available.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
  });
});
