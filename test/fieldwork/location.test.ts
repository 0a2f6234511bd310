/*
 * Checks how a precise fix is built from three waits in a row, for permission, position and
 * address, and how places and distances are written. A test sets the shared `location` fake or a
 * function of `locationModule`, calls preciseFix, then looks at the result and often at the calls
 * made. The first two steps are required, so a refusal or failure there gives null; a failed
 * address look-up only leaves the address and city null. The call counts need recorded calls to be
 * cleared between tests.
 */
import { location, locationModule, never } from '../fakes/native';
import {
  CATEGORIES,
  PURPOSE_LABEL,
  categoryLabel,
  coords,
  distance,
  preciseFix,
} from '../../fieldwork/location';

/**
 * Shaped like a raw position from the location module, where the accuracy is in metres and may be
 * null.
 */
const at = (accuracy: number | null) => ({ coords: { latitude: 4.05, longitude: 9.7, accuracy }, timestamp: 0 });

describe('preciseFix', () => {
  test('asks on every call, takes a high-accuracy position and reads its address', async () => {
    location.fix = at(7.6);
    expect(await preciseFix()).toEqual({
      latitude: 4.05,
      longitude: 9.7,
      accuracy_m: 8,
      address: 'Rue 1.234, Boulevard de la Liberté, Akwa',
      city: 'Douala',
    });
    await preciseFix();
    // Two calls make two requests and two readings: neither the permission nor the position is
    // remembered from the first call.
    expect(locationModule.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(locationModule.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
    expect(locationModule.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: locationModule.Accuracy.High });
    expect(locationModule.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 4.05, longitude: 9.7 });
  });

  test('refused permission gives nothing, without asking for a position', async () => {
    location.permission = { granted: false, canAskAgain: false, status: 'denied' };
    expect(await preciseFix()).toBeNull();
    expect(locationModule.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a failed position gives nothing instead of throwing', async () => {
    location.fix = new Error('Location services are off');
    await expect(preciseFix()).resolves.toBeNull();
    expect(locationModule.reverseGeocodeAsync).not.toHaveBeenCalled();
  });

  test('a failed permission request gives nothing', async () => {
    locationModule.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(preciseFix()).resolves.toBeNull();
  });

  // An Error makes the look-up fail and an empty list makes it find nothing. Both must end the
  // same way, because the position is already known by then.
  test.each([
    ['fails', new Error('geocoder down')],
    ['finds nothing', []],
  ])('when the geocoder %s the fix keeps its position and accuracy', async (_case, answer) => {
    location.fix = at(12);
    location.address = answer;
    expect(await preciseFix()).toEqual({ latitude: 4.05, longitude: 9.7, accuracy_m: 12, address: null, city: null });
  });

  // The address joins name, street and district with commas and skips empty parts, so '12' and
  // 'Rue Joss' give '12, Rue Joss'. The city falls back on the subregion when it is empty or
  // absent. With no part left the result is null, not an empty text.
  test.each([
    [{ street: 'Rue Joss' }, 'Rue Joss', null],
    [{ name: '12', street: 'Rue Joss', district: null, city: 'Douala' }, '12, Rue Joss', 'Douala'],
    [{ name: '', street: 'Rue Joss', district: 'Bonanjo', subregion: 'Wouri' }, 'Rue Joss, Bonanjo', 'Wouri'],
    [{ city: '', subregion: 'Wouri' }, null, 'Wouri'],
    [{ name: null, street: null, district: null, city: null, subregion: null }, null, null],
  ])('the geocoded %j reads address %p and city %p', async (found, address, city) => {
    // The second entry must not show through: the first result is used even when all its fields
    // are null, as in the last row.
    location.address = [found as Record<string, string | null>, { street: 'Second', city: 'Yaoundé' }];
    expect(await preciseFix()).toMatchObject({ address, city });
  });

  describe('every wait ends', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The first two rows lose the whole fix, but a hanging address look-up costs only the address
    // and city. That row sets no fix, so its expected position is the fake's default one.
    test.each([
      ['a permission prompt that never answers', () => locationModule.requestForegroundPermissionsAsync.mockImplementationOnce(never), 30_000, null],
      ['a position that never comes', () => (location.fix = 'hang'), 20_000, null],
      [
        'an address look-up that never answers',
        () => (location.address = 'hang'),
        10_000,
        { latitude: 4.0511, longitude: 9.7679, accuracy_m: 8, address: null, city: null },
      ],
    ])('%s: given up after its limit', async (_case, arrange, limit, expected) => {
      arrange();
      let result: unknown = 'waiting';
      void preciseFix().then((fix) => (result = fix));
      // The other steps answer without the clock moving, so the time measured belongs to the
      // hanging step alone. The pair of checks pins the limit to the millisecond: 9,999 still
      // waits and 10,000 gives up.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(result).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual(expected);
    });
  });

  // Accuracy is rounded to whole metres with halves going up. Zero stays 0 and must not be
  // mistaken for an absent accuracy, which stays null.
  test.each([
    [12.5, 13],
    [12.49, 12],
    [0, 0],
    [null, null],
  ])('accuracy %p reads %p', async (accuracy, expected) => {
    location.fix = at(accuracy);
    expect((await preciseFix())?.accuracy_m).toBe(expected);
  });
});

describe('display texts and tables', () => {
  // Six decimals are written in each case: 9.76791 is padded to 9.767910 and 4.0511234567 is
  // shortened to 4.051123.
  test.each([
    [4.05, 9.7, '4.050000, 9.700000'],
    [-1.5, -0.25, '-1.500000, -0.250000'],
    [4.0511234567, 9.76791, '4.051123, 9.767910'],
  ])('coords(%p, %p) is %p', (lat, lng, text) => {
    expect(coords(lat, lng)).toBe(text);
  });

  // Kilometres start at exactly 1000 m, with one decimal: 1250 m is 1.25 km and reads 1.3 km,
  // while 999 stays in metres.
  test.each([
    [0, '0 m'],
    [999, '999 m'],
    [80, '80 m'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
    [4000, '4.0 km'],
  ])('distance(%p) is %p', (metres, text) => {
    expect(distance(metres)).toBe(text);
  });

  test('category labels, with "Place" for anything outside the table', () => {
    expect(categoryLabel('school')).toBe('School');
    expect(categoryLabel('diagnostic_centre')).toBe('Diagnostic centre');
    // The match is exact, so 'School' with a capital is outside the table although 'school' is in
    // it.
    for (const other of ['', undefined, null, 'church', 'School']) expect(categoryLabel(other)).toBe('Place');
  });

  test('the tables keep the order the forms offer', () => {
    expect(CATEGORIES.map((c) => c.value)).toEqual([
      'pharmacy',
      'hospital',
      'clinic',
      'diagnostic_centre',
      'laboratory',
      'health_centre',
      'business',
      'school',
      'office',
      'other',
    ]);
    // Object.entries gives text keys in the order they were written, so this pins the order as
    // well as the labels; comparing the objects directly would ignore it.
    expect(Object.entries(PURPOSE_LABEL)).toEqual([
      ['delivery', 'Delivery'],
      ['follow_up', 'Follow-up'],
      ['sales', 'Sales visit'],
      ['visit', 'Visit'],
    ]);
  });
});
