import { StyleSheet, Text, View } from 'react-native';

import { useAppState } from '../../state/useAppState';

export function TransactionsScreen() {
  const { palette } = useAppState();
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Text style={[styles.title, { color: palette.text }]}>Transaksi</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24 },
  title: { fontSize: 22, fontWeight: '800' },
});
