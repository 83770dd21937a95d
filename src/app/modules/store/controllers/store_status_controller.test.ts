/*
 * Checks the wording, checkout decisions and refreshing of StoreStatusController. The first two
 * groups set a status directly on a controller with a fixed clock, so they need no network and
 * give the same result on any date. The last group goes through refresh with a mocked fetchStore,
 * because there the order of reads and updates matters.
 */
import { DeliveryLocation } from '../../../data/models/delivery_location';
import { StoreStatus } from '../../../data/models/store_status';
import { VelmoraApi } from '../../../data/remote/velmora_api';
import { VelmoraApiException } from '../../../data/remote/velmora_api_exception';
import { StoreStatusController } from './store_status_controller';

// The spy sits on the shared VelmoraApi.instance, so it must be removed or it would carry over
// into later tests.
afterEach(() => jest.restoreAllMocks());

const RESTAURANT = { latitude: 12.9716, longitude: 77.5946 };

/**
 * The spread comes last, so a case overrides the defaults: { paused: true } gives a store that is
 * open by its hours yet paused.
 */
function storeOf(json: Record<string, unknown>): StoreStatus {
  return StoreStatus.fromJson({ open_now: true, paused: false, takeaway: true, ...json });
}

/** A controller whose clock reads Monday 2026-12-21 at `time` in Kolkata. */
function controllerAt(time: string, json: Record<string, unknown> = {}): StoreStatusController {
  // The explicit +05:30 fixes the instant whatever time zone the test machine uses.
  const controller = new StoreStatusController(() => new Date(`2026-12-21T${time}:00+05:30`));
  controller.status = storeOf(json);
  return controller;
}

/**
 * For example, 3.2 km adds about 0.0288 degrees of latitude; the longitude stays equal, so the
 * great-circle distance is the latitude step alone.
 */
function positionAt(km: number): DeliveryLocation {
  // Due north of the restaurant: a degree of latitude is 111.195 km.
  return new DeliveryLocation({
    latitude: RESTAURANT.latitude + km / 111.195,
    longitude: RESTAURANT.longitude,
  });
}

describe('StoreStatusController.statusLine', () => {
  it.each([
    [{ closes_at: '23:00' }, 'Open now · until 23:00'],
    [{ closes_at: null }, 'Open now'],
    [{ open_now: false, next_opening: '2026-12-21T18:00:00+05:30' }, 'Closed now · opens 18:00 today'],
    [{ open_now: false, next_opening: '2026-12-22T11:00:00+05:30' }, 'Closed now · opens 11:00 tomorrow'],
    [{ open_now: false, next_opening: '2026-12-25T18:00:00+05:30' }, 'Closed now · opens 18:00 on Friday'],
    [{ open_now: false, next_opening: null }, 'Closed now'],
    [{ paused: true }, 'Not taking orders right now'],
    [{ paused: true, pause_notice: 'Back at 8 pm.' }, 'Not taking orders right now · Back at 8 pm.'],
  ])('%j reads %p', (json, line) => {
    expect(controllerAt('12:00', json).statusLine).toBe(line);
  });

  // Both cases lie close to midnight, where a wrong calendar would change the day word.
  it('counts days on the store’s calendar, not the device’s', () => {
    // 23:30 on Monday in Kolkata is still Monday there, though it is 18:00 UTC.
    const late = controllerAt('23:30', { open_now: false, next_opening: '2026-12-22T11:00:00+05:30' });
    expect(late.statusLine).toBe('Closed now · opens 11:00 tomorrow');
    // 00:30 on Monday in Kolkata is 19:00 UTC on Sunday. Counted from the UTC date, the opening
    // would be one day ahead and read "tomorrow"; shifting the clock by the offset first gives 0
    // days, so "today".
    const early = controllerAt('00:30', { open_now: false, next_opening: '2026-12-21T11:00:00+05:30' });
    expect(early.statusLine).toBe('Closed now · opens 11:00 today');
  });
});

describe('StoreStatusController.checkoutState', () => {
  const delivering = { location: RESTAURANT, delivery_radius_km: 8 };

  it('gives the distance within the radius and the store’s rule past it', () => {
    const controller = controllerAt('12:00', delivering);
    expect(controller.checkoutState('delivery', positionAt(3.2))).toMatchObject({
      fulfilment: 'delivery',
      distanceLine: '3.2 km from Velmora',
      outOfRangeMessage: null,
    });
    // 12.4 km is past the radius of 8, so the message carries both numbers.
    expect(controller.checkoutState('delivery', positionAt(12.4)).outOfRangeMessage).toBe(
      'We deliver within 8 km of Velmora; this address is 12.4 km away. Choose takeaway or another address.',
    );
    // Takeaway measures nothing.
    expect(controller.checkoutState('takeaway', positionAt(12.4))).toMatchObject({
      fulfilment: 'takeaway',
      distanceLine: null,
      outOfRangeMessage: null,
    });
  });

  it('falls back to delivery when takeaway is off, and gives the reason while orders are not taken', () => {
    const off = controllerAt('12:00', { takeaway: false });
    expect(off.checkoutState('takeaway', null)).toMatchObject({
      fulfilment: 'delivery',
      takeawayOffered: false,
    });
    // The store is open by its hours here, yet the pause decides: lineFor tests paused before
    // openNow.
    const paused = controllerAt('12:00', { paused: true, open_now: true });
    expect(paused.checkoutState('delivery', null).notAcceptingReason).toBe('Not taking orders right now');
    // 500 km would be out of any ordinary radius, but without a store location no distance is
    // measured.
    expect(controllerAt('12:00').checkoutState('delivery', positionAt(500))).toMatchObject({
      notAcceptingReason: null,
      // No position set by the store: no delivery area.
      outOfRangeMessage: null,
    });
  });
});

describe('StoreStatusController.refresh', () => {
  it('joins a read that is running, and forgets the state when a read fails', async () => {
    const fetchStore = jest
      .spyOn(VelmoraApi.instance, 'fetchStore')
      .mockResolvedValueOnce(storeOf({ paused: true }))
      .mockRejectedValueOnce(new VelmoraApiException('Cannot connect to the store API.'));
    const controller = new StoreStatusController();
    const updates = jest.fn();
    controller.addListener(updates);

    // The second call comes before the first read settles, so it gets the same promise and
    // fetchStore runs once.
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(fetchStore).toHaveBeenCalledTimes(1);
    expect(controller.acceptingOrders).toBe(false);

    // The finished read cleared the in-flight promise, so this call fetches again. The rejection
    // is caught inside the controller: refresh still resolves, and the status becomes null.
    await controller.refresh();
    expect(controller.status).toBeNull();
    expect(controller.statusLine).toBeNull();
    // Unknown never blocks the guest; the server still decides.
    expect(controller.acceptingOrders).toBe(true);
    // One update for the joined pair and one for the failed read, so listeners also hear when the
    // state is forgotten.
    expect(updates).toHaveBeenCalledTimes(2);
  });
});
