import type { BiometricLoader } from './types';

// Browsers offer no fingerprint or face prompt the app could use for its lock.
export const loadDeviceBiometrics: BiometricLoader = async () => null;
