/*
 * Draws a card announcing a coming point-of-sale add-on, with one button for registering interest.
 * It holds no state and does no navigation: the press goes straight to the parent's callback, and
 * the colours come from the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { subheading } from '@/ui/toolkit/heading';

/**
 * The callback is required, and it alone decides what a request does; the banner shows no
 * confirmation, progress or error of its own.
 */
export function PosPromoBanner({ onPressRequestPos }: { onPressRequestPos: () => void }) {
  // Text on the accent-filled badge and button uses accentText, while text on the soft card uses
  // the accent, text and muted colours; keep these pairs together when changing a fill.
  const { palette } = useTheme();
  return (
    <View
      testID="pos-promo-banner"
      style={[styles.card, { borderColor: palette.accent, backgroundColor: palette.accentSoft }]}
    >
      <View style={styles.topRow}>
        <Text style={[styles.kicker, { color: palette.accent }]}>ADD-ON PRO · SEGERA HADIR</Text>
        <View style={[styles.badge, { backgroundColor: palette.accent }]}>
          <Text style={[styles.badgeText, { color: palette.accentText }]}>Langganan Bulanan</Text>
        </View>
      </View>
      <Text {...subheading()} style={[styles.title, { color: palette.text }]}>
        Tilaru POS — Kasir Terintegrasi
      </Text>
      <Text style={[styles.body, { color: palette.muted }]}>
        Punya usaha atau toko? Nantinya setiap transaksi kasir, QRIS, dan potong stok otomatis
        langsung masuk ke laporan kas & aset Tilaru tanpa input ulang.
      </Text>
      <Pressable
        testID="pos-promo-request"
        accessibilityRole="button"
        onPress={onPressRequestPos}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: palette.accent, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={[styles.buttonText, { color: palette.accentText }]}>
          Daftar Minat / Request Fitur Kasir
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Only the kicker may shrink, so on a narrow screen it wraps and the badge keeps its width. The
 * button aligns itself to the start because a column would otherwise stretch it across the card.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1, flexShrink: 1 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  title: { fontSize: 16, fontWeight: '800' },
  body: { fontSize: 13, lineHeight: 19 },
  button: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 13, fontWeight: '700' },
});
