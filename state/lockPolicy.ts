import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { MetaKey } from '@/core/ledger/types';
import { authenticateBiometricSafe } from '@/services/biometrics';
import { hashPinCode, verifyPinCode } from '@/services/pin';

import type { ActionContext } from './actionContext';
import { type ContainerState, SECURE_PIN_HASH } from './containerState';
import { DEFAULT_RELOCK_AFTER_SECONDS, isRelockChoice, type RelockSeconds } from './relockChoices';
import type { AppStateActions, BiometricUnlockResult, OwnerProof } from './types';

/** Wrong PINs allowed before each further attempt has to wait. */
export const FREE_PIN_ATTEMPTS = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

// Meta keys. The attempt counter is not a secret and must survive restarts reliably, so it lives
// in app_meta: a secure-store read that fails counts as absent and would hand out fresh attempts.
export const META_PIN_ATTEMPTS = 'pinAttempts' satisfies MetaKey;
export const META_RELOCK_AFTER = 'relockAfterSeconds' satisfies MetaKey;

/** The wait after `failed` wrong PINs in a row: none for the first five, then 30 s doubling up to an hour. */
export function pinRetryDelayMs(failed: number): number {
  if (!Number.isInteger(failed) || failed < FREE_PIN_ATTEMPTS) return 0;
  const doublings = Math.min(failed - FREE_PIN_ATTEMPTS, 20);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, LONGEST_WAIT_MS);
}

export interface PinAttempts {
  failed: number;
  /** Milliseconds of the wait still to run; none, or 0, when a PIN may be checked. */
  waitLeft?: number;
}

/**
 * The stored count and what is left of its wait. The wait is kept as time still to wait, not as
 * an instant on the wall clock, so that setting the clock neither shortens nor stretches it; a
 * stored value is never longer than the wait the failures earned.
 */
export function parsePinAttempts(text: string | undefined): PinAttempts {
  if (!text) return { failed: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { failed: 0 };
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  const failed =
    typeof record.failed === 'number' && Number.isInteger(record.failed) && record.failed > 0
      ? record.failed
      : 0;
  const earned = pinRetryDelayMs(failed);
  let waitLeft: number | undefined;
  if (typeof record.waitLeft === 'number' && Number.isFinite(record.waitLeft)) {
    waitLeft = Math.min(Math.max(record.waitLeft, 0), earned);
  } else if (typeof record.retryAt === 'number' && Number.isFinite(record.retryAt)) {
    // Written by an older build as an instant on the wall clock, which cannot be trusted: the
    // whole wait again.
    waitLeft = earned;
  }
  return waitLeft === undefined || waitLeft <= 0 || failed === 0
    ? { failed }
    : { failed, waitLeft };
}

function parseRelockAfter(text: string | undefined): RelockSeconds {
  const value = text === undefined ? NaN : Number(text);
  return isRelockChoice(value) ? value : DEFAULT_RELOCK_AFTER_SECONDS;
}

/**
 * Milliseconds left before the next PIN may be checked. `retryAt` and `elapsedNow` are on the
 * app's running clock (AppDependencies.elapsed); the wait never exceeds what the failures earned.
 */
export function pinWaitLeftMs(
  attempts: { failed: number; retryAt?: number },
  elapsedNow: number,
): number {
  if (attempts.retryAt === undefined) return 0;
  return Math.max(0, Math.min(attempts.retryAt - elapsedNow, pinRetryDelayMs(attempts.failed)));
}

export type LockPolicyFields = Pick<
  ContainerState,
  'failedPinAttempts' | 'pinRetryAt' | 'relockAfterSeconds'
>;

export async function readLockPolicy(
  store: LedgerStore,
  elapsedNow: number,
): Promise<LockPolicyFields> {
  const [attemptsText, relockText] = await Promise.all([
    store.getMeta(META_PIN_ATTEMPTS),
    store.getMeta(META_RELOCK_AFTER),
  ]);
  const attempts = parsePinAttempts(attemptsText);
  return {
    failedPinAttempts: attempts.failed,
    pinRetryAt: attempts.waitLeft === undefined ? undefined : elapsedNow + attempts.waitLeft,
    relockAfterSeconds: parseRelockAfter(relockText),
  };
}

type LockActions = Pick<
  AppStateActions,
  | 'unlockWithPin'
  | 'unlockWithBiometric'
  | 'enableLockWithPin'
  | 'disableLock'
  | 'lockApp'
  | 'setRelockAfterSeconds'
  | 'checkCurrentPin'
  | 'savePinWaitProgress'
>;

const PIN_FORMAT = /^\d{4,6}$/;

export const CURRENT_PIN_WRONG_MESSAGE = 'PIN saat ini tidak cocok';

/** The owner was not confirmed: a wrong current PIN, none given, or a failed biometric prompt. */
export class OwnerNotConfirmedError extends Error {}

/** Says why a PIN was not checked: a wait is running. */
export class PinWaitError extends Error {
  constructor(readonly waitLeftMs: number) {
    super('Tunggu sebelum mencoba PIN lagi');
  }
}

/**
 * The unlocks with the slowdown for guessing around them, and locking again at run time. A PIN
 * typed while a wait runs is not checked and counts as not matching. The PIN asked for before
 * changing or switching off the lock counts towards the same slowdown.
 */
export function createLockActions(ctx: ActionContext): LockActions {
  const { store, secureStore, digest } = ctx.services;
  const elapsed = () => ctx.services.elapsed();

  const storedText = (failed: number, waitLeft: number) => {
    if (failed === 0) return '';
    return JSON.stringify(waitLeft > 0 ? { failed, waitLeft } : { failed });
  };

  const saveAttempts = async (failed: number, waitLeft: number) => {
    ctx.update({
      failedPinAttempts: failed,
      pinRetryAt: waitLeft > 0 ? elapsed() + waitLeft : undefined,
    });
    try {
      await store.setMeta(META_PIN_ATTEMPTS, storedText(failed, waitLeft));
    } catch {
      // The wait still holds for this run; the next start may forget it.
    }
  };

  const clearAttempts = async () => {
    if (ctx.getContainerState().failedPinAttempts !== 0) await saveAttempts(0, 0);
  };

  const waitLeftNow = () => {
    const state = ctx.getContainerState();
    return pinWaitLeftMs({ failed: state.failedPinAttempts, retryAt: state.pinRetryAt }, elapsed());
  };

  /** Checks a PIN under the slowdown: null while a wait runs, else whether it matched. */
  const countedCheck = async (check: () => Promise<boolean>): Promise<boolean | null> => {
    if (waitLeftNow() > 0) return null;
    const matches = await check();
    if (matches) {
      await clearAttempts();
    } else {
      const failed = ctx.getContainerState().failedPinAttempts + 1;
      await saveAttempts(failed, pinRetryDelayMs(failed));
    }
    return matches;
  };

  const verifyPin = async (pin: string) => {
    let hash: string | null = null;
    try {
      hash = await secureStore.getItem(SECURE_PIN_HASH);
    } catch {
      // An unreadable store counts as a wrong PIN, as on the lock screen.
    }
    return !!hash && (await verifyPinCode(pin, hash, { digest }));
  };

  async function checkCurrentPin(pin: string): Promise<boolean> {
    const matches = await countedCheck(() => verifyPin(pin));
    if (matches === null) throw new PinWaitError(waitLeftNow());
    return matches;
  }

  // Changing the PIN or switching the lock off is for the owner only: whoever finds the phone
  // unlocked must not be able to take the lock away.
  const requireOwner = async (proof: OwnerProof | undefined) => {
    const state = ctx.getContainerState();
    if (!state.lockEnabled || !state.hasPinConfigured) return;
    if (proof && 'currentPin' in proof) {
      if (!(await checkCurrentPin(proof.currentPin))) {
        throw new OwnerNotConfirmedError(CURRENT_PIN_WRONG_MESSAGE);
      }
      return;
    }
    if (proof && 'biometric' in proof) {
      const result = await authenticateBiometricSafe(undefined, ctx.services.biometrics);
      if (!result.ok) {
        throw new OwnerNotConfirmedError(result.message ?? 'Autentikasi biometrik dibatalkan');
      }
      await clearAttempts();
      return;
    }
    throw new OwnerNotConfirmedError('Masukkan PIN saat ini');
  };

  return {
    async enableLockWithPin(pin, proof) {
      await requireOwner(proof);
      // The form checks this too; a PIN that could never be typed again must not lock the app.
      if (typeof pin !== 'string' || !PIN_FORMAT.test(pin.trim())) {
        throw new Error('PIN harus 4 sampai 6 digit angka');
      }
      const hash = await hashPinCode(pin, { digest });
      await secureStore.setItem(SECURE_PIN_HASH, hash);
      await store.setMeta('lockEnabled', '1');
      ctx.update({ hasPinConfigured: true, lockEnabled: true, isUnlocked: true });
      await clearAttempts();
    },

    async disableLock(proof) {
      await requireOwner(proof);
      await store.setMeta('lockEnabled', '0');
      ctx.update({ lockEnabled: false, isUnlocked: true });
      await clearAttempts();
    },

    async unlockWithPin(pin) {
      const matches = await countedCheck(async () => {
        const unlocked = await verifyPin(pin);
        if (unlocked) ctx.update({ isUnlocked: true });
        return unlocked;
      });
      return matches === true;
    },

    checkCurrentPin,

    async unlockWithBiometric(): Promise<BiometricUnlockResult> {
      const result = await authenticateBiometricSafe(undefined, ctx.services.biometrics);
      if (!result.ok) return { ok: false, message: result.message };
      ctx.update({ isUnlocked: true });
      // The device's own biometric check has its own limits; passing it proves the owner.
      await clearAttempts();
      return { ok: true };
    },

    async savePinWaitProgress() {
      const state = ctx.getContainerState();
      if (state.pinRetryAt === undefined) return;
      const left = waitLeftNow();
      try {
        await store.setMeta(META_PIN_ATTEMPTS, storedText(state.failedPinAttempts, left));
      } catch {
        // Kept for this run; a start after this failure waits the longer time last stored.
      }
    },

    async lockApp() {
      if (ctx.getContainerState().lockEnabled) ctx.update({ isUnlocked: false });
    },

    async setRelockAfterSeconds(seconds) {
      if (!isRelockChoice(seconds)) throw new Error('Pilihan waktu kunci tidak dikenal');
      await store.setMeta(META_RELOCK_AFTER, String(seconds));
      ctx.update({ relockAfterSeconds: seconds });
    },
  };
}
