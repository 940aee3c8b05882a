/*
 * Switches between two views on a single piece of state, the chosen offer: null lists a button for
 * each offer, and a chosen one puts its own Panel in place of the list. The panel's onCancel
 * returns to the list, while its onDone and the empty-start button both call endFreshStartOffer.
 * The component does no restoring or navigating itself.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppActions } from '@/state/useAppState';
import { RESTORE_OFFERS, type RestoreOffer } from '@/ui/screens/profile/restoreOffers';
import { useTheme } from '@/ui/theme';
import { Card } from '@/ui/toolkit/Card';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { TextButton } from '@/ui/toolkit/TextButton';

/** After the ledger was erased for a forgotten PIN: the ways to bring it back, or an empty start. */
export function FreshStartScreen({
  offers = RESTORE_OFFERS,
}: {
  /**
   * An offer brings its own key, label, testID and Panel, so another way to restore needs no
   * change here.
   */
  offers?: readonly RestoreOffer[];
}) {
  const { palette } = useTheme();
  // The empty-start button stays on show while a panel is open, so this can also be called in the
  // middle of a choice.
  const { endFreshStartOffer } = useAppActions();
  // Holds the whole offer, not its Panel: a state setter would call a bare component function as
  // an updater.
  const [chosen, setChosen] = useState<RestoreOffer | null>(null);

  return (
    <ScrollView
      testID="fresh-start-screen"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        Data di perangkat ini sudah dihapus
      </Text>
      <Text style={[styles.body, { color: palette.muted }]}>
        Kunci aplikasi mati. Pulihkan catatanmu dari file cadangan atau dari salinan cloud akun
        Google, atau mulai dengan data kosong.
      </Text>
      {chosen ? (
        <chosen.Panel onDone={endFreshStartOffer} onCancel={() => setChosen(null)} />
      ) : (
        <Card>
          {offers.map((offer) => (
            <FilledButton
              key={offer.key}
              tone="subtle"
              label={offer.label}
              onPress={() => setChosen(offer)}
              testID={offer.testID}
            />
          ))}
        </Card>
      )}
      <View style={styles.centred}>
        <TextButton
          label="Mulai dengan Data Kosong"
          color={palette.accent}
          onPress={endFreshStartOffer}
          testID="fresh-start-empty"
        />
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow centres short content in the full height and still lets a tall panel scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 14 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  centred: { alignItems: 'center' },
});
