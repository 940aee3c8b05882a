/** The device's biometric authentication, as the app lock needs it. */
export interface BiometricFacility {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  /** Shows the system prompt; `success` is true only when the user passed it. */
  authenticateAsync(options: {
    promptMessage: string;
    fallbackLabel: string;
  }): Promise<{ success: boolean }>;
}

/** Loads the platform's facility at run time: null where the platform has none; rejects when loading fails. */
export type BiometricLoader = () => Promise<BiometricFacility | null>;
