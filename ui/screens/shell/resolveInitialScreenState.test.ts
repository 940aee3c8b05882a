/*
 * Pins the order in which the start-up flags decide the first screen, one table per group of
 * flags. The first table leaves out startFailed and openElsewhere and so runs on their false
 * defaults; the other two switch them on to show what they outrank and what outranks them.
 */
import { resolveInitialScreenState } from './resolveInitialScreenState';

describe('resolveInitialScreenState', () => {
  test.each([
    // hydrated, seen, lock, unlocked, expected
    [false, true, true, false, 'SPLASH'],
    [false, true, false, true, 'SPLASH'],
    [true, false, true, false, 'LOCK'],
    [true, true, true, false, 'LOCK'],
    [true, false, true, true, 'ONBOARDING'],
    [true, false, false, true, 'ONBOARDING'],
    [true, true, false, true, 'TABS'],
    [true, true, true, true, 'TABS'],
  ] as const)(
    'hydrated=%s seen=%s lock=%s unlocked=%s -> %s',
    (hydrated, hasSeenOnboarding, lockEnabled, isUnlocked, expected) => {
      expect(
        resolveInitialScreenState({ hydrated, hasSeenOnboarding, lockEnabled, isUnlocked }),
      ).toBe(expected);
    },
  );

  // The lock still comes before the error: only the locked row gives LOCK, and unlocking it gives
  // START_ERROR.
  test.each([
    // seen, lock, unlocked, expected
    [false, false, false, 'START_ERROR'],
    [true, false, true, 'START_ERROR'],
    [false, true, false, 'LOCK'],
    [false, true, true, 'START_ERROR'],
  ] as const)(
    'after a failed start: seen=%s lock=%s unlocked=%s -> %s',
    (hasSeenOnboarding, lockEnabled, isUnlocked, expected) => {
      expect(
        resolveInitialScreenState({
          hydrated: true,
          hasSeenOnboarding,
          lockEnabled,
          isUnlocked,
          startFailed: true,
        }),
      ).toBe(expected);
    },
  );

  // With startFailed set but openElsewhere left out, these rows would give SPLASH, LOCK and
  // START_ERROR in turn.
  test.each([
    [false, false, false],
    [true, true, false],
    [true, false, true],
  ])(
    'another tab holding the ledger outranks everything (hydrated=%s lock=%s unlocked=%s)',
    (hydrated, lockEnabled, isUnlocked) => {
      expect(
        resolveInitialScreenState({
          hydrated,
          hasSeenOnboarding: true,
          lockEnabled,
          isUnlocked,
          startFailed: true,
          openElsewhere: true,
        }),
      ).toBe('OTHER_TAB');
    },
  );
});
