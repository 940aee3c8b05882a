import { useEffect } from 'react';

import { useAppActions, useAppFields } from '@/state/useAppState';
import { announceAlert } from '@/ui/toolkit/announce';
import { NoticeBar } from '@/ui/toolkit/NoticeBar';

import { useBusyFlag } from './useBusyTask';

/** How long a removal is offered back. */
export const UNDO_OFFER_MS = 5000;

/** The bar that offers the last removal back for a few seconds: "Catatan dihapus · Urungkan". */
export function UndoBar() {
  const { undoOffer } = useAppFields('undoOffer');
  const { undoRemoval, dismissUndo } = useAppActions();
  const { busy, run } = useBusyFlag({ exclusive: true });
  const offerId = undoOffer?.id;
  const message = undoOffer?.message;

  useEffect(() => {
    if (offerId === undefined) return;
    if (message) announceAlert(`${message}. Urungkan tersedia.`);
    // Each offer runs out on its own: a newer one is not ended by an older timer.
    const timer = setTimeout(() => dismissUndo(offerId), UNDO_OFFER_MS);
    return () => clearTimeout(timer);
  }, [offerId, message, dismissUndo]);

  if (undoOffer === undefined) return null;
  return (
    <NoticeBar
      testID="undo-bar"
      messageTestID="undo-bar-message"
      message={undoOffer.message}
      action={{
        label: busy ? 'Mengurungkan...' : 'Urungkan',
        busy,
        onPress: () => void run('Gagal Mengurungkan', () => undoRemoval()),
        testID: 'undo-bar-undo',
        accessibilityLabel: `Urungkan: ${undoOffer.message}`,
      }}
    />
  );
}
