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
  /**
   * Entries from which the start shows Beranda's figures before the whole ledger has loaded;
   * the app's own threshold when absent.
   */
  stagedStartEntries?: number;
}
