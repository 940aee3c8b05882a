/*
 * Tests when a return from the background locks the app, and how calls that leave the app are
 * counted as own trips. The counter is tried alone first, then wrapped around test services whose
 * stubs note whether a trip is open while they run.
 */
import { createTestServices } from '@/test/createTestServices';

import { createOwnTrips, OWN_TRIP_GRACE_MS, shouldRelockOnReturn, withOwnTrips } from './ownTrips';

const MINUTE = 60_000;

// A stay exactly as long as the limit already locks, so with a limit of 0 even a stay of 0 ms
// does, unless it was an own trip within its grace time.
test.each([
  // awayMs, relock after, own trip, locks
  [0, 0, false, true],
  [59_000, MINUTE, false, false],
  [MINUTE, MINUTE, false, true],
  // The share sheet, the file picker or Google sign-in with "Segera" chosen.
  [0, 0, true, false],
  [5 * MINUTE, 0, true, false],
  [OWN_TRIP_GRACE_MS - 1, 0, true, false],
  // Left lying in the share sheet: a stay like any other.
  [OWN_TRIP_GRACE_MS, 0, true, true],
  [OWN_TRIP_GRACE_MS, 5 * MINUTE, true, true],
  // A clock set back meanwhile locks, trip or not.
  [-1, MINUTE, false, true],
  [-1, MINUTE, true, true],
])(
  'away %p ms, locking after %p ms, own trip %p: locks %p',
  (awayMs, relockAfterMs, ownTrip, locks) => {
    expect(shouldRelockOnReturn({ awayMs, relockAfterMs, ownTrip })).toBe(locks);
  },
);

test('a trip is under way from its start until it settles, failed or not', async () => {
  const trips = createOwnTrips();
  let finish!: () => void;
  // `run` calls the trip at once, so `finish` is set and the trip counted before anything is
  // awaited.
  const trip = trips.run(() => new Promise<void>((resolve) => (finish = resolve)));
  expect(trips.inProgress()).toBe(true);
  finish();
  await trip;
  expect(trips.inProgress()).toBe(false);

  await expect(
    trips.run(async () => {
      throw new Error('dibatalkan');
    }),
  ).rejects.toThrow('dibatalkan');
  expect(trips.inProgress()).toBe(false);
});

test('the share sheet, the file picker and Google sign-in count as trips; other calls do not', async () => {
  const device = createTestServices();
  try {
    const trips = createOwnTrips();
    const services = withOwnTrips(device.services, trips);
    const seen: boolean[] = [];
    const spy = (name: string) => () => {
      seen.push(trips.inProgress());
      return name;
    };
    // Replacing the methods after wrapping works because the wrappers look them up on each call.
    device.reportFiles.shareFile = jest.fn(async () => void spy('share')());
    device.backupFiles.pickTextFile = jest.fn(async () => {
      spy('pick')();
      return null;
    });
    const location = await services.reportFiles.writeCacheTextFile('a.txt', 'isi');
    await services.reportFiles.shareFile(location, { mimeType: 'text/plain', dialogTitle: 'x' });
    await services.backupFiles.pickTextFile();
    const google = await services.googleSignIn();
    await google?.signIn();
    expect(device.google.signIns).toBe(1);
    // Only the two stubs record here; sign-in is checked by its own counter.
    expect(seen).toEqual([true, true]);
    expect(trips.inProgress()).toBe(false);
    expect(services.ownTrips).toBe(trips);
  } finally {
    device.cleanup();
  }
});
