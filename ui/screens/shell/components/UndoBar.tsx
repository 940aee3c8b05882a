import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { useAppActions, useAppFields } from '@/state/useAppState';
import { announceAlert } from '@/ui/toolkit/announce';
import { NoticeBar } from '@/ui/toolkit/NoticeBar';
import { useBusyFlag } from '@/ui/toolkit/useBusyTask';

/** The least time a removal is offered back; longer where the phone's settings ask for more. */
export const UNDO_OFFER_MS = 10_000;

/** Android's "time to take action" setting, never shorter than the app's own time. */
function useOfferTime(): number {
  const [ms, setMs] = useState(UNDO_OFFER_MS);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let live = true;
    AccessibilityInfo.getRecommendedTimeoutMillis(UNDO_OFFER_MS)
      .then((recommended) => {
        if (live) setMs(Math.max(UNDO_OFFER_MS, recommended));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return ms;
}

/** The bar that offers the last removal back for a while: "Catatan dihapus · Urungkan". */
export function UndoBar() {
  const { undoOffer } = useAppFields('undoOffer');
  const { undoRemoval, dismissUndo } = useAppActions();
  const { busy, run } = useBusyFlag({ exclusive: true });
  const offerMs = useOfferTime();
  const undoButton = useRef<View>(null);
  const offerId = undoOffer?.id;
  const message = undoOffer?.message;

  useEffect(() => {
    if (offerId === undefined) return;
    if (message) announceAlert(`${message}. Urungkan tersedia.`);
    // Each offer runs out on its own: a newer one is not ended by an older timer.
    const timer = setTimeout(() => dismissUndo(offerId), offerMs);
    return () => clearTimeout(timer);
  }, [offerId, message, offerMs, dismissUndo]);

  useEffect(() => {
    if (offerId === undefined || Platform.OS !== 'web') return;
    // The keyboard reaches the offer at once instead of after every control of the screen.
    const timer = setTimeout(() => undoButton.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, [offerId]);

  if (undoOffer === undefined) return null;
  return (
    <NoticeBar
      testID="undo-bar"
      messageTestID="undo-bar-message"
      message={undoOffer.message}
      onClose={() => dismissUndo(undoOffer.id)}
      actionRef={undoButton}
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
