import { useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { announce, announceAlert } from '@/ui/toolkit/announce';

import { ForgotPinPanel } from './components/ForgotPinPanel';
import { filterPinText } from './pinInput';
import { pinWaitMessage } from './pinWait';
import { usePinWait } from './usePinWait';

// The lock screen speaks even while it covers the screens, which are silenced.
const OVER_LOCK = { overLock: true };

export type LockScreenProps = {
  onUnlockWithPin: (pin: string) => Promise<boolean>;
  onUnlockWithBiometric: () => Promise<{ ok: boolean; message?: string }>;
  /** Wrong PINs in a row and when the next may be checked; no PIN can be tried before then. */
  failedPinAttempts?: number;
  pinRetryAt?: number;
  /** The clock the wait is measured on: the app's running clock (AppDependencies.elapsed). */
  now?: () => number;
  /**
   * Whether the device has biometrics enrolled. Without them the screen offers no biometric
   * button and no prompt; a browser never has them.
   */
  biometricAvailable?: boolean;
  /** Erases this device's ledger for a forgotten PIN, given the typed confirmation. */
  onStartAfresh?: (confirmation: string) => Promise<void>;
};

export function LockScreen({
  onUnlockWithPin,
  onUnlockWithBiometric,
  failedPinAttempts = 0,
  pinRetryAt,
  now = Date.now,
  biometricAvailable = true,
  onStartAfresh,
}: LockScreenProps) {
  const { palette } = useTheme();
  const [pin, setPin] = useState('');
  const [forgotShown, setForgotShown] = useState(false);
  const pinInput = useRef<TextInput>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A refused PIN's message gives way to the wait's, which says the same and more.
  const [errorFromPin, setErrorFromPin] = useState(false);
  const showPinError = (message: string) => {
    setErrorFromPin(true);
    setErrorMessage(message);
  };
  const [checking, setChecking] = useState(false);
  const mounted = useRef(true);
  const autoPromptStarted = useRef(false);
  const waitLeft = usePinWait(failedPinAttempts, pinRetryAt, now);
  const waiting = waitLeft > 0;

  // Said once when a wait begins; a live region would read the countdown out every second.
  const announced = useRef<string | undefined>(undefined);
  useEffect(() => {
    const key = `${failedPinAttempts}:${pinRetryAt ?? ''}`;
    if (!waiting || announced.current === key) return;
    announced.current = key;
    announce(pinWaitMessage(failedPinAttempts, waitLeft), OVER_LOCK);
  }, [waiting, waitLeft, failedPinAttempts, pinRetryAt]);

  useEffect(() => {
    // Back leaves the app as it would from its first screen, never to a screen behind the lock.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    // A keyboard left open by a field under the lock would cover it; the PIN is what to type.
    Keyboard.dismiss();
    pinInput.current?.focus();
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Offer the biometric prompt right away, once, where there is one; a cancel here is not
    // worth an error message.
    if (!biometricAvailable || autoPromptStarted.current) return;
    autoPromptStarted.current = true;
    onUnlockWithBiometric().catch(() => undefined);
    // Only on first show: later handler identities must not prompt again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [biometricAvailable]);

  // A wrong or too short PIN empties or keeps the field without moving focus: say why. During a
  // wait its own message stands alone.
  const shownError = waiting && errorFromPin ? null : errorMessage;
  useEffect(() => {
    if (shownError) announceAlert(shownError, OVER_LOCK);
  }, [shownError]);

  const handlePinSubmit = async () => {
    if (waiting) return;
    if (pin.trim().length < 4) {
      showPinError('Masukkan PIN minimal 4 digit');
      return;
    }
    setChecking(true);
    setErrorMessage(null);
    let matched = false;
    let failed = false;
    try {
      matched = await onUnlockWithPin(pin);
    } catch {
      failed = true;
    }
    // A match unlocks the app and the gate removes this screen; nothing left to update then.
    if (!mounted.current) return;
    setChecking(false);
    if (failed) {
      showPinError('PIN tidak dapat diperiksa. Coba lagi.');
      setPin('');
    } else if (!matched) {
      showPinError('PIN tidak cocok');
      setPin('');
    }
  };

  const handleBiometric = async () => {
    setErrorMessage(null);
    let result: { ok: boolean; message?: string };
    try {
      result = await onUnlockWithBiometric();
    } catch {
      return;
    }
    if (!mounted.current) return;
    if (!result.ok && result.message) {
      setErrorFromPin(false);
      setErrorMessage(result.message);
    }
  };

  if (forgotShown) {
    return (
      <View testID="lock-screen" style={[styles.screen, { backgroundColor: palette.bg }]}>
        <ForgotPinPanel
          biometricAvailable={biometricAvailable}
          onBiometric={handleBiometric}
          biometricMessage={errorMessage}
          onStartAfresh={onStartAfresh}
          onBack={() => {
            setErrorMessage(null);
            setForgotShown(false);
          }}
        />
      </View>
    );
  }

  return (
    <View testID="lock-screen" style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Text style={[styles.brand, { color: palette.accent }]}>Tilaru</Text>
      <Text style={[styles.title, { color: palette.text }]}>Aplikasi Terkunci</Text>
      <Text style={[styles.subtitle, { color: palette.muted }]}>
        {biometricAvailable
          ? 'Buka dengan sidik jari / Face ID atau masukkan PIN keamananmu.'
          : 'Masukkan PIN keamananmu.'}
      </Text>
      {shownError ? (
        <View
          testID="lock-error"
          accessibilityRole="alert"
          style={[styles.errorBox, { backgroundColor: palette.dangerSoft }]}
        >
          <Text style={[styles.errorText, { color: palette.danger }]}>{shownError}</Text>
        </View>
      ) : null}
      {waiting ? (
        <View testID="lock-wait" style={[styles.errorBox, { backgroundColor: palette.warnSoft }]}>
          <Text style={[styles.errorText, { color: palette.warn }]}>
            {pinWaitMessage(failedPinAttempts, waitLeft)}
          </Text>
        </View>
      ) : null}
      <TextInput
        ref={pinInput}
        testID="lock-pin-input"
        accessibilityLabel="PIN keamanan"
        accessibilityHint="4 sampai 6 digit angka, lalu Buka dengan PIN"
        value={pin}
        onChangeText={(text) => setPin(filterPinText(text))}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={6}
        editable={!waiting}
        placeholder="Masukkan PIN (4-6 digit)"
        placeholderTextColor={palette.muted}
        onSubmitEditing={checking || waiting ? undefined : handlePinSubmit}
        // The field keeps focus (and the keypad) after Enter, so a refused PIN is typed again at once;
        // the browser build reads blurOnSubmit, the phone submitBehavior.
        submitBehavior="submit"
        blurOnSubmit={false}
        style={[
          styles.pinField,
          // The wide spacing is for the dots; the placeholder would not fit with it.
          pin ? styles.pinFieldFilled : styles.pinFieldEmpty,
          { borderColor: palette.border, backgroundColor: palette.surface, color: palette.text },
        ]}
      />
      <Pressable
        testID="lock-pin-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: checking || waiting, busy: checking }}
        disabled={checking || waiting}
        onPress={handlePinSubmit}
        style={[
          styles.primaryButton,
          { backgroundColor: palette.accent, opacity: waiting ? 0.5 : 1 },
        ]}
      >
        <Text style={[styles.primaryText, { color: palette.accentText }]}>
          {checking ? 'Memeriksa...' : 'Buka dengan PIN'}
        </Text>
      </Pressable>
      {biometricAvailable ? (
        <Pressable
          testID="lock-biometric"
          accessibilityRole="button"
          onPress={handleBiometric}
          style={[
            styles.secondaryButton,
            { borderColor: palette.border, backgroundColor: palette.surface },
          ]}
        >
          <Text style={[styles.secondaryText, { color: palette.text }]}>
            Gunakan Biometrik (Sidik Jari / Face ID)
          </Text>
        </Pressable>
      ) : null}
      {onStartAfresh ? (
        <Pressable
          testID="lock-forgot-pin"
          accessibilityRole="button"
          onPress={() => {
            setErrorMessage(null);
            setForgotShown(true);
          }}
          style={styles.linkButton}
        >
          <Text style={[styles.linkText, { color: palette.accent }]}>Lupa PIN?</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 14 },
  brand: { fontSize: 36, fontWeight: '900', textAlign: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  errorBox: { borderRadius: 10, padding: 12 },
  errorText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  pinField: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    textAlign: 'center',
  },
  pinFieldFilled: { fontSize: 20, letterSpacing: 8 },
  pinFieldEmpty: { fontSize: 15, letterSpacing: 0 },
  primaryButton: {
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  primaryText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  secondaryButton: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  secondaryText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  linkButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  linkText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
