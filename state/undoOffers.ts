import type { ActionContext } from './actionContext';

/** Offers a step back on the undo bar, ending any earlier offer. */
export function offerUndo(
  ctx: ActionContext,
  message: string,
  restore: (resend: boolean) => Promise<void>,
): void {
  const state = ctx.getContainerState();
  const id = state.lastUndoId + 1;
  ctx.update({
    lastUndoId: id,
    undoStep: { id, restore, syncsBefore: state.syncsStarted },
    undoOffer: { id, message },
  });
}

/** Called as each sync starts: one that started after a removal may carry its state out. */
export function noteSyncStarted(ctx: ActionContext): void {
  ctx.update({ syncsStarted: ctx.getContainerState().syncsStarted + 1 });
}
