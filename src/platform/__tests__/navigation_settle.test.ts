/*
 * Checks how `navigation` drops repeated actions and reports itself busy while an earlier one
 * settles. The navigation ref is mocked as ready with two routes on the stack, and dispatch is
 * stubbed in each test, so only the actions sent are observed. Fake timers move the settle time
 * forward by exact amounts.
 */
import { StackActions } from '@react-navigation/native';

import { NAVIGATION_SETTLE_MS, navigation, navigationRef } from '../navigation';

beforeEach(() => {
  // Installed before any action, so that the settle timers started by the tests are the ones
  // advanceTimersByTime moves.
  jest.useFakeTimers();
  navigation.setSettleForTests(null);
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
  jest.spyOn(navigationRef, 'getRootState').mockReturnValue({
    key: 'stack',
    index: 1,
    routeNames: ['/base', '/cart'],
    routes: [
      { key: 'base-1', name: '/base' },
      { key: 'cart-1', name: '/cart' },
    ],
    type: 'stack',
    stale: false,
  } as never);
});
afterEach(() => {
  navigation.setSettleForTests(0);
  jest.useRealTimers();
  // Also removes the dispatch spies made inside the tests, so call counts start from zero each
  // time.
  jest.restoreAllMocks();
});

describe('navigation while an action settles', () => {
  it('starts a repeated action once, holds touches off meanwhile, and takes it again once settled', () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    const settling: boolean[] = [];
    const stop = navigation.onSettlingChange((busy) => settling.push(busy));

    navigation.push('/checkout');
    navigation.push('/checkout');
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.isSettling).toBe(true);
    // A different action (the program's own next step) is not held back.
    navigation.pop();
    navigation.pop();
    // Four calls leave two actions: each repeat is dropped, yet the pop passes although the push
    // is still settling.
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
      StackActions.push('/checkout', undefined),
      StackActions.pop(1),
    ]);

    jest.advanceTimersByTime(NAVIGATION_SETTLE_MS);
    expect(navigation.isSettling).toBe(false);
    navigation.push('/checkout');
    expect(dispatch).toHaveBeenCalledTimes(3);
    // The pop during the busy period adds no second true; the last true comes from the push made
    // after settling.
    expect(settling).toEqual([true, false, true]);
    stop();
  });

  it('a double back is spent on one pop, not passed on to close the app', () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    // Both calls report the back as handled, though only the first dispatches.
    expect([navigation.back(), navigation.back()]).toEqual([true, true]);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('keeps touches off for a whole transition, and no shorter than the settle time', () => {
    jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    navigation.push('/product-details');
    navigation.onTransitionStart();
    // The settle time has run out by now, so only the open transition keeps it busy.
    jest.advanceTimersByTime(NAVIGATION_SETTLE_MS + 200);
    expect(navigation.isSettling).toBe(true);
    navigation.onTransitionEnd();
    // Settling outlasts the transition's end by 50 ms: still busy at 49, free one step later.
    jest.advanceTimersByTime(49);
    expect(navigation.isSettling).toBe(true);
    jest.advanceTimersByTime(1);
    expect(navigation.isSettling).toBe(false);

    // A route without animation reports its end at once: the settle time still holds.
    navigation.push('/cart');
    navigation.onTransitionStart();
    navigation.onTransitionEnd();
    // Had the 50 ms after the end been the only wait, this would already be free; the later of the
    // two limits decides.
    jest.advanceTimersByTime(NAVIGATION_SETTLE_MS - 1);
    expect(navigation.isSettling).toBe(true);
    jest.advanceTimersByTime(1);
    expect(navigation.isSettling).toBe(false);
  });
});
