/*
 * Tests the state behind the store settings: pausing, notice, takeaway, delivery radius, opening
 * hours and position. Typed text is held in fields, a save turns it into a body with just the part
 * concerned, and the store's answer becomes the new status and refills the fields. Errors are kept
 * by the name of the part saved, so one part's refusal does not hide another's. The position can
 * also come from the device, which fills the fields but leaves saving as a separate step.
 */
import { registry } from '../../../../../platform/registry';
import { DeliveryLocation } from '../../../../data/models/delivery_location';
import { StoreStatus } from '../../../../data/models/store_status';
import { DeliveryLocationException } from '../../../../data/services/delivery_location_provider';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';
import { StoreStatusController } from '../../../store/controllers/store_status_controller';
import { StoreSettingsState } from '../store_settings_state';
import { fakeAdminApi } from '../../../../../test_utils/admin_fakes';
import { deferred } from '../../../../../test_utils/app_state';

// The registry is shared by the tests, and one of them puts a permanent controller in it that must
// not reach the next.
afterEach(() => registry.reset());

const MONDAY = [{ opens: '11:00', closes: '15:00' }];
/**
 * The overrides are spread last and replace whole entries, so `location: null` really removes the
 * position. Monday alone has hours, which makes the other days closed.
 */
const record = (json: Record<string, unknown> = {}) =>
  StoreStatus.fromJson({
    hours: [{ day: 'mon', ranges: MONDAY }],
    location: { latitude: 12.97, longitude: 77.59 },
    delivery_radius_km: 8,
    ...json,
  });

/** The device's position as the location service gives it, or its failure. */
const locator = (answer: () => Promise<DeliveryLocation>) => ({ getCurrentLocation: jest.fn(answer) });

/**
 * The default device never answers, so a test that does not ask for the device position cannot be
 * changed by one.
 */
async function loaded(
  json: Record<string, unknown> = {},
  device = locator(() => new Promise(() => undefined)),
) {
  const api = fakeAdminApi();
  // Must be set before `load`, which reads this record into the status and the fields.
  api.fetchStore.mockResolvedValue(record(json));
  const changed = jest.fn();
  const state = new StoreSettingsState(
    api,
    () => 'k-1',
    changed,
    () => true,
    device,
  );
  await state.load();
  return { api, state, changed };
}

describe('StoreSettingsState', () => {
  it('pauses with the notice as typed, shows the answer, and tells the guest screens of this app', async () => {
    const { api, state } = await loaded();
    // Registered before the save, because the new status is handed to the guest screens through
    // this controller.
    registry.put(StoreStatusController, new StoreStatusController(), { permanent: true });
    api.updateAdminStore.mockResolvedValue(record({ paused: true, pause_notice: 'Kitchen full' }));

    state.setNoticeText('  Kitchen full ');
    await state.setPaused(true);
    expect(api.updateAdminStore).toHaveBeenCalledWith('k-1', { paused: true, pause_notice: 'Kitchen full' });
    expect(state.status?.paused).toBe(true);
    // The field now holds the trimmed notice from the answer, not the text with spaces typed
    // above.
    expect(state.notice.text).toBe('Kitchen full');
    expect(registry.find(StoreStatusController).statusLine).toBe(
      'Not taking orders right now · Kitchen full',
    );
  });

  it('shows a refusal under the field that was saved, and clears it on the next save of that field', async () => {
    const { api, state } = await loaded();
    api.updateAdminStore.mockRejectedValueOnce(
      new VelmoraApiException('The delivery radius must be 0.5 to 50 km.'),
    );
    // 60 is a valid number, so it is sent and the store decides on the range. Text that is no
    // number, such as 'eight' below, is stopped here.
    state.setRadiusText('60');
    await state.saveRadius();
    expect(state.errors).toEqual({ delivery_radius_km: 'The delivery radius must be 0.5 to 50 km.' });
    expect(state.status?.deliveryRadiusKm).toBe(8);

    state.setRadiusText('eight');
    await state.saveRadius();
    expect(state.errors.delivery_radius_km).toBe('Enter the radius in kilometres, such as 8 or 7.5.');
    // Still one call, from the 60: 'eight' produced a message without a request.
    expect(api.updateAdminStore).toHaveBeenCalledTimes(1);

    api.updateAdminStore.mockResolvedValueOnce(record({ delivery_radius_km: 7.5 }));
    // A decimal comma is accepted, so '7,5' is sent as the number 7.5.
    state.setRadiusText('7,5');
    await state.saveRadius();
    expect(api.updateAdminStore).toHaveBeenLastCalledWith('k-1', { delivery_radius_km: 7.5 });
    expect(state.errors).toEqual({});
  });

  it('edits one day in the dialog; a refusal keeps the dialog open with its detail', async () => {
    const { api, state } = await loaded();
    state.openHours('mon');
    expect(state.hoursDraft?.ranges.map((range) => [range.opens.text, range.closes.text])).toEqual([
      ['11:00', '15:00'],
    ]);
    // The new range is added at the end, so it is number 1 below. Its closing time is set before
    // its opening time to show that the order of typing does not matter.
    state.addRange();
    state.setRangeText(1, 'closes', '18:00');
    state.setRangeText(1, 'opens', '14:00');

    api.updateAdminStore.mockRejectedValueOnce(
      new VelmoraApiException('Monday 11:00–15:00 overlaps Monday 14:00–18:00.'),
    );
    await state.saveHours();
    expect(api.updateAdminStore).toHaveBeenLastCalledWith('k-1', {
      hours: [
        {
          day: 'mon',
          ranges: [
            { opens: '11:00', closes: '15:00' },
            { opens: '14:00', closes: '18:00' },
          ],
        },
      ],
    });
    // The draft is still there with the refusal on it, so staff can correct the times without
    // typing them again.
    expect(state.hoursDraft?.error).toBe('Monday 11:00–15:00 overlaps Monday 14:00–18:00.');

    state.setDayClosed(true);
    await state.saveHours();
    // A closed day is sent as an empty list of ranges. The two ranges in the draft are left out of
    // the body.
    expect(api.updateAdminStore).toHaveBeenLastCalledWith('k-1', { hours: [{ day: 'mon', ranges: [] }] });
    expect(state.hoursDraft).toBeNull();
  });

  it('a day opened from closed starts with one range to fill in', async () => {
    const { state } = await loaded();
    // Tuesday has no entry in the record and therefore opens as closed. Clearing that offers 11:00
    // to 23:00, so there is a row to edit.
    state.openHours('tue');
    expect(state.hoursDraft?.closed).toBe(true);
    state.setDayClosed(false);
    expect(state.hoursDraft?.ranges.map((range) => [range.opens.text, range.closes.text])).toEqual([
      ['11:00', '23:00'],
    ]);
  });
});

describe('the restaurant position', () => {
  it('shows the stored position to six places, and one not yet set as empty fields', async () => {
    expect((await loaded()).state.latitude.text).toBe('12.97');
    // 13.0831148034 rounds up to 13.083115 at the sixth place. The tiny negative longitude rounds
    // to zero and must appear as '0', without a minus sign or an exponent.
    const long = await loaded({ location: { latitude: 13.0831148034, longitude: -0.00000004 } });
    expect([long.state.latitude.text, long.state.longitude.text]).toEqual(['13.083115', '0']);
    const { state } = await loaded({ location: null });
    expect([state.latitude.text, state.longitude.text]).toEqual(['', '']);
  });

  // A comma has two meanings here. In '12,9716' it is the decimal sign, but in
  // '-33.8688,151.2093', where both numbers have their own point, it separates latitude from
  // longitude. A pasted pair fills both fields whichever one received it, so in the last case the
  // old 12.97 is replaced.
  it.each([
    [
      'typed into both fields',
      [
        ['latitude', ' 12.9716 '],
        ['longitude', '77.5946'],
      ],
      { latitude: 12.9716, longitude: 77.5946 },
    ],
    [
      'with decimal commas',
      [
        ['latitude', '12,9716'],
        ['longitude', '77,5946'],
      ],
      { latitude: 12.9716, longitude: 77.5946 },
    ],
    [
      'pasted whole from a maps app',
      [['latitude', '12.971599, 77.594566']],
      { latitude: 12.971599, longitude: 77.594566 },
    ],
    [
      'pasted into the longitude field over an old latitude',
      [
        ['latitude', '12.97'],
        ['longitude', '-33.8688,151.2093'],
      ],
      { latitude: -33.8688, longitude: 151.2093 },
    ],
  ] as const)('saves a position %s', async (_case, typed, location) => {
    const { api, state } = await loaded({ location: null });
    api.updateAdminStore.mockResolvedValue(record({ location }));
    // Typed in the order listed, which matters for the last case: the pair has to arrive after the
    // old latitude.
    for (const [part, text] of typed) state.setPositionText(part, text);
    await state.savePosition();
    expect(api.updateAdminStore).toHaveBeenCalledWith('k-1', { location });
    expect([state.latitude.text, state.longitude.text]).toEqual([
      String(location.latitude),
      String(location.longitude),
    ]);
    expect(state.errors).toEqual({});
  });

  // A position is sent as a pair or not at all, so one bad half is enough to stop it. The limits
  // are 90 degrees for latitude and 180 for longitude, in both directions: 91 and -180.5 lie just
  // outside.
  it.each([
    ['a field left empty', '12.97', ''],
    ['a latitude past the pole', '91', '77.59'],
    ['a longitude past 180°', '12.97', '-180.5'],
    ['words', 'north', '77.59'],
  ])('sends nothing for %s, and says how to write it', async (_case, latitude, longitude) => {
    const { api, state } = await loaded({ location: null });
    state.setPositionText('latitude', latitude);
    state.setPositionText('longitude', longitude);
    await state.savePosition();
    expect(api.updateAdminStore).not.toHaveBeenCalled();
    expect(state.errors.location).toBe('Enter the position in degrees, such as 12.9716 and 77.5946.');
  });
});

describe('the restaurant position from this device', () => {
  it('fills both fields to six places and saves nothing until staff save', async () => {
    const here = deferred<DeliveryLocation>();
    const { api, state } = await loaded(
      { location: null },
      locator(() => here.promise),
    );
    // Not awaited, so that the locating flag can be seen while the device has not yet answered.
    const finding = state.useDevicePosition();
    expect(state.locating).toBe(true);
    // 12.97159912 is cut to six places and shown as 12.971599. The save further down sends that
    // shown value, not the device's longer one.
    here.resolve(new DeliveryLocation({ latitude: 12.97159912, longitude: 77.594566 }));
    await finding;
    expect([state.latitude.text, state.longitude.text, state.locating]).toEqual([
      '12.971599',
      '77.594566',
      false,
    ]);
    expect(api.updateAdminStore).not.toHaveBeenCalled();

    api.updateAdminStore.mockResolvedValue(
      record({ location: { latitude: 12.971599, longitude: 77.594566 } }),
    );
    await state.savePosition();
    expect(api.updateAdminStore).toHaveBeenCalledWith('k-1', {
      location: { latitude: 12.971599, longitude: 77.594566 },
    });
  });

  // The second argument of the exception chooses the text. 'deniedForGood' and 'denied' get
  // wording for staff in place of the exception's own, while 'off' and other errors keep their
  // message.
  it.each([
    [
      'blocked for good',
      new DeliveryLocationException('guest words', 'deniedForGood'),
      'Location access is blocked. Enable it in app settings, then retry.',
    ],
    [
      'refused this time',
      new DeliveryLocationException('guest words', 'denied'),
      "Allow location permission to use this device's position.",
    ],
    [
      'location services off',
      new DeliveryLocationException('Turn on device location services and try again.', 'off'),
      'Turn on device location services and try again.',
    ],
    ['a failure of another kind', new Error('GPS chip on fire'), 'GPS chip on fire'],
  ])('says why in words for staff when %s, keeping what was typed', async (_case, failure, message) => {
    const { state } = await loaded(
      {},
      locator(() => Promise.reject(failure)),
    );
    await state.useDevicePosition();
    expect(state.errors.location).toBe(message);
    // The latitude from the stored record is untouched, and the locating flag is cleared after a
    // failure too, so the search can be tried again.
    expect([state.latitude.text, state.locating]).toEqual(['12.97', false]);
  });
});

describe('what each part of the Store card sends', () => {
  // Pausing sends the notice along, with null when it is empty. Resuming leaves the notice out
  // even if the field has text. Saving a blank notice sends null, which clears it, rather than a
  // string of spaces.
  it.each([
    [
      'pausing with no notice typed',
      (s: StoreSettingsState) => s.setPaused(true),
      '',
      { paused: true, pause_notice: null },
    ],
    [
      'resuming, whatever the notice',
      (s: StoreSettingsState) => s.setPaused(false),
      'Back at 7',
      { paused: false },
    ],
    ['a notice cleared', (s: StoreSettingsState) => s.saveNotice(), '   ', { pause_notice: null }],
    [
      'a notice typed',
      (s: StoreSettingsState) => s.saveNotice(),
      ' Back at 7 ',
      { pause_notice: 'Back at 7' },
    ],
    ['takeaway off', (s: StoreSettingsState) => s.setTakeaway(false), '', { takeaway: false }],
  ])('%s', async (_case, save, notice, body) => {
    const { api, state } = await loaded();
    state.setNoticeText(notice);
    await save(state);
    expect(api.updateAdminStore).toHaveBeenCalledWith('k-1', body);
  });

  it('sends one save at a time: a second tap while one is on its way is ignored', async () => {
    const { api, state } = await loaded();
    // A placeholder until the mock runs and stores the real resolver, which lets the test decide
    // when the first save ends.
    let answer: (status: StoreStatus) => void = () => {};
    api.updateAdminStore.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = state.setTakeaway(false);
    expect(state.saving).toBe('takeaway');
    // Returns while the first save is still pending. The tap is dropped and not queued, so the
    // count stays at one even after the answer arrives.
    await state.setPaused(true);
    answer(record({ takeaway: false }));
    await first;
    expect(api.updateAdminStore).toHaveBeenCalledTimes(1);
    expect(state.saving).toBeNull();
  });

  it('shows why the record could not be read, and a closed console takes no late answer', async () => {
    const api = fakeAdminApi();
    api.fetchStore.mockRejectedValueOnce(new VelmoraApiException('Cannot connect to the store.'));
    let open = true;
    const state = new StoreSettingsState(
      api,
      () => 'k-1',
      jest.fn(),
      () => open,
    );
    await state.load();
    expect(state.loadError).toBe('Cannot connect to the store.');
    expect(state.status).toBeNull();

    // The mocked failure was for one call, so this read gets the fake's normal answer, and the
    // status must stay null in spite of it.
    open = false;
    await state.load();
    expect(state.status).toBeNull();
  });

  it('removing the last range of a day makes it closed', async () => {
    const { state } = await loaded();
    state.openHours('mon');
    // Leaves the day with no ranges, which is how a closed day is stored, so the closed flag has
    // to follow.
    state.removeRange(0);
    expect(state.hoursDraft).toMatchObject({ closed: true, ranges: [] });
  });
});
