import type { LedgerStore } from '@/core/ledger/ledgerStore';

import type { ActionContext } from './actionContext';
import type { HeldState } from './heldState';
import { DEFAULT_RELOCK_AFTER_SECONDS, isRelockChoice, type RelockSeconds } from './relockChoices';
import type { AppStateActions, BiometricUnlockResult } from './types';

/** Wrong PINs allowed before each further attempt has to wait. */
export const FREE_PIN_ATTEMPTS = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

// Meta keys. The attempt counter is not a secret and must survive restarts reliably, so it lives
// in app_meta: a secure-store read that fails counts as absent and would hand out fresh attempts.
export const META_PIN_ATTEMPTS = 'pinAttempts';
export const META_RELOCK_AFTER = 'relockAfterSeconds';

/** The wait after `failed` wrong PINs in a row: none for the first five, then 30 s doubling up to an hour. */
export function pinRetryDelayMs(failed: number): number {
  if (!Number.isInteger(failed) || failed < FREE_PIN_ATTEMPTS) return 0;
  const doublings = Math.min(failed - FREE_PIN_ATTEMPTS, 20);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, LONGEST_WAIT_MS);
}

export interface PinAttempts {
  failed: number;
  /** Milliseconds since the epoch; no PIN is checked before it. */
  retryAt?: number;
}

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
  const retryAt =
    typeof record.retryAt === 'number' && Number.isFinite(record.retryAt) && failed > 0
      ? record.retryAt
      : undefined;
  return retryAt === undefined ? { failed } : { failed, retryAt };
}

function parseRelockAfter(text: string | undefined): RelockSeconds {
  const value = text === undefined ? NaN : Number(text);
  return isRelockChoice(value) ? value : DEFAULT_RELOCK_AFTER_SECONDS;
}

/**
 * Milliseconds left before the next PIN may be checked. A clock set back cannot stretch the wait
 * beyond what the failures earned.
 */
export function pinWaitLeftMs(attempts: PinAttempts, now: number): number {
  if (attempts.retryAt === undefined) return 0;
  return Math.max(0, Math.min(attempts.retryAt - now, pinRetryDelayMs(attempts.failed)));
}

export type LockPolicyFields = Pick<
  HeldState,
  'failedPinAttempts' | 'pinRetryAt' | 'relockAfterSeconds'
>;

export async function readLockPolicy(store: LedgerStore): Promise<LockPolicyFields> {
  const [attemptsText, relockText] = await Promise.all([
    store.getMeta(META_PIN_ATTEMPTS),
    store.getMeta(META_RELOCK_AFTER),
  ]);
  const attempts = parsePinAttempts(attemptsText);
  return {
    failedPinAttempts: attempts.failed,
    pinRetryAt: attempts.retryAt,
    relockAfterSeconds: parseRelockAfter(relockText),
  };
}

type Unlocks = Pick<AppStateActions, 'unlockWithPin' | 'unlockWithBiometric'>;
type LockActions = Unlocks & Pick<AppStateActions, 'lockApp' | 'setRelockAfterSeconds'>;

/**
 * The unlocks with the slowdown for guessing around them, and locking again at run time. A PIN
 * typed while a wait runs is not checked and counts as not matching.
 */
export function createLockActions(ctx: ActionContext, unlocks: Unlocks): LockActions {
  const { store } = ctx.services;

  const saveAttempts = async (attempts: PinAttempts) => {
    ctx.update({ failedPinAttempts: attempts.failed, pinRetryAt: attempts.retryAt });
    try {
      await store.setMeta(META_PIN_ATTEMPTS, attempts.failed === 0 ? '' : JSON.stringify(attempts));
    } catch {
      // The wait still holds for this run; the next start may forget it.
    }
  };

  const clearAttempts = async () => {
    if (ctx.getHeld().failedPinAttempts !== 0) await saveAttempts({ failed: 0 });
  };

  return {
    async unlockWithPin(pin) {
      const held = ctx.getHeld();
      const now = ctx.services.now();
      if (pinWaitLeftMs({ failed: held.failedPinAttempts, retryAt: held.pinRetryAt }, now) > 0) {
        return false;
      }
      const matches = await unlocks.unlockWithPin(pin);
      if (matches) {
        await clearAttempts();
      } else {
        const failed = ctx.getHeld().failedPinAttempts + 1;
        const delay = pinRetryDelayMs(failed);
        await saveAttempts(
          delay > 0 ? { failed, retryAt: ctx.services.now() + delay } : { failed },
        );
      }
      return matches;
    },

    async unlockWithBiometric(): Promise<BiometricUnlockResult> {
      const result = await unlocks.unlockWithBiometric();
      // The device's own biometric check has its own limits; passing it proves the owner.
      if (result.ok) await clearAttempts();
      return result;
    },

    async lockApp() {
      if (ctx.getHeld().lockEnabled) ctx.update({ isUnlocked: false });
    },

    async setRelockAfterSeconds(seconds) {
      if (!isRelockChoice(seconds)) throw new Error('Pilihan waktu kunci tidak dikenal');
      await store.setMeta(META_RELOCK_AFTER, String(seconds));
      ctx.update({ relockAfterSeconds: seconds });
    },
  };
}
