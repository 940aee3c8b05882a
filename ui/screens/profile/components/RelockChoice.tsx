import { StyleSheet, Text, View } from 'react-native';

import { RELOCK_CHOICES, type RelockSeconds } from '@/state/relockChoices';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { FONT_SIZE } from '@/ui/theme';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { notify } from '@/ui/toolkit/dialogs';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';

const LABELS: Record<RelockSeconds, string> = {
  0: 'Segera',
  30: '30 detik',
  60: '1 menit',
  300: '5 menit',
};

const OPTIONS = RELOCK_CHOICES.map((seconds) => ({ key: String(seconds), label: LABELS[seconds] }));

/** How long Tilaru may stay in the background before it asks for the PIN again. */
export function RelockChoice() {
  const { palette, relockAfterSeconds } = useAppFields('palette', 'relockAfterSeconds');
  const { setRelockAfterSeconds } = useAppActions();
  const choose = (key: string) => {
    setRelockAfterSeconds(Number(key)).catch((error: unknown) => {
      notify(
        'Gagal Menyimpan',
        error instanceof Error && error.message ? error.message : 'Terjadi kesalahan.',
      );
    });
  };
  return (
    <View style={layoutStyles.gap8}>
      <Text style={[styles.label, { color: palette.muted }]}>
        Kunci lagi setelah aplikasi di latar belakang
      </Text>
      <ChoiceChips
        options={OPTIONS}
        selected={String(relockAfterSeconds)}
        onSelect={choose}
        testIDPrefix="profile-relock-"
        chipStyle={styles.chip}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: FONT_SIZE.small },
  // Two by two: in one wrapping row the last choice fell alone onto a line of its own.
  chip: { flexGrow: 1, flexBasis: '40%' },
});
