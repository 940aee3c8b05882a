import type { AppDependencies } from '@/state/AppDependencies';
import { exposeStoreToBenchmark } from '@/state/benchmarkHook';

/**
 * The composition root: the device's own store and facilities, made once by the app's root and
 * handed to the container. The facility modules are required here, not at the top, so that
 * importing the shell in a test never loads a native module (tests build their own).
 */
export function createDeviceDependencies(): AppDependencies {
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

let made: AppDependencies | undefined;

/** The device's dependencies, made on first use: the early open and the app's root share them. */
export function deviceDependencies(): AppDependencies {
  made ??= createDeviceDependencies();
  return made;
}

/**
 * Starts opening the ledger before the screens' code has loaded: in the browser the SQLite
 * worker, its wasm and the file take tens of milliseconds, which then pass while the rest of the
 * app's code runs. Only once this tab holds the ledger, so that a file another tab holds is never
 * touched; a failure is left to the start, which meets it again and shows it.
 */
export function openLedgerEarly(): void {
  const { ledgerOwnership, store } = deviceDependencies();
  void ledgerOwnership
    .acquire()
    .then((held) => (held ? store.seedDefaultAccountsIfEmpty() : undefined))
    .catch(() => undefined);
}
