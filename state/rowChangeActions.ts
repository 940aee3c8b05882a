/*
 * Builds the actions that edit, remove and restore ledger rows. Edits and new instalments go to
 * the store through thenPublish, while removals pass through removeAndOfferUndo, which writes
 * first and then offers a way back. An offer lives in the container as two parts: undoOffer, with
 * the message to show, and undoStep, with the restore function. undoRemoval acts only when their
 * ids match.
 */
import type { LedgerRemoval, RemovalUndo } from '@/core/ledger/removalUndo';

import { type ActionContext, thenPublish } from './actionContext';
import type { AppStateActions } from './types';
import { offerUndo } from './undoOffers';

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
  | 'removeCategory'
  | 'undoRemoval'
  | 'dismissUndo'
>;

/** What the undo bar says after each kind of removal. */
export function removalMessage(removal: LedgerRemoval): string {
  // There is no default case, so with strict null checks a kind added to LedgerRemoval without a
  // message here fails to compile.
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
    case 'category':
      return 'Kategori dihapus';
  }
}

/**
 * Edits in place, and removals that are committed at once and offered back for a moment: closing
 * the app while the offer shows simply keeps the removal. Only the latest removal can be undone;
 * whatever clears the published offer (a newer removal, a dismissal, a restored backup) ends it.
 */
export function createRowChangeActions(ctx: ActionContext): RowChangeActions {
  const { store } = ctx.services;
  const thenReload = <A extends unknown[]>(operation: (...args: A) => Promise<unknown>) =>
    thenPublish(ctx, operation);

  const removeAndOfferUndo = async (removal: LedgerRemoval): Promise<void> => {
    // The removal is stored before anything is offered. A null result gives no offer, but the
    // ledger is published either way.
    const undo: RemovalUndo | null = await store.removeLocalRowWithUndo(removal);
    if (undo !== null) {
      offerUndo(ctx, removalMessage(removal), (resend) =>
        store.restoreRemovedLocalRow(undo, { resend }),
      );
    }
    await ctx.publishLedger();
  };

  return {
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
    removeCategory: (id) => removeAndOfferUndo({ kind: 'category', id }),

    async undoRemoval() {
      const { undoOffer: offer, undoStep: step } = ctx.getContainerState();
      // Clearing or replacing the published offer is enough to end an undo: a step with id 3
      // beside an offer with id 4 is dropped, and nothing is restored.
      if (offer === undefined || step === undefined || step.id !== offer.id) {
        ctx.update({ undoStep: undefined });
        return false;
      }
      // Taken before the first await, so a second press finds nothing to undo.
      ctx.update({ undoStep: undefined, undoOffer: undefined });
      // Tells restore whether the sync count has moved since the step was made: with syncsBefore
      // at 4 and syncsStarted at 5 it gets true.
      await step.restore(ctx.getContainerState().syncsStarted !== step.syncsBefore);
      await ctx.publishLedger();
      return true;
    },

    dismissUndo(id) {
      // A caller that passes an id ends only that offer, so a late timer cannot end a newer one.
      // Without an id, whichever offer is showing ends. The step goes too, so undoRemoval then
      // returns false.
      const offer = ctx.getContainerState().undoOffer;
      if (offer !== undefined && (id === undefined || offer.id === id)) {
        ctx.update({ undoStep: undefined, undoOffer: undefined });
      }
    },
  };
}
