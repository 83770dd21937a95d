/*
 * Renders the small building blocks of a screen one at a time in the themed test wrapper and
 * checks what a user or screen reader gets: roles, names, pressed callbacks and the colours that
 * finally apply. Expected colours are read from the theme object, not written out, so the cases
 * follow the palette when it changes. Style props may be nested arrays and are flattened before a
 * colour is compared. A second render in the same test wraps its element in the theme again,
 * because a rerender replaces the whole root.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { MyTheme } from '../../../config/theme/my_theme';
import { navigation } from '../../../platform/navigation';
import { ChoiceChip, type ChoiceChipLook } from '../choice_chip';
import { DialogFooter } from '../dialog_footer';
import { StatePanel } from '../state_panel';
import { StatusRow } from '../status_row';
import { TextAction } from '../text_action';
import { TopBar } from '../top_bar';
import { renderThemed, themed } from '../../../test_utils/component_harness';

/**
 * A function with no setup of its own, since the chip table below calls it while the tests are
 * being collected, before any hook has run.
 */
const light = () => MyTheme.getThemeData(true);
/**
 * Later entries win in a flattened style array, so `[role, { color: ink }]` yields `ink`, the
 * colour really drawn. A node without a style gives undefined.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as TextStyle);

/**
 * The few fields of a rendered element that the walk below reads; a child is either another
 * element or a plain string of text.
 */
interface HostNode {
  props: { style?: unknown };
  children: readonly (HostNode | string)[];
}

/** The node and every element below it. */
function subtree(node: HostNode): HostNode[] {
  // Depth first with the node itself in front. Strings are dropped because they carry no style: a
  // box holding a caption element gives two nodes, not three.
  return [node, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : subtree(child)))];
}

describe('StatePanel', () => {
  // The title and message are passed along with the busy label, so their absence shows that the
  // busy state wins over them.
  it('shows only the spinner while busy', async () => {
    await renderThemed(
      <StatePanel busyLabel="Loading the menu" title="Unable to load the menu." message="Offline" />,
    );
    expect(screen.getByLabelText('Loading the menu')).toBeTruthy();
    expect(screen.queryByText('Unable to load the menu.')).toBeNull();
    expect(screen.queryByText('Offline')).toBeNull();
  });

  it('announces a failure, words it in red and offers the way out', async () => {
    const retry = jest.fn();
    await renderThemed(
      <StatePanel
        title="Unable to load the menu."
        alert
        message="The store could not be reached."
        messageTone="error"
        action={<TextAction label="Try again" onTap={retry} />}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load the menu.');
    expect(flat(screen.getByText('The store could not be reached.').props.style).color).toBe(
      light().velmora.redAccent,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('gives an empty screen a heading and a muted line', async () => {
    await renderThemed(<StatePanel title="Your cart is waiting" titleIsHeader message="Choose a dish." />);
    expect(screen.getByRole('header')).toHaveTextContent('Your cart is waiting');
    expect(flat(screen.getByText('Choose a dish.').props.style).color).toBe(light().velmora.mutedText);
  });
});

describe('ChoiceChip', () => {
  // Each row is look, chosen, fill, text colour. An unchosen solid chip uses the soft fill where
  // an unchosen primary one uses the background colour, and a chosen primary chip takes the same
  // colour branches as the first row. Tint has colours of its own in both states.
  it.each<[ChoiceChipLook, boolean, string, string]>([
    ['solid', true, light().colors.primary, light().colors.onPrimary],
    ['solid', false, light().velmora.softFill, light().velmora.darkText],
    ['primary', false, light().colors.background, light().velmora.darkText],
    ['tint', true, light().velmora.greenTint, light().velmora.greenAccent],
    ['tint', false, light().velmora.card, light().velmora.mutedText],
  ])('a %s chip (chosen: %s) is filled %s with %s text', async (look, selected, fill, ink) => {
    // With `kind` left out the chip defaults to a radio, which is why the same role query finds it
    // for all three looks.
    await renderThemed(<ChoiceChip label="Cash" selected={selected} onPress={() => {}} look={look} />);
    const text = screen.getByText('Cash');
    expect(flat(text.props.style).color).toBe(ink);
    // The fill is on the pill around the caption: the chip itself, or the drawing in its touch box.
    const radio = screen.getByRole('radio', { name: 'Cash' });
    // The optional chaining matters: the walk also meets nodes without a style, and those flatten
    // to undefined.
    const filled = subtree(radio as unknown as HostNode).some(
      (node) => flat(node.props.style)?.backgroundColor === fill,
    );
    expect(filled).toBe(true);
  });

  it('is a radio that says whether it is chosen, or a toggle button shown pressed', async () => {
    const pick = jest.fn();
    const { rerender } = await renderThemed(<ChoiceChip label="UPI" selected onPress={pick} look="solid" />);
    expect(screen.getByRole('radio', { name: 'UPI' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
    expect(pick).toHaveBeenCalledTimes(1);

    // `kind` has an effect only for the primary and tint looks. A solid chip returns its radio
    // before `kind` is looked at, so the toggle has to be tried with another look.
    await rerender(
      themed(
        <ChoiceChip
          label="Pizza"
          accessibilityLabel="Show Pizza"
          selected={false}
          onPress={pick}
          look="primary"
          kind="toggle"
        />,
      ),
    );
    // The role query matches the accessibility label, which replaces the caption "Pizza" as the
    // name.
    const toggle = screen.getByRole('button', { name: 'Show Pizza' });
    expect(toggle).not.toBeSelected();
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('TopBar', () => {
  // Puts the real `navigation.back` back, so the stub below does not reach later tests.
  afterEach(() => jest.restoreAllMocks());

  it('goes back and names the screen as its heading, the title in the bar style', async () => {
    // Stubbed before the render so that the press is only recorded and moves no navigator, which
    // this test does not mount.
    const back = jest.spyOn(navigation, 'back').mockImplementation(() => true);
    await renderThemed(<TopBar title="My cart" />);
    expect(screen.getByRole('header')).toHaveTextContent('My cart');
    // Compares just these two keys; whatever else the title's style holds is free to change.
    expect(flat(screen.getByText('My cart').props.style)).toMatchObject({
      fontFamily: light().velmoraStyles.appBar.titleTextStyle.fontFamily,
      color: light().velmoraStyles.appBar.foregroundColor,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('over a picture draws only its buttons', async () => {
    await renderThemed(<TopBar kind="overlay" trailing={<TextAction label="Search" onTap={() => {}} />} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });
});

// The tone is a plain colour given by the test, not one from the theme, so finding it on the text
// shows that the prop itself was used.
it('StatusRow draws its line in its tone', async () => {
  await renderThemed(
    <StatusRow icon="clock-check-outline" text="Open until 23:00" tone="#123456" testID="status" />,
  );
  expect(flat(screen.getByText('Open until 23:00').props.style).color).toBe('#123456');
});

describe('DialogFooter', () => {
  it('cancels, and confirms only while the save may go', async () => {
    const cancel = jest.fn();
    const save = jest.fn();
    const { rerender } = await renderThemed(
      <DialogFooter
        onCancel={cancel}
        confirmLabel="Save"
        confirmAccessibilityLabel="Save hours"
        onConfirm={save}
      />,
    );
    // The confirm button is found by its accessibility label here, not by the shorter word drawn
    // on it.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save hours' }));
    // One press on each button must give one call each; a button that fired both callbacks would
    // turn one of the counts into 2.
    expect([cancel.mock.calls.length, save.mock.calls.length]).toEqual([1, 1]);

    await rerender(
      themed(<DialogFooter onCancel={cancel} confirmLabel="Save" onConfirm={save} confirmDisabled />),
    );
    // This render passes no accessibility label, so the button's name falls back to the caption
    // "Save".
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});
