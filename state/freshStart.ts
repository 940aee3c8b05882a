import type { ActionContext } from './actionContext';
import {
  emptyDataset,
  SECURE_AUTH_TOKEN,
  SECURE_PIN_HASH,
  SECURE_USER_JSON,
} from './containerState';
import type { AppStateActions } from './types';

/** What the user types to confirm that the ledger on this device may be erased. */
export const FRESH_START_CONFIRMATION = 'HAPUS';

/**
 * The way out for a forgotten PIN. Nothing but the typed confirmation lets it run, and it leaves
 * nothing of the old ledger behind: the rows, the PIN and the cloud sign-in go, so that whoever
 * resets a phone that is not theirs gets an empty app and has to sign in to see any cloud copy.
 */
export function createFreshStartActions(
  ctx: ActionContext,
): Pick<AppStateActions, 'startAfresh' | 'endFreshStartOffer'> {
  const { store, secureStore } = ctx.services;
  return {
    async startAfresh(confirmation) {
      if (typeof confirmation !== 'string' || confirmation.trim() !== FRESH_START_CONFIRMATION) {
        throw new Error(`Ketik ${FRESH_START_CONFIRMATION} untuk menghapus data`);
      }
      await store.eraseLedger();
      // The PIN must go before the app opens: a hash left behind would lock the next start again.
      await secureStore.deleteItem(SECURE_PIN_HASH);
      for (const key of [SECURE_AUTH_TOKEN, SECURE_USER_JSON]) {
        try {
          await secureStore.deleteItem(key);
        } catch {
          // Signed out for this run either way.
        }
      }
      ctx.update({
        lockEnabled: false,
        hasPinConfigured: false,
        isUnlocked: true,
        failedPinAttempts: 0,
        pinRetryAt: undefined,
        authToken: undefined,
        userProfile: undefined,
        canUndoRestore: false,
        undoOffer: undefined,
        amountsHidden: false,
        dataset: emptyDataset(),
        freshStartOffered: true,
      });
      await ctx.publishLedger();
    },

    endFreshStartOffer() {
      ctx.update({ freshStartOffered: false });
    },
  };
}
