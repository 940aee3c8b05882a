import { loadDeviceBiometrics } from '@/platform/biometrics';
import type { BiometricFacility, BiometricLoader } from '@/platform/biometrics/types';

export interface BiometricResult {
  ok: boolean;
  /** Only when not ok. */
  reason?: 'UNAVAILABLE' | 'FAILED';
  /** Only when not ok; shown to the user as it stands. */
  message?: string;
}

const unavailable = (message: string): BiometricResult => ({
  ok: false,
  reason: 'UNAVAILABLE',
  message,
});

/** Whether the device can offer a biometric unlock at all (hardware and an enrolled finger or face). */
export async function isBiometricUnlockAvailable(
  load: BiometricLoader = loadDeviceBiometrics,
): Promise<boolean> {
  try {
    const used = await load();
    if (!used || typeof used.hasHardwareAsync !== 'function') return false;
    const [hasHardware, isEnrolled] = await Promise.all([
      used.hasHardwareAsync(),
      used.isEnrolledAsync(),
    ]);
    return hasHardware === true && isEnrolled === true;
  } catch {
    return false;
  }
}

/**
 * Runs the device's biometric prompt. Never raises: every outcome, a missing facility included,
 * comes back as a result the lock screen can show. Given a facility, uses it (null: there is
 * none); given a loader, or nothing (then `load`), loads one at run time.
 */
export async function authenticateBiometricSafe(
  facility?: BiometricFacility | BiometricLoader | null,
  load: BiometricLoader = loadDeviceBiometrics,
): Promise<BiometricResult> {
  try {
    const source = facility === undefined ? load : facility;
    const used = typeof source === 'function' ? await source() : source;
    if (!used || typeof used.hasHardwareAsync !== 'function') {
      return unavailable('Biometrik tidak tersedia di perangkat ini');
    }
    const [hasHardware, isEnrolled] = await Promise.all([
      used.hasHardwareAsync(),
      used.isEnrolledAsync(),
    ]);
    if (hasHardware !== true || isEnrolled !== true) {
      return unavailable('Sidik jari / Face ID belum diatur di perangkat');
    }
    const outcome = await used.authenticateAsync({
      promptMessage: 'Buka Tilaru',
      fallbackLabel: 'Gunakan PIN',
    });
    if (outcome?.success === true) return { ok: true };
    return { ok: false, reason: 'FAILED', message: 'Autentikasi biometrik dibatalkan' };
  } catch {
    return unavailable('Biometrik tidak tersedia');
  }
}
