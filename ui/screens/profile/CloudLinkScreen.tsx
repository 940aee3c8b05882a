/*
 * Shows the card where the user links a Google account to the ledger on this device, and reports
 * how the attempt ended. A press asks the app state to link, which leads to an error box, to a
 * panel where the user picks a ledger, or to a success alert whose button leaves the screen. The
 * badge follows the token, while the card body looks at the pending choice first and the profile
 * second, so the two can differ when a token is held without a profile.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CloudLinkChoice, GoogleLinkResult } from '@/state/types';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { Card } from '@/ui/toolkit/Card';
import { notify } from '@/ui/toolkit/dialogs';
import { ErrorBox } from '@/ui/toolkit/ErrorBox';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { subheading } from '@/ui/toolkit/heading';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';

import { buildLinkSuccessMessage, CLOUD_COPY_NOTE } from './cloudLinkHelpers';
import { CloudLinkChoicePanel } from './components/CloudLinkChoice';

export function CloudLinkScreen() {
  const { palette, authToken, userProfile } = useAppFields('palette', 'authToken', 'userProfile');
  const { linkGoogleAccount } = useAppActions();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The account met a cloud copy of its own: nothing is linked until the user picks a ledger.
  const [choice, setChoice] = useState<CloudLinkChoice | null>(null);
  // A second tap can land before the disabled state is drawn; the ref keeps it to one attempt.
  const running = useRef(false);

  const handleGoogleLogin = async () => {
    // The ref is read at its current value; busy would be the value from the render that created
    // this closure, still false for a second press in the same frame.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the previous failure, so an old message does not stand above a running attempt.
    setErrorMessage(null);
    try {
      const outcome = await linkGoogleAccount();
      // This test has to come first: "choose" is a truthy string, so it would slip past the
      // !outcome.ok check below and be announced as a finished link.
      if (outcome.ok === 'choose') {
        setChoice(outcome.choice);
        return;
      }
      if (!outcome.ok) {
        setErrorMessage(outcome.message);
        return;
      }
      showLinked(outcome.email, outcome);
    } finally {
      // Runs after the early returns and after a throw too. A ref left at true would make every
      // later press return without a word.
      running.current = false;
      setBusy(false);
    }
  };

  // Shared by the direct link and by the panel's keep path. The email is a separate argument
  // because the keep path takes it from the choice, not from the result.
  const showLinked = (email: string, result: GoogleLinkResult) =>
    notify(
      'Google Terhubung & Tersinkron',
      buildLinkSuccessMessage(email, result.syncedCount, result.refusedEntries),
      { text: 'Selesai', onPress: () => router.back() },
    );

  // Only the token counts here; the profile may still be missing while this is true.
  const linked = !!authToken;

  return (
    <ScrollView
      testID="cloud-link-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
    >
      {errorMessage ? <ErrorBox message={errorMessage} testID="cloud-link-error" /> : null}
      <Card borderColor={linked ? palette.accent : palette.border} testID="cloud-link-card">
        <View style={layoutStyles.spaceBetween}>
          <Text {...subheading()} style={[styles.cardTitle, { color: palette.text }]}>
            Login Google & Sinkronisasi Cloud
          </Text>
          <Text
            testID="cloud-link-status"
            style={[styles.status, { color: linked ? palette.accent : palette.muted }]}
          >
            {linked ? 'Terhubung ✓' : 'Menunggu'}
          </Text>
        </View>
        {choice ? (
          <CloudLinkChoicePanel
            choice={choice}
            onRestored={() => {
              // Closing the panel lets the card fall back to the profile sentence, or to the
              // button if there is no profile, behind the alert.
              setChoice(null);
              notify(
                'Data Dipulihkan',
                'Salinan cloud akun ini kini menjadi data di perangkat ini, dan akunnya terhubung.',
                { text: 'Selesai', onPress: () => router.back() },
              );
            }}
            onKept={(result) => {
              const { email } = choice.preview.account.user;
              setChoice(null);
              showLinked(email, result);
            }}
            onKeepFailed={(message) => {
              // With the panel gone, the error shows above the card, and the button returns for
              // another try as long as no profile is held.
              setChoice(null);
              setErrorMessage(message);
            }}
            onCancel={() => setChoice(null)}
          />
        ) : userProfile ? (
          <Text style={[styles.body, { color: palette.text }]}>
            {`Terhubung sebagai ${userProfile.name} (${userProfile.email}).`}
          </Text>
        ) : (
          <>
            <Text style={[styles.body, { color: palette.muted }]}>
              Masuk dengan akun Google agar seluruh catatanmu tersinkron ke cloud dan bisa
              dipulihkan di HP lain.
            </Text>
            <FilledButton
              label={busy ? 'Menghubungkan Google...' : 'Lanjut Login dengan Google'}
              busy={busy}
              onPress={handleGoogleLogin}
              testID="cloud-link-google"
            />
          </>
        )}
        <Text testID="cloud-link-copy-note" style={[styles.note, { color: palette.muted }]}>
          {CLOUD_COPY_NOTE}
        </Text>
      </Card>
    </ScrollView>
  );
}

/**
 * flexShrink lets a long title wrap inside the row instead of pushing the status text out of it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  cardTitle: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  status: { fontSize: 13, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 20 },
  note: { fontSize: 12, lineHeight: 18 },
});
