/*
 * Runs the app lock's authentication through the Expo adapter with a fake module, so that the
 * options reaching the native prompt can be compared exactly.
 */
import { authenticateBiometricSafe } from '@/services/biometrics';

import { biometricsFromExpo, type ExpoLocalAuthentication } from './index.native';

test('the prompt offers "Gunakan PIN" as its button and no device-credential way around it', async () => {
  // Stands in for the phone's prompt, which cannot run here; records what it was asked.
  const prompts: unknown[] = [];
  const module: ExpoLocalAuthentication = {
    hasHardwareAsync: async () => true,
    isEnrolledAsync: async () => true,
    authenticateAsync: async (options) => {
      prompts.push(options);
      // A prompt that was not passed drives the failure path, which must resolve to a result with
      // a reason, not reject.
      return { success: false };
    },
  };
  await expect(authenticateBiometricSafe(biometricsFromExpo(module))).resolves.toEqual({
    ok: false,
    reason: 'FAILED',
    message: 'Autentikasi biometrik dibatalkan',
  });
  // Comparing the whole array also catches a prompt that was skipped or shown twice.
  expect(prompts).toEqual([
    {
      promptMessage: 'Buka Tilaru',
      fallbackLabel: 'Gunakan PIN',
      cancelLabel: 'Gunakan PIN',
      disableDeviceFallback: true,
    },
  ]);
});
