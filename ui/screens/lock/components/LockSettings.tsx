/*
 * Lets the owner switch the app lock on, change its PIN or switch it off, from one inline form
 * that takes three shapes. Typed digits are filtered into local state, checked here, and then
 * passed to the app actions enableLockWithPin or disableLock. Changing and switching off also
 * carry an owner proof, either the current PIN or a biometric request. A refused proof comes back
 * as a thrown error, which is turned into text in the form, while other errors go on to the busy
 * runner. Success closes the form and wipes the typed PINs.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isBiometricUnlockAvailable } from '@/services/biometrics';
import { OwnerNotConfirmedError, PinWaitError } from '@/state/lockPolicy';
import type { OwnerProof } from '@/state/types';
import { useAppActions, useAppFields, useAppDependencies } from '@/state/useAppState';
import { filterPinText, isValidPin } from '@/ui/screens/lock/pinInput';
import { pinWaitMessage } from '@/ui/screens/lock/pinWait';
import { usePinWait } from '@/ui/screens/lock/usePinWait';
import { RelockChoice } from '@/ui/screens/profile/components/RelockChoice';
import { confirmDestructive, notify } from '@/ui/toolkit/dialogs';
import { ErrorBox } from '@/ui/toolkit/ErrorBox';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { TextButton } from '@/ui/toolkit/TextButton';
import { TextField } from '@/ui/toolkit/TextField';
import { useBusyFlag } from '@/ui/toolkit/useBusyTask';

/**
 * Which shape the form takes; null in the component's state means no form is shown. Only 'change'
 * and 'disable' ask for a proof of ownership.
 */
type Form = 'enable' | 'change' | 'disable';

/**
 * Starts as false and turns true only once the device has answered, so the biometric buttons are
 * absent at first and may appear a moment later.
 */
function useBiometricReady(): boolean {
  const dependencies = useAppDependencies();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Each effect run has its own flag. After an unmount or a change of dependencies the cleanup
    // clears it, and a late answer from the old run is dropped instead of overwriting the newer
    // one.
    let current = true;
    void isBiometricUnlockAvailable(dependencies.biometrics).then((answer) => {
      if (current) setReady(answer);
    });
    return () => {
      current = false;
    };
  }, [dependencies]);
  return ready;
}

/**
 * Passes text through filterPinText before the parent sees it, so the parent's state holds only
 * filtered input. Length is not settled here: a PIN still being typed is a normal value, and
 * isValidPin judges it on saving.
 */
function PinField({
  testID,
  label,
  value,
  onChange,
  editable = true,
}: {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  editable?: boolean;
}) {
  const { palette } = useAppFields('palette');
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <TextField
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(filterPinText(text))}
        secureTextEntry
        keyboardType="number-pad"
        editable={editable}
        placeholder="4–6 digit angka"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The lock's part of the profile: switching it on with the PIN typed twice, and changing the PIN or
 * switching the lock off, both only after the current PIN (or the device's biometrics).
 */
export function LockSettings() {
  const { palette, lockEnabled, failedPinAttempts, pinRetryAt } = useAppFields(
    'palette',
    'lockEnabled',
    'failedPinAttempts',
    'pinRetryAt',
  );
  const { enableLockWithPin, disableLock } = useAppActions();
  const dependencies = useAppDependencies();
  const biometricReady = useBiometricReady();
  const [form, setForm] = useState<Form | null>(null);
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [repeatPin, setRepeatPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyFlag({ exclusive: true });
  // The time left comes from the shared failure count and retry time, not from this form, so
  // closing and reopening the form does not shorten a wait. While it is above zero the current PIN
  // field and the buttons that use it are disabled; the biometric buttons stay usable.
  const waitLeft = usePinWait(failedPinAttempts, pinRetryAt, dependencies.elapsed);
  const waiting = waitLeft > 0;

  // Works as a toggle: asking for the form already shown hides it, asking for another one swaps to
  // it. Either way the PINs and the error are cleared, so digits typed for a change do not carry
  // over into switching off.
  const open = (next: Form) => {
    setForm((shown) => (shown === next ? null : next));
    setCurrentPin('');
    setNewPin('');
    setRepeatPin('');
    setError(null);
  };
  // Relies on the toggle above: with 'change' shown, open('change') sets the form to null and
  // wipes the PINs in the same step.
  const close = () => open(form ?? 'enable');

  // A wrong current PIN is said beside the field; a wait has its own line.
  const ownerRefused = (caught: unknown): boolean => {
    // Returns true when the refusal has been dealt with here, and false to tell the caller to
    // rethrow. A wait sets no error text, because the wait line already explains it; the PIN is
    // cleared in both refusals so it has to be typed afresh.
    if (caught instanceof PinWaitError) {
      setCurrentPin('');
      return true;
    }
    if (!(caught instanceof OwnerNotConfirmedError)) return false;
    setError(caught.message);
    setCurrentPin('');
    return true;
  };

  // Null means there is nothing to submit and the error is already on screen, so callers just
  // stop. With biometric set, whatever stands in the current PIN field is ignored.
  const proofFrom = (biometric: boolean): OwnerProof | null => {
    if (biometric) return { biometric: true };
    if (!isValidPin(currentPin)) {
      setError('Masukkan PIN saat ini');
      return null;
    }
    return { currentPin };
  };

  // The new PIN is checked before the proof, so a typing slip there never reaches
  // enableLockWithPin. With 1234 and 1243, for example, only the repeat field is emptied and the
  // new PIN stays for another go.
  const savePin = async (biometric = false) => {
    setError(null);
    if (!isValidPin(newPin)) {
      notify('PIN Tidak Valid', 'Masukkan 4 sampai 6 digit angka.');
      return;
    }
    if (newPin !== repeatPin) {
      notify(
        'PIN Tidak Sama',
        form === 'change'
          ? 'Ulangi PIN harus sama dengan PIN Baru. PIN belum diganti.'
          : 'Ulangi PIN harus sama dengan PIN Baru. Kunci belum diaktifkan.',
      );
      setRepeatPin('');
      return;
    }
    // Undefined and null differ here: undefined is the normal case of enabling, where there is no
    // current PIN to prove, while null is a change whose proof was incomplete. Testing for any
    // falsy value would block enabling.
    const proof = form === 'change' ? proofFrom(biometric) : undefined;
    if (proof === null) return;
    const changing = form === 'change';
    await run(changing ? 'Gagal Mengganti PIN' : 'Gagal Mengaktifkan PIN', async () => {
      try {
        await enableLockWithPin(newPin, proof);
      } catch (caught) {
        // Returning ends the task quietly with the form still open and the new PIN kept, so only
        // the current PIN has to be retyped. When enabling, no proof was given, so errors are not
        // read as a refusal.
        if (changing && ownerRefused(caught)) return;
        throw caught;
      }
      // Reached only after the action has succeeded, so a failed save keeps the form open.
      close();
      if (changing) {
        notify('PIN Diganti', 'PIN baru kini melindungi Tilaru.');
        return;
      }
      // Promise no fingerprint or face where the device has none (a browser never has).
      const biometricOn = await isBiometricUnlockAvailable(dependencies.biometrics);
      notify(
        'Kunci Aplikasi Aktif',
        biometricOn
          ? 'PIN dan biometrik perangkat kini melindungi Tilaru.'
          : 'PIN kini melindungi Tilaru. Perangkat ini tidak punya biometrik yang siap dipakai.',
      );
    });
  };

  const switchOff = (biometric = false) => {
    setError(null);
    // The proof is built before the dialog opens, so a missing or short PIN is reported at once.
    // The dialog's callback then uses this captured value, not whatever the field holds later.
    const proof = proofFrom(biometric);
    if (proof === null) return;
    // The lock is switched off only from the confirm callback; dismissing the dialog leaves the
    // form and its digits as they were.
    confirmDestructive(
      'Matikan Kunci Aplikasi?',
      'Aplikasi akan langsung terbuka tanpa PIN atau sidik jari.',
      'Matikan',
      () =>
        void run('Gagal Mematikan Kunci', async () => {
          try {
            await disableLock(proof);
          } catch (caught) {
            // A refusal keeps the form open with its message or wait line; other errors go on to
            // run under the failure title.
            if (ownerRefused(caught)) return;
            throw caught;
          }
          close();
        }),
    );
  };

  // The error box sits in the block this flag controls, so it is not drawn while enabling; bad
  // input there is told through notify instead.
  const asksCurrent = form === 'change' || form === 'disable';
  return (
    <>
      <View style={layoutStyles.spaceBetween}>
        <Text testID="profile-lock-status" style={[styles.body, { color: palette.text }]}>
          {`Status Kunci: ${lockEnabled ? 'Aktif' : 'Nonaktif'}`}
        </Text>
        {lockEnabled ? (
          <View style={[layoutStyles.row, styles.links]}>
            <TextButton
              label="Ganti PIN"
              color={palette.accent}
              onPress={() => open('change')}
              testID="profile-change-pin"
            />
            <TextButton
              label="Matikan"
              color={palette.danger}
              onPress={() => open('disable')}
              testID="profile-disable-lock"
              accessibilityLabel="Matikan kunci aplikasi"
            />
          </View>
        ) : (
          <FilledButton
            label="Aktifkan Kunci"
            onPress={() => open('enable')}
            testID="profile-enable-lock"
            size="compact"
          />
        )}
      </View>
      {lockEnabled ? <RelockChoice /> : null}
      {form ? (
        <View style={layoutStyles.gap8} testID="profile-pin-form">
          {asksCurrent ? (
            <>
              <PinField
                testID="profile-current-pin"
                label="PIN Saat Ini"
                value={currentPin}
                onChange={setCurrentPin}
                editable={!waiting}
              />
              {waiting ? (
                <Text testID="profile-pin-wait" style={[styles.body, { color: palette.warn }]}>
                  {pinWaitMessage(failedPinAttempts, waitLeft)}
                </Text>
              ) : null}
              {error ? <ErrorBox testID="profile-lock-error" message={error} /> : null}
            </>
          ) : null}
          {form !== 'disable' ? (
            <>
              <PinField
                testID="profile-pin-input"
                label="PIN Baru"
                value={newPin}
                onChange={setNewPin}
              />
              <PinField
                testID="profile-pin-repeat"
                label="Ulangi PIN"
                value={repeatPin}
                onChange={setRepeatPin}
              />
              <FilledButton
                label={busy ? 'Menyimpan...' : 'Simpan PIN'}
                busy={busy}
                disabled={form === 'change' && waiting}
                onPress={() => void savePin()}
                testID="profile-save-pin"
              />
              {form === 'change' && biometricReady ? (
                <FilledButton
                  tone="subtle"
                  label="Simpan dengan Biometrik"
                  disabled={busy}
                  onPress={() => void savePin(true)}
                  testID="profile-save-pin-biometric"
                />
              ) : null}
            </>
          ) : (
            <>
              <FilledButton
                label={busy ? 'Mematikan...' : 'Matikan Kunci'}
                busy={busy}
                disabled={waiting}
                onPress={() => switchOff()}
                testID="profile-disable-confirm"
              />
              {biometricReady ? (
                <FilledButton
                  tone="subtle"
                  label="Matikan dengan Biometrik"
                  disabled={busy}
                  onPress={() => switchOff(true)}
                  testID="profile-disable-biometric"
                />
              ) : null}
            </>
          )}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20 },
  label: { fontSize: 13, fontWeight: '700' },
  field: { gap: 4 },
  links: { gap: 16 },
  input: { fontSize: 16 },
});
