import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceAppUpdates } from '@/platform/appUpdate';
import type { AppUpdateSource } from '@/platform/appUpdate/types';
import { useAppFields } from '@/state/useAppState';
import { FilledButton } from '@/ui/toolkit/FilledButton';

import { noticeBarStyles } from './noticeBarStyles';

/** A bar over the app once a newer build is waiting; its button reloads into it. */
export function AppUpdateNotice({ source = deviceAppUpdates }: { source?: AppUpdateSource }) {
  const { palette } = useAppFields('palette');
  const insets = useSafeAreaInsets();
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => source.watch((next) => setApply(() => next)), [source]);

  if (!apply) return null;
  return (
    <View
      testID="app-update-notice"
      accessibilityRole="alert"
      style={[
        noticeBarStyles.bar,
        {
          bottom: insets.bottom + 72,
          backgroundColor: palette.infoSoft,
          borderColor: palette.info,
        },
      ]}
    >
      <Text style={[noticeBarStyles.text, { color: palette.info }]}>Versi baru tersedia</Text>
      <FilledButton
        tone="info"
        label="Muat Ulang"
        onPress={apply}
        testID="app-update-reload"
        style={noticeBarStyles.button}
      />
    </View>
  );
}
