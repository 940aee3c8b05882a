import type { ActionContext } from './actionContext';

/** Offers a step back on the undo bar, ending any earlier offer. */
export function offerUndo(
  ctx: ActionContext,
  message: string,
  restore: (resend: boolean) => Promise<void>,
): void {
  const held = ctx.getHeld();
  const id = held.lastUndoId + 1;
  ctx.update({
    lastUndoId: id,
    undoStep: { id, restore, syncsBefore: held.syncsStarted },
    undoOffer: { id, message },
  });
}

/** Called as each sync starts: one that started after a removal may carry its state out. */
export function noteSyncStarted(ctx: ActionContext): void {
  ctx.update({ syncsStarted: ctx.getHeld().syncsStarted + 1 });
}
