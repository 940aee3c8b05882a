import type { BiometricFacility, BiometricLoader } from './types';

/** The slice of expo-local-authentication the lock uses. */
export interface ExpoLocalAuthentication {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  authenticateAsync(options: {
    promptMessage: string;
    fallbackLabel: string;
    cancelLabel: string;
    disableDeviceFallback: boolean;
  }): Promise<{ success: boolean }>;
}

export function biometricsFromExpo(module: ExpoLocalAuthentication): BiometricFacility {
  return {
    hasHardwareAsync: () => module.hasHardwareAsync(),
    isEnrolledAsync: () => module.isEnrolledAsync(),
    // Android shows only the cancel button, and only without the device-credential fallback;
    // that button is the way to the app's own PIN, and a device PIN must not pass the lock.
    authenticateAsync: ({ promptMessage, fallbackLabel }) =>
      module.authenticateAsync({
        promptMessage,
        fallbackLabel,
        cancelLabel: fallbackLabel,
        disableDeviceFallback: true,
      }),
  };
}

export const loadDeviceBiometrics: BiometricLoader = async () => {
  // Loaded on demand: a build without the native module must still start.
  return biometricsFromExpo(await import('expo-local-authentication'));
};
