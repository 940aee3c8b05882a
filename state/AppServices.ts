import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { BackupFilePicker } from '@/platform/backupFiles/types';
import type { BiometricLoader } from '@/platform/biometrics/types';
import type { Digest } from '@/platform/digest/types';
import type { GoogleSignInLoader } from '@/platform/googleSignIn/types';
import type { LedgerOwnership } from '@/platform/ledgerOwnership/types';
import type { ReminderNotifier } from '@/platform/notifications/types';
import type { ReportFiles } from '@/platform/reportFiles/types';
import type { ScreenCaptureGuard } from '@/platform/screenCapture/types';
import type { SecureStore } from '@/platform/secureStore/types';
import type { DeploymentSettings } from '@/platform/settings/types';
import type { ThemeHint } from '@/platform/themeHint/types';
import type { FetchLike } from '@/services/backendClient';

import { exposeStoreToBenchmark } from './benchmarkHook';
import type { OwnTrips } from './ownTrips';

/** What the device reports as its colour scheme; null or undefined when it reports none. */
export type DeviceColorScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

/** The device's colour scheme and its changes. */
export interface ColorSchemeSource {
  get(): DeviceColorScheme;
  /** Calls the listener on every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** Whether the app is in front ("active") or not ("background", "inactive" while the system covers it). */
export type AppActivity = 'active' | 'background' | 'inactive' | (string & {});

/** The app's coming and going between front and background. */
export interface AppActivitySource {
  /** Calls the listener with every new state; gives the function that stops it. */
  subscribe(listener: (state: AppActivity) => void): () => void;
}

/** One-shot timers; a timer may come late (a sleeping device) but never early on the clock. */
export interface TimerSource {
  /** Calls the callback once after the delay; gives the function that cancels it. */
  after(delayMs: number, callback: () => void): () => void;
}

/** The ledger store and every device facility the app state and the screens use. */
export interface AppDependencies {
  store: LedgerStore;
  secureStore: SecureStore;
  digest: Digest;
  biometrics: BiometricLoader;
  googleSignIn: GoogleSignInLoader;
  reportFiles: ReportFiles;
  backupFiles: BackupFilePicker;
  settings: DeploymentSettings;
  /** Only one browser tab may hold the ledger; a phone always does. */
  ledgerOwnership: LedgerOwnership;
  fetchImpl: FetchLike;
  /** Milliseconds since the Unix epoch. */
  now(): number;
  timer: TimerSource;
  /**
   * Milliseconds on a clock that only runs forward while the app runs, from an arbitrary start:
   * setting the device's clock does not move it.
   */
  elapsed(): number;
  colorScheme: ColorSchemeSource;
  themeHint: ThemeHint;
  appActivity: AppActivitySource;
  screenCapture: ScreenCaptureGuard;
  /** Trips out of the app that the app itself started; the container fills it in. */
  ownTrips?: OwnTrips;
  /** Local notifications on a reminder's day. */
  notifications: ReminderNotifier;
}

/**
 * The device's own services. The facility modules are required here, not at the top, so that
 * importing the app state never loads a native module (tests build their own services).
 */
export function createDeviceServices(): AppDependencies {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createLedgerStore } =
    require('@/core/ledger/store') as typeof import('@/core/ledger/store');
  const { openDeviceDatabase } = require('@/platform/sqlite') as typeof import('@/platform/sqlite');
  const { deviceSecureStore } =
    require('@/platform/secureStore') as typeof import('@/platform/secureStore');
  const { deviceDigest } = require('@/platform/digest') as typeof import('@/platform/digest');
  const { loadDeviceBiometrics } =
    require('@/platform/biometrics') as typeof import('@/platform/biometrics');
  const { loadDeviceGoogleSignIn } =
    require('@/platform/googleSignIn') as typeof import('@/platform/googleSignIn');
  const { deviceReportFiles } =
    require('@/platform/reportFiles') as typeof import('@/platform/reportFiles');
  const { deviceBackupFilePicker } =
    require('@/platform/backupFiles') as typeof import('@/platform/backupFiles');
  const { readDeploymentSettings } =
    require('@/platform/settings') as typeof import('@/platform/settings');
  const { deviceScreenCaptureGuard } =
    require('@/platform/screenCapture') as typeof import('@/platform/screenCapture');
  const { deviceLedgerOwnership } =
    require('@/platform/ledgerOwnership') as typeof import('@/platform/ledgerOwnership');
  const { deviceReminderNotifier } =
    require('@/platform/notifications') as typeof import('@/platform/notifications');
  const { deviceThemeHint } =
    require('@/platform/themeHint') as typeof import('@/platform/themeHint');
  const { Appearance, AppState } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const store = createLedgerStore(openDeviceDatabase);
  exposeStoreToBenchmark(store, deviceDigest);
  return {
    store,
    secureStore: deviceSecureStore,
    digest: deviceDigest,
    biometrics: loadDeviceBiometrics,
    googleSignIn: loadDeviceGoogleSignIn,
    reportFiles: deviceReportFiles,
    backupFiles: deviceBackupFilePicker,
    settings: readDeploymentSettings(),
    ledgerOwnership: deviceLedgerOwnership,
    fetchImpl: (input, init) => fetch(input, init),
    now: () => Date.now(),
    timer: {
      after(delayMs, callback) {
        const handle = setTimeout(callback, delayMs);
        return () => clearTimeout(handle);
      },
    },
    elapsed: () => performance.now(),
    colorScheme: {
      get: () => Appearance.getColorScheme(),
      subscribe(listener) {
        const subscription = Appearance.addChangeListener(() => listener());
        return () => subscription.remove();
      },
    },
    themeHint: deviceThemeHint,
    appActivity: {
      subscribe(listener) {
        const subscription = AppState.addEventListener('change', (state) => listener(state));
        return () => subscription.remove();
      },
    },
    screenCapture: deviceScreenCaptureGuard,
    notifications: deviceReminderNotifier,
  };
}
