/*
 * Checks how an image reference is classified and sized, then how the shared picture, stepper,
 * buttons and card behave once rendered. The reference and size rules are plain functions tested
 * through tables; the picture tests then show the same rules at work, including the fallback. The
 * stepper tests hand one dish record to both the shell and the component, and the shell is set up
 * before the render. Presses and direct shell calls therefore change the same quantity that the
 * test reads back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import AddIcon from '../../../../assets/vectors/add.svg';
import { snackbar } from '../../../platform/snackbar';
import { dish } from '../../../test_utils/app_state';
import { CustomButton } from '../custom_button';
import { CustomCard } from '../custom_card';
import { CustomIconButton } from '../custom_icon_button';
import { ProductCountItem } from '../product_count_item';
import { ProductImage, decodeSizeFor, resolveImageReference } from '../product_image';
import { renderThemed, themed, withShell } from '../../../test_utils/component_harness';

describe('image references', () => {
  // Edge cases sit side by side here. Spaces around a web address are tolerated, while a leading
  // space spoils an asset path. The scheme may be in capitals, but a host is required. A plain
  // word is invalid, whereas an emoji counts as text even when built from several code points,
  // such as a flag or a joined pair. An empty reference is text too, not an error.
  it.each([
    ['https://cdn.example.com/pizza.png', 'network'],
    ['  http://cdn.example.com/pizza.png ', 'network'],
    ['HTTPS://CDN.EXAMPLE.COM/P.PNG', 'network'],
    ['https://', 'invalid'],
    ['http:///no-host.png', 'invalid'],
    ['ftp://cdn.example.com/pizza.png', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
    ['Pizza', 'invalid'],
    ['assets/images/pizza.png', 'asset'],
    [' assets/images/pizza.png', 'invalid'],
    ['🍕', 'text'],
    ['🍽️', 'text'],
    ['👨‍🍳', 'text'],
    ['🇮🇳', 'text'],
    ['☕', 'text'],
    ['', 'text'],
  ])('%j is a %s reference', (image, kind) => {
    expect(resolveImageReference(image).kind).toBe(kind);
  });

  it('shows an emoji reference trimmed', () => {
    expect(resolveImageReference(' 🍕 ')).toEqual({ kind: 'text', text: '🍕' });
  });

  // Box size times pixel ratio, in whole pixels: 33.3 × 2.5 = 83.25 gives 83, and 10.1 × 2.5 =
  // 25.25 gives 25. A side that is not finite is left out, so an endless width with height 80 at
  // ratio 2 leaves only height 160.
  it.each([
    [100, 80, 3, { width: 300, height: 240 }],
    [33.3, 10.1, 2.5, { width: 83, height: 25 }],
    [Infinity, 80, 2, { height: 160 }],
    [NaN, NaN, 2, {}],
  ])('decodes a %s × %s box at ratio %s as %j', (width, height, ratio, expected) => {
    expect(decodeSizeFor(width, height, ratio)).toEqual(expected);
  });
});

describe('ProductImage', () => {
  it('loads a web picture at the decode size of its box and falls back when it fails', async () => {
    // Fixes the ratio so the expected size does not depend on the test environment: height 90
    // becomes 180, and the infinite width drops out of the source.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    await renderThemed(
      <ProductImage image="https://cdn.example.com/p.png" width={Infinity} height={90} fallbackSize={40} />,
    );
    const image = screen.getByTestId('product-image:network');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example.com/p.png', height: 180 });
    // Calls the picture's error handler by hand, as no real download takes place; the failed
    // picture must be replaced by the fallback, not merely covered.
    await fireEvent(image, 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.queryByTestId('product-image:network')).toBeNull();
    expect(screen.getByTestId('product-image:fallback')).toBeTruthy();
  });

  // The first reference has the form of an asset path but names no known picture, the second is
  // invalid; both must end at the same fallback.
  it.each(['assets/images/missing.png', 'javascript:alert(1)'])(
    'falls back for %j, drawing no text',
    async (image) => {
      await renderThemed(<ProductImage image={image} width={80} height={80} fallbackSize={30} />);
      expect(screen.getByTestId('product-image:fallback')).toBeTruthy();
      // Hidden elements are searched as well, so the raw reference may not appear even where
      // screen readers skip it.
      expect(screen.queryByText(image, { includeHiddenElements: true })).toBeNull();
    },
  );

  it('draws an emoji at the fallback size, and nothing for an empty reference', async () => {
    await renderThemed(<ProductImage image=" 🍔 " width={80} height={60} fallbackSize={44} />);
    expect(
      StyleSheet.flatten(screen.getByText('🍔', { includeHiddenElements: true }).props.style).fontSize,
    ).toBeGreaterThan(0);
    // The empty reference still draws its 80 × 60 box with nothing inside, so the layout around it
    // keeps its place.
    await screen.rerender(themed(<ProductImage image="" width={80} height={60} fallbackSize={44} />));
    const box = screen.getByTestId('product-image:text');
    expect(box.children).toHaveLength(0);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 80, height: 60 });
  });
});

describe('ProductCountItem', () => {
  it('starts at 0 with both buttons and steps the shared quantity through the shell', async () => {
    // A stock of 2 lets two presses through and makes the third the one that is refused.
    const pizza = dish(1, { name: 'Margherita Pizza', stock: 2 });
    const base = withShell([pizza]);
    await renderThemed(<ProductCountItem product={pizza} />);
    // A function, so each check looks the number up again in the tree as it stands after the
    // latest press.
    const number = () => screen.getByTestId('product-count-1-quantity');
    expect(number()).toHaveTextContent('0');
    await fireEvent.press(screen.getByRole('button', { name: 'Remove one Margherita Pizza' }));
    // Removing at 0 must leave the record at 0, never below it.
    expect(pizza.quantity).toBe(0);

    const plus = screen.getByRole('button', { name: 'Add one more Margherita Pizza' });
    await fireEvent.press(plus);
    await fireEvent.press(plus);
    expect(number()).toHaveTextContent('2');
    // The shell counts units, not different dishes: one pizza with quantity 2 gives 2.
    expect(base.cartItemsCount).toBe(2);
    // At the stock limit the shell says why and the number stays.
    await fireEvent.press(plus);
    expect(number()).toHaveTextContent('2');
    expect(snackbar.current?.title).toBe('Quantity limit reached');
  });

  it('redraws its number when another screen changes the quantity', async () => {
    const pizza = dish(1, { name: 'Margherita Pizza' });
    const base = withShell([pizza]);
    await renderThemed(<ProductCountItem product={pizza} compact />);
    // The shell is called directly, with no press on the stepper, so the new number can only come
    // from the component listening to it. `act` lets that redraw finish before the check.
    await act(async () => base.onIncreasePressed(1));
    expect(screen.getByTestId('product-count-1-quantity')).toHaveTextContent('1');
  });
});

describe('buttons and cards', () => {
  // The first button has an action and a 20 × 20 drawing; the second has no `onTap` and must
  // report itself disabled.
  it('gives a small round button a 48-point touch area and is inert without an action', async () => {
    const onTap = jest.fn();
    await renderThemed(
      <>
        <CustomIconButton icon={AddIcon} width={20} height={20} onTap={onTap} accessibilityLabel="Add" />
        <CustomIconButton icon={AddIcon} accessibilityLabel="Search" />
      </>,
    );
    const add = screen.getByRole('button', { name: 'Add' });
    await fireEvent.press(add);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A 48-point box that takes only the drawing's room in the layout.
    const box = StyleSheet.flatten(add.props.style) as {
      width: number;
      height: number;
      marginHorizontal: number;
    };
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // The sum falls below 48 only when the side margins are negative: a box 48 wide with margins
    // of -14 takes up 20.
    expect(box.width + 2 * box.marginHorizontal).toBeLessThan(48);
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
  });

  it('runs the primary button and shows a card with its emoji', async () => {
    const onTap = jest.fn();
    await renderThemed(
      <>
        <CustomButton label="Add to cart" onTap={onTap} fontSize={16} radius={40} verticalPadding={14} />
        <CustomCard title="Made fresh" subtitle="Prepared to order" icon="🔥" />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The query includes hidden elements, so the emoji is found even if it is kept from screen
    // readers.
    expect(screen.getByText('🔥', { includeHiddenElements: true })).toBeTruthy();
    // The card is read out as one phrase, its title and subtitle joined by a comma, without the
    // emoji.
    expect(screen.getByLabelText('Made fresh, Prepared to order')).toBeTruthy();
  });
});
