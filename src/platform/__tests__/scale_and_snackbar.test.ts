/*
 * Checks the screen scaling factors and the timed queue of notices. The scaling cases are pure
 * calculations from a width and a height. The snackbar cases share one module-level queue, so each
 * starts by clearing it and drives its timeouts with fake timers.
 */
import { scaleFor } from '../scale';
import { snackbar } from '../snackbar';

describe('scaled units', () => {
  // Factors are relative to 390 × 844. Heights under 700 count as 700, so both 640 and 390 give
  // 700 / 844.
  it.each([
    // width, height, width factor, height factor
    [390, 844, 1, 1],
    [360, 640, 360 / 390, 700 / 844],
    [412, 915, 412 / 390, 915 / 844],
    // Wider or taller than a large phone: the units stop at 430 × 932.
    [1280, 800, 430 / 390, 800 / 844],
    [844, 390, 430 / 390, 700 / 844],
    [1024, 1366, 430 / 390, 932 / 844],
  ])('%i × %i', (width, height, widthFactor, heightFactor) => {
    const scale = scaleFor(width, height);
    expect(scale.widthFactor).toBeCloseTo(widthFactor, 10);
    expect(scale.heightFactor).toBeCloseTo(heightFactor, 10);
    // Radii follow the smaller factor: 1280 × 800 has about 1.103 across and 0.948 down, so 0.948
    // is expected.
    expect(scale.radiusFactor).toBeCloseTo(Math.min(widthFactor, heightFactor), 10);
    expect(scale.sp(10)).toBeCloseTo(10 * widthFactor, 10);
    expect(scale.h(10)).toBeCloseTo(10 * heightFactor, 10);
  });
});

describe('snackbar queue', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    snackbar.clearAll();
  });
  afterEach(() => jest.useRealTimers());

  it('shows notices one at a time, 3 s each unless asked otherwise', () => {
    snackbar.show('First', 'one');
    snackbar.show('Second', 'two', 4000);
    expect(snackbar.current?.title).toBe('First');
    jest.advanceTimersByTime(2999);
    expect(snackbar.current?.title).toBe('First');
    jest.advanceTimersByTime(1);
    expect(snackbar.current?.title).toBe('Second');
    // The second notice's 4000 ms start when it appears, not when it was queued; otherwise it
    // would be gone 1000 ms after the first.
    jest.advanceTimersByTime(3999);
    expect(snackbar.current?.title).toBe('Second');
    jest.advanceTimersByTime(1);
    expect(snackbar.current).toBeNull();
    expect(snackbar.isOpenOrQueued).toBe(false);
  });

  it('closes the current notice on demand and moves to the next', () => {
    snackbar.show('First', 'one');
    snackbar.show('Second', 'two');
    snackbar.closeCurrent();
    expect(snackbar.current?.title).toBe('Second');
    snackbar.closeCurrent();
    expect(snackbar.isOpenOrQueued).toBe(false);
  });
});
