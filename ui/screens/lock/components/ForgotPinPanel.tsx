/*
 * Offers the ways out when the PIN is forgotten: a biometric unlock handed to the parent, and an
 * erase that needs a typed confirmation. Each card appears only if the parent supports it, through
 * biometricAvailable or by passing onStartAfresh, while the way back is shown in either case.
 * Typed text is compared with FRESH_START_CONFIRMATION on each render, and that result gates both
 * the button and the erase itself. One erase runs at a time, and while it runs the text field, the
 * erase button and the way back are locked. A failure unlocks them and puts its message above the
 * button.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { FRESH_START_CONFIRMATION } from '@/state/freshStart';
import { useTheme } from '@/ui/theme';
import { subheading } from '@/ui/toolkit/heading';

export type ForgotPinPanelProps = {
  /**
   * When false the whole biometric card is left out, and biometricMessage with it, so a message
   * passed then is not seen.
   */
  biometricAvailable: boolean;
  onBiometric: () => void;
  /** Why the last biometric try did not unlock, if it did not. */
  biometricMessage: string | null;
  /**
   * Leaving this out removes the erase card. It receives the text exactly as typed, outer spaces
   * included, so an implementation that compares it again has to allow for them. Reject to report
   * a failure: the panel shows the error's message and lets the owner try again.
   */
  onStartAfresh?: (confirmation: string) => Promise<void>;
  onBack: () => void;
};

/**
 * What the owner can do without the PIN, said plainly: the PIN is nowhere to be read back, so it
 * is biometrics where the device has them, or an empty start that erases this device's ledger.
 */
export function ForgotPinPanel({
  biometricAvailable,
  onBiometric,
  biometricMessage,
  onStartAfresh,
  onBack,
}: ForgotPinPanelProps) {
  const { palette } = useTheme();
  const [typed, setTyped] = useState('');
  const [erasing, setErasing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Guards against a second tap before the next render. State set by setErasing is not visible to
  // a handler from the current render, so two quick taps would both read erasing as false; a ref
  // changes at once.
  const running = useRef(false);
  // Outer spaces are forgiven but letter case is not: the confirmation text followed by a space
  // matches, the same text in lower case does not. The field's autoCapitalize only steers the
  // on-screen keyboard, so lower case can still arrive.
  const confirmed = typed.trim() === FRESH_START_CONFIRMATION;

  const erase = async () => {
    // Repeats the button's own conditions, so the erase does not depend on the disabled state
    // having been drawn yet.
    if (!confirmed || !onStartAfresh || running.current) return;
    // Must be set before the await; set afterwards, it would let a second call through while the
    // first is pending.
    running.current = true;
    setErasing(true);
    // Clears the last failure, so a retry does not show an old message beside the busy label.
    setFailure(null);
    try {
      // On success the app opens and this screen goes away.
      await onStartAfresh(typed);
    } catch (error) {
      // Anything can be thrown in JavaScript, including null or a plain string, so message is read
      // with optional chaining and used only if it is a non-empty string. An Error with an empty
      // message, for example, gets the general text.
      const message = (error as { message?: unknown } | null)?.message;
      setFailure(typeof message === 'string' && message ? message : 'Data tidak dapat dihapus.');
      // Only the failure path unlocks the panel. After success erasing and running stay set, so a
      // second erase cannot start in the time before the screen is gone.
      setErasing(false);
      running.current = false;
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text {...subheading()} style={[styles.title, { color: palette.text }]}>
        Lupa PIN?
      </Text>
      <Text style={[styles.body, { color: palette.muted }]}>
        PIN tidak disimpan dalam bentuk yang bisa dibaca, jadi tidak ada yang bisa menampilkannya
        lagi.
      </Text>

      {biometricAvailable ? (
        <View
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Text style={[styles.strong, { color: palette.text }]}>Buka dengan biometrik</Text>
          <Text style={[styles.body, { color: palette.muted }]}>
            Sidik jari / Face ID perangkat ini tetap bisa membuka Tilaru. Setelah terbuka, ganti PIN
            di Profil.
          </Text>
          {biometricMessage ? (
            <Text
              accessibilityRole="alert"
              style={[styles.body, { color: palette.danger }]}
              testID="lock-forgot-biometric-error"
            >
              {biometricMessage}
            </Text>
          ) : null}
          <Pressable
            testID="lock-forgot-biometric"
            accessibilityRole="button"
            onPress={onBiometric}
            style={[styles.button, { backgroundColor: palette.accent }]}
          >
            <Text style={[styles.buttonText, { color: palette.accentText }]}>
              Gunakan Biometrik (Sidik Jari / Face ID)
            </Text>
          </Pressable>
        </View>
      ) : null}

      {onStartAfresh ? (
        <View
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Text style={[styles.strong, { color: palette.text }]}>Mulai dari awal</Text>
          <Text style={[styles.body, { color: palette.muted }]}>
            Semua catatan di perangkat ini dihapus, kunci dimatikan dan akun Google dikeluarkan.
            Setelah itu kamu bisa memulihkan data dari file cadangan.
          </Text>
          <Text style={[styles.body, { color: palette.text }]}>
            {`Ketik ${FRESH_START_CONFIRMATION} untuk menghapus data di perangkat ini.`}
          </Text>
          <TextInput
            testID="lock-fresh-confirm"
            accessibilityLabel={`Ketik ${FRESH_START_CONFIRMATION} untuk konfirmasi`}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={12}
            editable={!erasing}
            placeholder={FRESH_START_CONFIRMATION}
            placeholderTextColor={palette.muted}
            style={[
              styles.field,
              { borderColor: palette.border, backgroundColor: palette.bg, color: palette.text },
            ]}
          />
          {failure ? (
            <Text accessibilityRole="alert" style={[styles.body, { color: palette.danger }]}>
              {failure}
            </Text>
          ) : null}
          <Pressable
            testID="lock-fresh-start"
            accessibilityRole="button"
            accessibilityState={{ disabled: !confirmed || erasing, busy: erasing }}
            disabled={!confirmed || erasing}
            onPress={() => void erase()}
            style={[
              styles.button,
              styles.dangerButton,
              {
                backgroundColor: palette.dangerSoft,
                borderColor: palette.danger,
                opacity: confirmed && !erasing ? 1 : 0.5,
              },
            ]}
          >
            <Text style={[styles.buttonText, { color: palette.danger }]}>
              {erasing ? 'Menghapus...' : 'Hapus Data & Mulai dari Awal'}
            </Text>
          </Pressable>
        </View>
      ) : null}

      <Pressable
        testID="lock-forgot-back"
        accessibilityRole="button"
        onPress={onBack}
        disabled={erasing}
        style={styles.link}
      >
        <Text style={[styles.linkText, { color: palette.accent }]}>Kembali ke PIN</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In content, flexGrow with centring keeps a short panel in the middle of the screen and still
 * lets a taller one scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', gap: 14 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  strong: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  card: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    fontSize: 16,
    letterSpacing: 2,
  },
  button: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  dangerButton: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  link: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  linkText: { fontSize: 15, fontWeight: '700' },
});
