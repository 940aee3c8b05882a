import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

export function ErrorBox({
  message,
  bold,
  testID,
}: {
  message: string;
  bold?: boolean;
  testID?: string;
}) {
  const { palette } = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[
        styles.errorBox,
        { backgroundColor: palette.dangerSoft, borderColor: palette.danger },
      ]}
    >
      <Text style={[styles.errorText, { color: palette.danger }, bold && styles.bold]}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { fontSize: 13, lineHeight: 18 },
  bold: { fontWeight: '700' },
});
