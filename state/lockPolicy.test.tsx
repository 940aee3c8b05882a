/*
 * Checks the wait after wrong PINs and the relock setting on two levels. Tables feed the pure
 * functions directly. The later tests render the app over test services, drive its state actions
 * and read both the live state and what reached the store. Time moves by hand: `advance` lets a
 * wait run down, while `set` shifts the wall clock alone. Devices that the tests open collect in
 * one shared list, which is emptied after each test.
 */
import { act } from '@testing-library/react-native';

import { nodeDigest } from '@/platform/digest/node';
import { DEFAULT_PIN_DIGEST_PREFIX, hashPinCode } from '@/services/pin';
import { createTestServices, type TestServices } from '@/test/createTestServices';
import { renderWithApp } from '@/test/renderKit';

import {
  META_PIN_ATTEMPTS,
  META_RELOCK_AFTER,
  parsePinAttempts,
  pinRetryDelayMs,
  pinWaitLeftMs,
} from './lockPolicy';
import { DEFAULT_RELOCK_AFTER_SECONDS } from './relockChoices';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

// Each failure past the fifth doubles 30 s, capped at an hour: 11 gives 30 s * 2^6 = 32 min, while
// 12 would give 64 min and is cut to 60. Counts that are negative or not whole earn no wait.
test.each([
  [0, 0],
  [4, 0],
  [5, 30 * SECOND],
  [6, MINUTE],
  [7, 2 * MINUTE],
  [9, 8 * MINUTE],
  [11, 32 * MINUTE],
  [12, 60 * MINUTE],
  [500, 60 * MINUTE],
  [-1, 0],
  [5.5, 0],
])('after %p wrong PINs the next waits %p ms', (failed, wait) => {
  expect(pinRetryDelayMs(failed)).toBe(wait);
});

// Unreadable text and a count that is not a positive whole number read as no failures, and then no
// wait survives either. A wait is cut to what the count earns, so 99999999 with five failures
// becomes 30 s; one that comes out at zero is left out.
test.each([
  [undefined, { failed: 0 }],
  ['', { failed: 0 }],
  ['not json', { failed: 0 }],
  ['[]', { failed: 0 }],
  ['{"failed":3}', { failed: 3 }],
  ['{"failed":6,"waitLeft":12000}', { failed: 6, waitLeft: 12000 }],
  // Never longer than the failures earned, whatever the file says.
  ['{"failed":5,"waitLeft":99999999}', { failed: 5, waitLeft: 30 * SECOND }],
  ['{"failed":5,"waitLeft":0}', { failed: 5 }],
  ['{"failed":5,"waitLeft":-4}', { failed: 5 }],
  // An older build's instant on the wall clock: the whole wait again.
  ['{"failed":6,"retryAt":1700000000000}', { failed: 6, waitLeft: MINUTE }],
  ['{"failed":"6","retryAt":"soon"}', { failed: 0 }],
  ['{"failed":-2,"waitLeft":5}', { failed: 0 }],
  ['{"failed":5,"waitLeft":null}', { failed: 5 }],
])('stored attempts %p read as %o', (text, expected) => {
  expect(parsePinAttempts(text)).toEqual(expected);
});

// The current time is passed as 0, so `retryAt` is itself the time left before it is limited to
// between zero and the earned wait.
test.each([
  ['no wait', { failed: 3 }, 0],
  ['half of the first wait left', { failed: 5, retryAt: 15 * SECOND }, 15 * SECOND],
  ['a wait that has ended', { failed: 5, retryAt: -1 }, 0],
  ['never longer than the failures earned', { failed: 5, retryAt: 60 * MINUTE }, 30 * SECOND],
])('%s', (_name, attempts, left) => {
  expect(pinWaitLeftMs(attempts, 0)).toBe(left);
});

/**
 * A test that calls createTestServices itself must push the device here; lockedDevice does so on
 * its own.
 */
const opened: TestServices[] = [];
afterEach(() => {
  while (opened.length > 0) opened.pop()?.cleanup();
});

/**
 * The PIN hash and the lock flag are stored before the app is rendered, so it starts locked with
 * 2468 as the right PIN. The biometric prompt fails until a test scripts it otherwise.
 */
async function lockedDevice() {
  const pinHash = await hashPinCode('2468', {
    digest: nodeDigest,
    prefix: DEFAULT_PIN_DIGEST_PREFIX,
  });
  const device = createTestServices({
    secureItems: { tilaru_pin_hash: pinHash },
    biometrics: { promptOutcome: false },
  });
  opened.push(device);
  await device.services.store.setMeta('lockEnabled', '1');
  return device;
}

/**
 * Call this only after the store is prepared, since the app picks up its lock state at startup.
 * `tryPin` wraps the unlock in `act` because it updates state, and carries the result out through
 * `matched`.
 */
async function start(device: TestServices) {
  const app = await renderWithApp(<></>, { testServices: device });
  const tryPin = async (pin: string) => {
    let matched = false;
    await act(async () => {
      matched = await app.getState().unlockWithPin(pin);
    });
    return matched;
  };
  return { app, tryPin };
}

describe('wrong PINs', () => {
  test('five are free; the fifth starts a 30 s wait in which not even the right PIN is checked', async () => {
    const device = await lockedDevice();
    const { app, tryPin } = await start(device);
    for (let i = 1; i <= 4; i += 1) {
      expect(await tryPin('1111')).toBe(false);
      expect(app.getState()).toMatchObject({ failedPinAttempts: i, pinRetryAt: undefined });
    }
    // Taken before the fifth miss, so that the end of the wait can be stated exactly.
    const t0 = device.clock.elapsed();
    expect(await tryPin('1111')).toBe(false);
    expect(app.getState()).toMatchObject({ failedPinAttempts: 5, pinRetryAt: t0 + 30 * SECOND });

    device.clock.advance(29 * SECOND);
    // One second is left, so the right PIN is refused unchecked, and the refused try does not
    // raise the count.
    expect(await tryPin('2468')).toBe(false);
    expect(app.getState()).toMatchObject({ isUnlocked: false, failedPinAttempts: 5 });

    // At exactly 30 s nothing is left and the PIN is checked again. This sixth miss earns 60 s
    // from t0 + 30 s, hence t0 + 90 s.
    device.clock.advance(SECOND);
    expect(await tryPin('1111')).toBe(false);
    expect(app.getState()).toMatchObject({ failedPinAttempts: 6, pinRetryAt: t0 + 90 * SECOND });
  });

  test.each([
    ['forward a day', 24 * 60 * MINUTE],
    ['back a day', -24 * 60 * MINUTE],
  ])('the wall clock set %s neither ends the wait nor stretches it', async (_name, shift) => {
    const device = await lockedDevice();
    const { app, tryPin } = await start(device);
    for (let i = 0; i < 5; i += 1) await tryPin('1111');
    // Shifts `now()` but not `elapsed()`, on which the retry time is kept, so the full 30 s are
    // still to run.
    device.clock.set(device.clock.now() + shift);
    expect(await tryPin('2468')).toBe(false);
    expect(app.getState().failedPinAttempts).toBe(5);
    // Only time passing counts: after the 30 s the right PIN opens, whatever the clock says.
    device.clock.advance(30 * SECOND);
    expect(await tryPin('2468')).toBe(true);
  });

  test('a restart goes on with what was left of the wait, also with the clock moved', async () => {
    const device = await lockedDevice();
    const first = await start(device);
    for (let i = 0; i < 5; i += 1) await first.tryPin('0000');
    device.clock.advance(30 * SECOND);
    await first.tryPin('0000');
    expect(first.app.getState().failedPinAttempts).toBe(6);
    device.clock.advance(20 * SECOND);
    // The sixth miss stored a full 60 s wait. Saving after 20 s replaces that with 40 s; without
    // this call the restart would begin with the whole minute again.
    await act(() => first.app.getState().savePinWaitProgress());
    expect(parsePinAttempts(await device.services.store.getMeta(META_PIN_ATTEMPTS))).toEqual({
      failed: 6,
      waitLeft: 40 * SECOND,
    });
    first.app.unmount();

    const again = device.restart();
    // The wall clock jumps ten hours before startup. The new deadline is built from the new run's
    // elapsed time plus the stored 40 s, so the jump has no effect.
    again.clock.set(again.clock.now() + 10 * 60 * MINUTE);
    const second = await start(again);
    expect(second.app.getState()).toMatchObject({
      isUnlocked: false,
      failedPinAttempts: 6,
      pinRetryAt: again.clock.elapsed() + 40 * SECOND,
    });
    expect(await second.tryPin('2468')).toBe(false);

    again.clock.advance(40 * SECOND);
    expect(await second.tryPin('2468')).toBe(true);
    expect(second.app.getState()).toMatchObject({
      isUnlocked: true,
      failedPinAttempts: 0,
      pinRetryAt: undefined,
    });
    expect(parsePinAttempts(await again.services.store.getMeta(META_PIN_ATTEMPTS))).toEqual({
      failed: 0,
    });
  });

  test('a passed biometric prompt clears the count', async () => {
    const device = await lockedDevice();
    const { app, tryPin } = await start(device);
    await tryPin('1111');
    await tryPin('1111');
    // Biometric unlocking does not go through the counted PIN check, so it has to clear the two
    // misses itself, in state and in the store.
    device.biometrics.script.promptOutcome = true;
    await act(async () => {
      await app.getState().unlockWithBiometric();
    });
    expect(app.getState()).toMatchObject({ isUnlocked: true, failedPinAttempts: 0 });
    expect(parsePinAttempts(await device.services.store.getMeta(META_PIN_ATTEMPTS))).toEqual({
      failed: 0,
    });
  });
});

describe('locking again', () => {
  test('lockApp locks only while the lock is on', async () => {
    const device = createTestServices();
    opened.push(device);
    const { app } = await start(device);
    await act(() => app.getState().lockApp());
    expect(app.getState()).toMatchObject({ lockEnabled: false, isUnlocked: true });

    // No proof of the owner is needed while the lock is off. Enabling leaves the app unlocked, so
    // it is the next `lockApp` that locks it.
    await act(() => app.getState().enableLockWithPin('1357'));
    await act(() => app.getState().lockApp());
    expect(app.getState()).toMatchObject({ lockEnabled: true, isUnlocked: false });
  });

  test('the background time is a setting of its own choices, kept in app_meta', async () => {
    const device = createTestServices();
    opened.push(device);
    const { app } = await start(device);
    expect(app.getState().relockAfterSeconds).toBe(DEFAULT_RELOCK_AFTER_SECONDS);
    await act(() => app.getState().setRelockAfterSeconds(300));
    expect(app.getState().relockAfterSeconds).toBe(300);
    expect(await device.services.store.getMeta(META_RELOCK_AFTER)).toBe('300');

    // The choice is checked before anything is written, so the stored 300 outlives each refusal.
    for (const bad of [45, -1, Number.NaN]) {
      await expect(app.getState().setRelockAfterSeconds(bad)).rejects.toThrow(
        'Pilihan waktu kunci tidak dikenal',
      );
    }
    expect(await device.services.store.getMeta(META_RELOCK_AFTER)).toBe('300');
    app.unmount();

    const again = device.restart();
    const restarted = await start(again);
    expect(restarted.app.getState().relockAfterSeconds).toBe(300);
  });

  test('a stored value that is not a choice reads as the default', async () => {
    const device = createTestServices();
    opened.push(device);
    // A valid number but not an offered choice; it must be stored before startup, when the setting
    // is read.
    await device.services.store.setMeta(META_RELOCK_AFTER, '45');
    const { app } = await start(device);
    expect(app.getState().relockAfterSeconds).toBe(DEFAULT_RELOCK_AFTER_SECONDS);
  });
});
