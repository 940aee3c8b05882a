import type { BiometricFacility, BiometricLoader } from './types';

export const loadDeviceBiometrics: BiometricLoader = async () => {
  // Loaded on demand: a build without the native module must still start.
  const module = await import('expo-local-authentication');
  const facility: BiometricFacility = {
    hasHardwareAsync: () => module.hasHardwareAsync(),
    isEnrolledAsync: () => module.isEnrolledAsync(),
    authenticateAsync: (options) => module.authenticateAsync(options),
  };
  return facility;
};
