import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

import { subheading } from './heading';

export function Card({
  borderColor,
  style,
  children,
  testID,
}: {
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const { palette } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: palette.surface, borderColor: borderColor ?? palette.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function CardCaption({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  return (
    <Text {...subheading()} style={[styles.caption, { color: palette.muted }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
});
