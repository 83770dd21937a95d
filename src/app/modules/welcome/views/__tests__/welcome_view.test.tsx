/*
 * Renders the app at the welcome route and checks what its accessibility tree offers.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '../../../../../test_utils/app_harness';

describe('WelcomeView for screen readers', () => {
  it('offers "Order now" as its one control and reads its texts, not its pictures', async () => {
    await renderApp('/welcome');
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Order now',
    ]);
    for (const text of ['Velmora', 'GOOD FOOD · GOOD MOOD', 'Made fresh', 'Local delivery', 'Fair prices']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The emoji and the app icon decorate only: hidden from the accessibility tree.
    expect(screen.queryByText('🍕')).toBeNull();
    // Finding the emoji with hidden elements included proves that it is drawn; the null result
    // above could otherwise just mean it is missing.
    expect(screen.getByText('🍕', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText('Velmora')).toBeNull();
  });
});
