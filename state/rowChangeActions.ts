import type { LedgerRemoval, RemovalUndo } from '@/core/ledger/removalUndo';

import type { ActionContext } from './actionContext';
import type { AppStateActions } from './types';

type RowChangeActions = Pick<
  AppStateActions,
  | 'updateIncome'
  | 'updateExpense'
  | 'updateTransfer'
  | 'updateDebt'
  | 'updateAsset'
  | 'removeTransaction'
  | 'removeBudget'
  | 'removeRecurringRule'
  | 'removeAsset'
  | 'markDebtPaidOff'
  | 'payDebtInstalment'
  | 'updateDebtPayment'
  | 'removeDebtPayment'
  | 'undoRemoval'
  | 'dismissUndo'
>;

/** What the undo bar says after each kind of removal. */
export function removalMessage(removal: LedgerRemoval): string {
  switch (removal.kind) {
    case 'entry':
      return removal.table === 'debts' ? 'Hutang dihapus' : 'Catatan dihapus';
    case 'budget':
      return 'Budget dihapus';
    case 'recurringRule':
      return 'Pengingat dihapus';
    case 'assetRetirement':
      return 'Aset dinonaktifkan';
    case 'debtPayoff':
      return 'Hutang ditandai lunas';
    case 'debtPayment':
      return 'Cicilan dihapus';
  }
}

/**
 * Edits in place, and removals that are committed at once and offered back for a moment: closing
 * the app while the offer shows simply keeps the removal. Only the latest removal can be undone;
 * whatever clears the published offer (a newer removal, a dismissal, a restored backup) ends it.
 */
export function createRowChangeActions(ctx: ActionContext): RowChangeActions & {
  /** Called as each sync starts: one that started after a removal may carry its state out. */
  noteSyncStarted(): void;
} {
  const { store } = ctx.services;
  let lastOfferId = 0;
  let syncsStarted = 0;
  let pending: { id: number; undo: RemovalUndo; syncsBefore: number } | undefined;

  const thenReload =
    <A extends unknown[]>(operation: (...args: A) => Promise<unknown>) =>
    async (...args: A): Promise<void> => {
      await operation(...args);
      await ctx.refreshData();
    };

  const removeAndOfferUndo = async (removal: LedgerRemoval): Promise<void> => {
    const undo = await store.removeLocalRowWithUndo(removal);
    if (undo !== null) {
      lastOfferId += 1;
      pending = { id: lastOfferId, undo, syncsBefore: syncsStarted };
      ctx.update({ undoOffer: { id: lastOfferId, message: removalMessage(removal) } });
    }
    await ctx.refreshData();
  };

  return {
    noteSyncStarted() {
      syncsStarted += 1;
    },

    updateIncome: thenReload((id: string, input) => store.updateLocalIncome(id, input)),
    updateExpense: thenReload((id: string, input) => store.updateLocalExpense(id, input)),
    updateTransfer: thenReload((id: string, input) => store.updateLocalTransfer(id, input)),
    updateDebt: thenReload((id: string, input) => store.updateLocalDebt(id, input)),
    updateAsset: thenReload((id: string, input) => store.updateLocalAsset(id, input)),

    removeTransaction: (table, id) => removeAndOfferUndo({ kind: 'entry', table, id }),
    removeBudget: (id) => removeAndOfferUndo({ kind: 'budget', id }),
    removeRecurringRule: (id) => removeAndOfferUndo({ kind: 'recurringRule', id }),
    removeAsset: (id) => removeAndOfferUndo({ kind: 'assetRetirement', id }),
    markDebtPaidOff: (id) => removeAndOfferUndo({ kind: 'debtPayoff', id }),
    payDebtInstalment: thenReload((input) => store.insertLocalDebtPayment(input)),
    updateDebtPayment: thenReload((id: string, input) => store.updateLocalDebtPayment(id, input)),
    removeDebtPayment: (id) => removeAndOfferUndo({ kind: 'debtPayment', id }),

    async undoRemoval() {
      const offer = ctx.getHeld().undoOffer;
      const current = pending;
      // Taken before the first await, so a second press finds nothing to undo.
      pending = undefined;
      if (offer === undefined || current === undefined || current.id !== offer.id) return false;
      ctx.update({ undoOffer: undefined });
      await store.restoreRemovedLocalRow(current.undo, {
        resend: syncsStarted !== current.syncsBefore,
      });
      await ctx.refreshData();
      return true;
    },

    dismissUndo(id) {
      const offer = ctx.getHeld().undoOffer;
      if (offer !== undefined && (id === undefined || offer.id === id)) {
        pending = undefined;
        ctx.update({ undoOffer: undefined });
      }
    },
  };
}
