import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SqlDatabase, SqlOpener } from '@/core/ledger/sqlPort';
import { createLedgerStore } from '@/core/ledger/store';
import { createQueuedFilePicker, type QueuedFilePicker } from '@/platform/backupFiles/node';
import type { BiometricFacility } from '@/platform/biometrics/types';
import { nodeDigest } from '@/platform/digest/node';
import type { GoogleSignInFacility, GoogleSignInResponse } from '@/platform/googleSignIn/types';
import { deviceLedgerOwnership } from '@/platform/ledgerOwnership';
import type { LedgerOwnership } from '@/platform/ledgerOwnership/types';
import { createMemoryNotifier, type MemoryNotifier } from '@/platform/notifications/memory';
import type { NotificationPermission } from '@/platform/notifications/types';
import { createNodeReportFiles, type NodeReportFiles } from '@/platform/reportFiles/node';
import type { ScreenCaptureGuard } from '@/platform/screenCapture/types';
import { createMemorySecureStore, type MemorySecureStore } from '@/platform/secureStore/memory';
import type { DeploymentSettings } from '@/platform/settings/types';
import { createNodeSqlOpener } from '@/platform/sqlite/node';
import { createMemoryThemeHint } from '@/platform/themeHint/memory';
import type { ThemeHint } from '@/platform/themeHint/types';
import type { FetchLike } from '@/services/backendClient';
import type {
  AppActivity,
  AppActivitySource,
  AppDependencies,
  ColorSchemeSource,
  DeviceColorScheme,
  TimerSource,
} from '@/state/AppDependencies';

import { nodeHttpFetch } from './nodeHttpFetch';

/** 14 February 2026, 10:00 in Jakarta. */
export const DEFAULT_TEST_NOW = Date.UTC(2026, 1, 14, 3, 0, 0);

/** A clock moved by hand; its timers fire, in due order, when a move reaches them. */
export interface TestClock extends TimerSource {
  now(): number;
  /** The running clock: only `advance` moves it, as only time passing does. */
  elapsed(): number;
  /** Sets the wall clock, firing the timers it reaches; the running clock stays, as when the user changes the device's time. */
  set(instant: number | Date): void;
  /** Moves the clock with the timers held back, as on a sleeping device; the next `set` fires them. */
  jump(instant: number | Date): void;
  /** Timers waiting to fire. */
  pendingTimers(): number;
  /** Time passes: both clocks move on. */
  advance(ms: number): void;
}

export function createTestClock(initial: number | Date = DEFAULT_TEST_NOW): TestClock {
  let current = typeof initial === 'number' ? initial : initial.getTime();
  let nextId = 0;
  const timers = new Map<number, { due: number; callback: () => void }>();
  let running = 1_000;
  const clock: TestClock = {
    now: () => current,
    elapsed: () => running,
    set(instant) {
      const target = typeof instant === 'number' ? instant : instant.getTime();
      for (;;) {
        let first: [number, { due: number; callback: () => void }] | undefined;
        for (const entry of timers) {
          if (entry[1].due <= target && (!first || entry[1].due < first[1].due)) first = entry;
        }
        if (!first) break;
        timers.delete(first[0]);
        current = Math.max(current, first[1].due);
        first[1].callback();
      }
      current = target;
    },
    jump(instant) {
      current = typeof instant === 'number' ? instant : instant.getTime();
    },
    after(delayMs, callback) {
      const id = nextId++;
      timers.set(id, { due: current + Math.max(0, delayMs), callback });
      return () => void timers.delete(id);
    },
    pendingTimers: () => timers.size,
    advance(ms) {
      running += ms;
      clock.set(current + ms);
    },
  };
  return clock;
}

export interface TestColorScheme extends ColorSchemeSource {
  /** Changes the device's scheme and tells the subscribers, as the system setting would. */
  set(scheme: DeviceColorScheme): void;
}

export function createTestColorScheme(initial: DeviceColorScheme = 'light'): TestColorScheme {
  let current: DeviceColorScheme = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(scheme) {
      current = scheme;
      for (const listener of [...listeners]) listener();
    },
  };
}

export interface BiometricScript {
  /** false: the platform has no biometric facility at all. */
  available: boolean;
  hasHardware: boolean;
  enrolled: boolean;
  /** What the prompt answers; an Error makes it raise. */
  promptOutcome: boolean | Error;
}

/** Stands in for the phone's biometric prompt: answers as scripted and records each prompt. */
export interface ScriptedBiometrics {
  script: BiometricScript;
  prompts: { promptMessage: string; fallbackLabel: string }[];
  load(): Promise<BiometricFacility | null>;
}

export function createScriptedBiometrics(
  script: Partial<BiometricScript> = {},
): ScriptedBiometrics {
  const scripted: ScriptedBiometrics = {
    script: { available: true, hasHardware: true, enrolled: true, promptOutcome: true, ...script },
    prompts: [],
    async load() {
      if (!scripted.script.available) return null;
      return {
        hasHardwareAsync: async () => scripted.script.hasHardware,
        isEnrolledAsync: async () => scripted.script.enrolled,
        async authenticateAsync(options) {
          scripted.prompts.push(options);
          const outcome = scripted.script.promptOutcome;
          if (outcome instanceof Error) throw outcome;
          return { success: outcome };
        },
      };
    },
  };
  return scripted;
}

/** Stands in for native Google sign-in: answers the scripted response (or raises the error). */
export interface ScriptedGoogleSignIn {
  response: GoogleSignInResponse | Error;
  available: boolean;
  configured: { webClientId: string }[];
  signIns: number;
  load(): Promise<GoogleSignInFacility | null>;
}

export function createScriptedGoogleSignIn(
  response: GoogleSignInResponse | Error = { type: 'success', data: { idToken: 'test-id-token' } },
): ScriptedGoogleSignIn {
  const scripted: ScriptedGoogleSignIn = {
    response,
    available: true,
    configured: [],
    signIns: 0,
    async load() {
      if (!scripted.available) return null;
      return {
        configure(options) {
          scripted.configured.push(options);
        },
        hasPlayServices: async () => true,
        async signIn() {
          scripted.signIns += 1;
          if (scripted.response instanceof Error) throw scripted.response;
          return scripted.response;
        },
      };
    },
  };
  return scripted;
}

/** The app going to the background and back, as the system would report it. */
export interface TestAppActivity extends AppActivitySource {
  set(state: AppActivity): void;
}

export function createTestAppActivity(): TestAppActivity {
  const listeners = new Set<(state: AppActivity) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(state) {
      for (const listener of [...listeners]) listener(state);
    },
  };
}

/** Stands in for the secure-window flag: records whether it is on and every change. */
export interface RecordingScreenCapture extends ScreenCaptureGuard {
  isProtected: boolean;
  changes: boolean[];
}

export function createRecordingScreenCapture(): RecordingScreenCapture {
  const guard: RecordingScreenCapture = {
    isProtected: false,
    changes: [],
    async setProtected(on) {
      guard.isProtected = on;
      guard.changes.push(on);
    },
  };
  return guard;
}

export interface TestServicesOptions {
  /** Base URL of a loopback server; requests elsewhere are refused by the test setup. */
  backendUrl?: string;
  feedbackUrl?: string;
  feedbackAppKey?: string;
  googleWebClientId?: string;
  /** The clock's start (default: 14 February 2026, 10:00 Jakarta). */
  now?: number | Date;
  colorScheme?: DeviceColorScheme;
  secureItems?: Record<string, string>;
  biometrics?: Partial<BiometricScript>;
  google?: GoogleSignInResponse | Error;
  /** The HTTP client of the web clients; default: node:http. */
  fetchImpl?: FetchLike;
  /** Wraps the real SQLite opener, for tests that need the database to misbehave. */
  wrapOpener?: (opener: SqlOpener) => SqlOpener;
  /** The tab this app runs in; absent: one that always holds the ledger, as a phone does. */
  ledgerOwnership?: LedgerOwnership;
  /** The theme kept outside the ledger; share one between tabs of the same browser. */
  themeHint?: ThemeHint;
  /** The notification permission the device starts with (default: not asked yet). */
  notificationPermission?: NotificationPermission;
}

export interface TestServices {
  services: AppDependencies;
  /** The temporary folder holding the database file ("tilaru.db") and the report files. */
  dir: string;
  databasePath: string;
  secureStore: MemorySecureStore;
  clock: TestClock;
  colorScheme: TestColorScheme;
  biometrics: ScriptedBiometrics;
  google: ScriptedGoogleSignIn;
  reportFiles: NodeReportFiles;
  /** The file picker; `choose` queues the file the next pick gives. */
  backupFiles: QueuedFilePicker;
  appActivity: TestAppActivity;
  screenCapture: RecordingScreenCapture;
  notifications: MemoryNotifier;
  /** The same device started again: a new ledger store on the same file, the same secure store. */
  restart(): TestServices;
  /** Removes the temporary folder. */
  cleanup(): void;
}

const LOOPBACK_UNSET = 'http://127.0.0.1:9';

/** AppDependencies built from Node parts: a real SQLite file in a temporary folder and loopback HTTP. */
export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const dir = mkdtempSync(path.join(tmpdir(), 'tilaru-app-'));
  const shared = {
    dir,
    secureStore: createMemorySecureStore(options.secureItems),
    clock: createTestClock(options.now),
    colorScheme: createTestColorScheme(options.colorScheme ?? 'light'),
    biometrics: createScriptedBiometrics(options.biometrics),
    google: createScriptedGoogleSignIn(options.google),
    reportFiles: createNodeReportFiles(path.join(dir, 'cache')),
    backupFiles: createQueuedFilePicker(),
    appActivity: createTestAppActivity(),
    screenCapture: createRecordingScreenCapture(),
    notifications: createMemoryNotifier(options.notificationPermission),
    themeHint: options.themeHint ?? createMemoryThemeHint(),
    settings: {
      backendUrl: options.backendUrl ?? LOOPBACK_UNSET,
      feedbackUrl: options.feedbackUrl ?? LOOPBACK_UNSET,
      feedbackAppKey: options.feedbackAppKey ?? 'test-app-key',
      googleWebClientId: options.googleWebClientId ?? 'test-web-client-id',
    } satisfies DeploymentSettings,
  };

  // Every connection of every start, closed by cleanup: an open one would be closed by the
  // worker process only when it exits, which makes it slow to exit.
  const connections: SqlDatabase[] = [];
  const nodeOpener = createNodeSqlOpener(dir);
  const start = (): TestServices => {
    const baseOpener: SqlOpener = async (name) => {
      const db = await nodeOpener(name);
      connections.push(db);
      return db;
    };
    const opener = options.wrapOpener ? options.wrapOpener(baseOpener) : baseOpener;
    const services: AppDependencies = {
      store: createLedgerStore(opener),
      secureStore: shared.secureStore,
      digest: nodeDigest,
      biometrics: () => shared.biometrics.load(),
      googleSignIn: () => shared.google.load(),
      reportFiles: shared.reportFiles,
      backupFiles: shared.backupFiles,
      settings: shared.settings,
      ledgerOwnership: options.ledgerOwnership ?? deviceLedgerOwnership,
      fetchImpl: options.fetchImpl ?? nodeHttpFetch,
      now: () => shared.clock.now(),
      timer: shared.clock,
      elapsed: () => shared.clock.elapsed(),
      colorScheme: shared.colorScheme,
      themeHint: shared.themeHint,
      appActivity: shared.appActivity,
      screenCapture: shared.screenCapture,
      notifications: shared.notifications,
    };
    return {
      services,
      dir,
      databasePath: path.join(dir, 'tilaru.db'),
      secureStore: shared.secureStore,
      clock: shared.clock,
      colorScheme: shared.colorScheme,
      biometrics: shared.biometrics,
      google: shared.google,
      reportFiles: shared.reportFiles,
      backupFiles: shared.backupFiles,
      appActivity: shared.appActivity,
      screenCapture: shared.screenCapture,
      notifications: shared.notifications,
      restart: start,
      cleanup() {
        // The Node connection closes at once; a statement still queued fails as it would on a
        // phone whose app was closed.
        for (const db of connections.splice(0)) void db.closeAsync?.().catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  };
  return start();
}
