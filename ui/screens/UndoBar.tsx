import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppActions, useAppFields } from '@/state/useAppState';
import { announceAlert } from '@/ui/toolkit/announce';
import { FilledButton } from '@/ui/toolkit/FilledButton';

import { useBusyFlag } from './busyTask';
import { noticeBarStyles } from './noticeBarStyles';

/** How long a removal is offered back. */
export const UNDO_OFFER_MS = 5000;

/** The bar that offers the last removal back for a few seconds: "Catatan dihapus · Urungkan". */
export function UndoBar() {
  const { palette, undoOffer } = useAppFields('palette', 'undoOffer');
  const { undoRemoval, dismissUndo } = useAppActions();
  const insets = useSafeAreaInsets();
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
    <View
      testID="undo-bar"
      accessibilityRole="alert"
      style={[
        noticeBarStyles.bar,
        {
          bottom: insets.bottom + 72,
          backgroundColor: palette.surface,
          borderColor: palette.border,
        },
      ]}
    >
      <Text testID="undo-bar-message" style={[noticeBarStyles.text, { color: palette.text }]}>
        {undoOffer.message}
      </Text>
      <FilledButton
        label={busy ? 'Mengurungkan...' : 'Urungkan'}
        busy={busy}
        onPress={() => void run('Gagal Mengurungkan', () => undoRemoval())}
        testID="undo-bar-undo"
        accessibilityLabel={`Urungkan: ${undoOffer.message}`}
        style={noticeBarStyles.button}
      />
    </View>
  );
}
