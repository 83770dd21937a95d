/*
 * Checks revealOffset on its own, with plain numbers for the box, the scroll offset and the
 * visible height, so no rendering is needed.
 */
import { revealOffset } from './checkout_form';

describe('revealOffset', () => {
  it.each([
    { name: 'already visible', field: { y: 100, height: 56 }, offset: 0, height: 400, expected: null },
    { name: 'below the keyboard edge', field: { y: 500, height: 56 }, offset: 0, height: 400, expected: 172 },
    { name: 'above the visible part', field: { y: 100, height: 56 }, offset: 300, height: 400, expected: 84 },
    {
      name: 'taller than the visible part',
      field: { y: 500, height: 300 },
      offset: 0,
      height: 200,
      expected: 484,
    },
    { name: 'near the top edge', field: { y: 4, height: 56 }, offset: 40, height: 400, expected: 0 },
  ])('$name', ({ field: box, offset, height, expected }) => {
    // With the margin of 16, a box at 500 of height 56 ends at 572, and 572 − 400 gives 172.
    expect(revealOffset(box, { offset, height }, 16)).toBe(expected);
  });
});
