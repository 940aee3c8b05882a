import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceAppUpdates } from '../../platform/appUpdate';
import type { AppUpdateSource } from '../../platform/appUpdate/types';
import { useAppState } from '../../state/useAppState';

import { FilledButton } from './panelParts';

/** A bar over the app once a newer build is waiting; its button reloads into it. */
export function AppUpdateNotice({ source = deviceAppUpdates }: { source?: AppUpdateSource }) {
  const { palette } = useAppState();
  const insets = useSafeAreaInsets();
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => source.watch((next) => setApply(() => next)), [source]);

  if (!apply) return null;
  return (
    <View
      testID="app-update-notice"
      accessibilityRole="alert"
      style={[
        styles.bar,
        {
          bottom: insets.bottom + 72,
          backgroundColor: palette.infoSoft,
          borderColor: palette.info,
        },
      ]}
    >
      <Text style={[styles.text, { color: palette.info }]}>Versi baru tersedia</Text>
      <FilledButton
        palette={palette}
        tone="info"
        label="Muat Ulang"
        onPress={apply}
        testID="app-update-reload"
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
  },
  text: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  button: { minHeight: 36, paddingVertical: 6 },
});
