/*
 * Checks that authenticateBiometricSafe answers with a result object whatever the device does,
 * including when a check, the prompt or the loader raises. Most cases pass in a fake facility that
 * gives scripted answers and records its prompts, so a test can also tell whether the user would
 * have been asked. Others pass a loader, or nothing at all, to cover how the facility is found.
 * The expected results are shared constants, message text included, because the user sees those
 * messages.
 */
import type { BiometricFacility } from '@/platform/biometrics/types';

import { authenticateBiometricSafe } from './biometrics';

/** Stands in for the phone's prompt: answers as told, records what it was asked. */
function fakeDevice(hardware: boolean | Error, enrolled: boolean | Error, prompt: boolean | Error) {
  const prompts: unknown[] = [];
  // An Error given as a value becomes a rejection, so one parameter can script both an answer and
  // a failure.
  const answer = async <T>(value: T | Error): Promise<T> => {
    if (value instanceof Error) throw value;
    return value;
  };
  const facility: BiometricFacility = {
    hasHardwareAsync: () => answer(hardware),
    isEnrolledAsync: () => answer(enrolled),
    authenticateAsync: async (options) => {
      // Recorded before answering, so a prompt that raises still counts as shown.
      prompts.push(options);
      return { success: await answer(prompt) };
    },
  };
  return { facility, prompts };
}

const UNAVAILABLE_HERE = {
  ok: false,
  reason: 'UNAVAILABLE',
  message: 'Biometrik tidak tersedia di perangkat ini',
};
/**
 * Missing hardware and missing enrolment share this result; UNAVAILABLE_HERE is for having no
 * usable facility.
 */
const NOT_SET_UP = {
  ok: false,
  reason: 'UNAVAILABLE',
  message: 'Sidik jari / Face ID belum diatur di perangkat',
};
const CANCELLED = { ok: false, reason: 'FAILED', message: 'Autentikasi biometrik dibatalkan' };
const BROKEN = { ok: false, reason: 'UNAVAILABLE', message: 'Biometrik tidak tersedia' };

// The last column is the number of prompts. Rows with 0 prove that a failed check ends the call
// early, even where the scripted prompt would have passed.
test.each([
  ['passed prompt', true, true, true, { ok: true }, 1],
  ['failed or "Gunakan PIN" pressed', true, true, false, CANCELLED, 1],
  ['hardware but nothing enrolled', true, false, true, NOT_SET_UP, 0],
  ['no hardware', false, true, true, NOT_SET_UP, 0],
  ['hardware check raises', new Error('x'), true, true, BROKEN, 0],
  ['prompt raises', true, true, new Error('UserCancel'), BROKEN, 1],
] as const)('%s', async (_name, hardware, enrolled, prompt, expected, promptCount) => {
  const device = fakeDevice(hardware, enrolled, prompt);
  await expect(authenticateBiometricSafe(device.facility)).resolves.toEqual(expected);
  expect(device.prompts).toHaveLength(promptCount);
  if (promptCount) {
    expect(device.prompts[0]).toEqual({
      promptMessage: 'Buka Tilaru',
      fallbackLabel: 'Gunakan PIN',
    });
  }
});

// Null means there is no facility and does not trigger the loader; undefined would.
test.each([
  ['an empty facility', null],
  ['a facility without a hardware check', {} as BiometricFacility],
])('%s is unavailable on this device', async (_name, facility) => {
  await expect(authenticateBiometricSafe(facility)).resolves.toEqual(UNAVAILABLE_HERE);
});

test('a loader is used when no facility is given', async () => {
  const device = fakeDevice(true, true, true);
  await expect(authenticateBiometricSafe(undefined, async () => device.facility)).resolves.toEqual({
    ok: true,
  });
  // A function in the first position is itself treated as the loader.
  await expect(authenticateBiometricSafe(async () => null)).resolves.toEqual(UNAVAILABLE_HERE);
});

test('a facility that cannot be loaded', async () => {
  const failingLoad = async () => {
    throw new Error("Cannot find native module 'ExpoLocalAuthentication'");
  };
  await expect(authenticateBiometricSafe(undefined, failingLoad)).resolves.toEqual(BROKEN);
});

test('the two checks are asked at the same time', async () => {
  const asked: string[] = [];
  let release: () => void = () => {};
  // Holds the hardware check open. Were the checks run one after the other, enrolment would not be
  // asked until release is called.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const facility: BiometricFacility = {
    hasHardwareAsync: async () => {
      asked.push('hardware');
      await gate;
      return true;
    },
    isEnrolledAsync: async () => {
      asked.push('enrolled');
      return true;
    },
    authenticateAsync: async () => ({ success: true }),
  };
  const result = authenticateBiometricSafe(facility);
  await Promise.resolve();
  // Must come before release, or sequential checks would pass too.
  expect(asked).toEqual(['hardware', 'enrolled']);
  release();
  await expect(result).resolves.toEqual({ ok: true });
});

test('the platform loader (no native prompt under test) still answers without raising', async () => {
  // Runs the real default loader. The message is not compared, as more than one path leads to
  // UNAVAILABLE.
  const result = await authenticateBiometricSafe();
  expect(result.ok).toBe(false);
  expect(result.reason).toBe('UNAVAILABLE');
});
