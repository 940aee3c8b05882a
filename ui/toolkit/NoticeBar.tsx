import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/ui/theme';

import { FilledButton } from './FilledButton';
import { TextButton } from './TextButton';

/** `plain` sits on the surface colours; `info` is the blue of news about the app itself. */
export type NoticeTone = 'plain' | 'info';

export interface NoticeAction {
  label: string;
  onPress: () => void;
  testID: string;
  busy?: boolean;
  accessibilityLabel?: string;
}

/** A bar floating over the screens above the tab bar: one line of text and one action. */
export function NoticeBar({
  message,
  action,
  tone = 'plain',
  testID,
  messageTestID,
  onClose,
  actionRef,
}: {
  message: string;
  action: NoticeAction;
  /** Lets the user put the bar away before it ends by itself ("Tutup"). */
  onClose?: () => void;
  /** The action's button, for a caller that moves focus to it. */
  actionRef?: Ref<View>;
  tone?: NoticeTone;
  testID: string;
  messageTestID?: string;
}) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const info = tone === 'info';
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          bottom: insets.bottom + 72,
          backgroundColor: info ? palette.infoSoft : palette.surface,
          borderColor: info ? palette.info : palette.border,
        },
      ]}
    >
      <Text
        testID={messageTestID}
        style={[styles.text, { color: info ? palette.info : palette.text }]}
      >
        {message}
      </Text>
      <FilledButton
        tone={info ? 'info' : 'accent'}
        label={action.label}
        busy={action.busy}
        onPress={action.onPress}
        testID={action.testID}
        accessibilityLabel={action.accessibilityLabel}
        ref={actionRef}
        style={styles.button}
      />
      {onClose ? (
        <TextButton
          label="Tutup"
          color={info ? palette.info : palette.muted}
          onPress={onClose}
          testID={`${testID}-close`}
          accessibilityLabel={`Tutup: ${message}`}
        />
      ) : null}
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
    elevation: 4,
  },
  text: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  button: { paddingVertical: 6 },
});
