/*
 * Draws the profile and settings tab as one scrolling column of cards fed from the shared app
 * state. Values are read through useAppFields and changed through useAppActions, so a finished
 * action shows up here by a new render rather than by local copies. The only state kept on this
 * screen is the busy flag of the sync; backup, restore, lock and reminder steps live in their own
 * components. Failures end in an alert titled by the step that failed, except when the home banner
 * is brought back, where a failure is swallowed.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ThemePreference } from '@/core/format/theme';
import { buildRefusedEntriesMessage } from '@/services/sync/syncRefusals';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { PosPromoBanner } from '@/ui/screens/home/components/PosPromoBanner';
import { LockSettings } from '@/ui/screens/lock/components/LockSettings';
import { REPORT_KINDS } from '@/ui/screens/reports/useReportExport';
import { FONT_SIZE, SPACE } from '@/ui/theme';
import { alertOnFailure } from '@/ui/toolkit/alertOnFailure';
import { Card, CardCaption } from '@/ui/toolkit/Card';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { confirmDestructive, notify } from '@/ui/toolkit/dialogs';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { TextButton } from '@/ui/toolkit/TextButton';
import { useBusyFlag } from '@/ui/toolkit/useBusyTask';
import { useTopInset } from '@/ui/toolkit/useTopInset';

import { CLOUD_COPY_NOTE } from './cloudLinkHelpers';
import { BackupCard } from './components/BackupCard';
import { CloudRestoreButton } from './components/CloudRestoreButton';
import { ReminderTimeChoice } from './components/ReminderTimeChoice';
import { APP_NAME, MAKER_WEB_DOMAIN } from './makerInfo';

/**
 * Chip order follows this array. The label is what the user reads, while the key is compared with
 * the stored themePreference and handed to chooseTheme, so a key has to stay a valid
 * ThemePreference even when its label is reworded.
 */
const THEME_CHOICES: { label: string; key: ThemePreference }[] = [
  { label: 'Sistem', key: 'system' },
  { label: 'Terang', key: 'light' },
  { label: 'Gelap', key: 'dark' },
];

/**
 * Chooses between two account cards by userProfile alone: with a profile it offers sync, sign-out
 * and cloud restore, without one it offers the link to Google. The cards below that one are drawn
 * in both cases, since reports, budgets and file backup need no account here.
 */
export function ProfileScreen() {
  // themePreference is the user's choice, which may be 'system', and only marks the selected chip;
  // the colours come from palette. An empty deviceId is drawn as '-', so the support line at the
  // bottom never ends in nothing.
  const { palette, userProfile, themePreference, deviceId, cloudBannerHidden } = useAppFields(
    'palette',
    'userProfile',
    'themePreference',
    'deviceId',
    'cloudBannerHidden',
  );
  // These actions return promises. Each call below therefore goes through a wrapper that reports a
  // rejection, or has its own catch, because a press handler has nobody awaiting it.
  const { syncNow, signOutCloud, setThemePreference, setCloudBannerHidden } = useAppActions();
  const router = useRouter();
  // The screen draws its own title, so the inset is added to the top padding of the scroll
  // content. With an inset of 24 the title starts at 24 + 16 = 40, and this paddingTop wins over
  // the general padding in styles.content.
  const topInset = useTopInset();
  // Exclusive: a second press before the busy state is drawn must not start a second run.
  const { busy: syncing, run: runSync } = useBusyFlag({
    exclusive: true,
    fallback: 'Coba beberapa saat lagi.',
  });

  // Runs one sync and reports its outcome in a dialog. The title given to runSync belongs to the
  // failure case; the success title is passed to notify further down.
  const handleSync = () =>
    runSync('Sinkronisasi Gagal', async () => {
      // A rejection leaves the callback here, so the "finished" dialog can only appear after
      // syncNow has resolved. Entries the cloud refused are not a rejection: they arrive in the
      // result and have to be shown from there.
      const { totalAttempted, refusedEntries } = await syncNow();
      // With totalAttempted at 3 the text reads "3 data lokal telah disinkronkan ke cloud."; with
      // 0 it says that everything was already in sync, which avoids reporting a count of zero.
      const done =
        totalAttempted > 0
          ? `${totalAttempted} data lokal telah disinkronkan ke cloud.`
          : 'Semua data sudah tersinkronisasi.';
      // Refused entries are added after a blank line instead of replacing the first sentence, so a
      // partly refused sync still tells both halves. An empty list leaves the first sentence
      // alone.
      notify(
        'Sinkronisasi Selesai',
        refusedEntries.length > 0
          ? `${done}\n\n${buildRefusedEntriesMessage(refusedEntries)}`
          : done,
      );
    });

  // Nothing is signed out by the press itself. signOutCloud runs only from the confirm callback,
  // and alertOnFailure wraps it there because the dialog does not wait for its promise; void marks
  // that as intended.
  const confirmSignOut = () => {
    confirmDestructive(
      'Keluar Akun Google?',
      'Data lokal tetap aman di perangkat ini.',
      'Keluar',
      () => void alertOnFailure('Gagal Keluar', signOutCloud),
    );
  };

  // The chip selection is not set here. It follows themePreference from the app state, so the
  // chips keep showing the state's value if setThemePreference fails.
  const chooseTheme = (value: ThemePreference) => {
    void alertOnFailure('Gagal Mengganti Tema', () => setThemePreference(value));
  };

  // CloudRestoreButton is disabled while a sync runs, so a restore cannot be started from it while
  // local rows are still being sent. The link that brings the home banner back appears only when
  // signed out with the banner hidden, and vanishes once cloudBannerHidden turns false. The export
  // buttons come from REPORT_KINDS, so a new kind gets a button, a test id and a format parameter
  // without an edit here.
  return (
    <ScrollView
      testID="profile-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[styles.content, { paddingTop: topInset + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        Profil & Pengaturan
      </Text>

      <Card testID="profile-account-card">
        <CardCaption>AKUN & CLOUD SYNC</CardCaption>
        {userProfile ? (
          <>
            <View>
              <Text style={[styles.strong, { color: palette.text }]}>{userProfile.name}</Text>
              <Text style={[styles.body, { color: palette.muted }]}>{userProfile.email}</Text>
              <Text
                testID="profile-cloud-copy-note"
                style={[styles.small, styles.copyNote, { color: palette.muted }]}
              >
                {CLOUD_COPY_NOTE}
              </Text>
            </View>
            <View style={[layoutStyles.row, layoutStyles.gap8]}>
              <FilledButton
                label={syncing ? 'Menyinkronkan...' : 'Sinkronkan Sekarang'}
                busy={syncing}
                onPress={handleSync}
                testID="profile-sync"
                style={layoutStyles.flex1}
              />
              <FilledButton
                tone="danger"
                label="Keluar"
                onPress={confirmSignOut}
                testID="profile-sign-out"
              />
            </View>
            <CloudRestoreButton disabled={syncing} />
          </>
        ) : (
          <>
            <View>
              <Text style={[styles.strong, { color: palette.text }]}>
                Backup & Sinkronisasi Akun Google Tersedia
              </Text>
              <Text style={[styles.body, { color: palette.muted }]}>
                Silakan login dengan Google untuk membackup & sinkronisasi data lokalmu.
              </Text>
            </View>
            <FilledButton
              label="Hubungkan Akun Google"
              onPress={() => router.push('/cloud-link')}
              testID="profile-link-google"
            />
            {cloudBannerHidden ? (
              <TextButton
                label="Tampilkan lagi ajakan ini di Beranda"
                color={palette.accent}
                onPress={() => void setCloudBannerHidden(false).catch(() => undefined)}
                testID="profile-show-cloud-banner"
              />
            ) : null}
          </>
        )}
      </Card>

      <PosPromoBanner onPressRequestPos={() => router.push('/request-feature?preset=POS_KASIR')} />

      <Card>
        <CardCaption>FITUR & LAPORAN</CardCaption>
        <Pressable
          testID="profile-request-feature"
          accessibilityRole="button"
          onPress={() => router.push('/request-feature')}
          style={({ pressed }) => [
            styles.linkRow,
            { backgroundColor: palette.infoSoft, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={[styles.linkRowText, { color: palette.info }]}>
            Request Fitur Baru ke Developer
          </Text>
          <Text style={[styles.linkRowText, { color: palette.info }]}>→</Text>
        </Pressable>
        <View style={[layoutStyles.row, layoutStyles.gap8]}>
          {REPORT_KINDS.map((kind) => (
            <FilledButton
              key={kind}
              tone="subtle"
              label={`Ekspor ${kind.toUpperCase()}`}
              onPress={() => router.push({ pathname: '/export-report', params: { format: kind } })}
              testID={`profile-export-${kind}`}
              style={layoutStyles.flex1}
            />
          ))}
        </View>
        <View style={[layoutStyles.row, layoutStyles.gap8]}>
          <FilledButton
            tone="subtle"
            label="Atur Budget"
            onPress={() => router.push('/budgets')}
            testID="profile-budgets"
            style={layoutStyles.flex1}
          />
          <FilledButton
            tone="subtle"
            label="Tagihan Rutin"
            onPress={() => router.push('/recurring')}
            testID="profile-recurring"
            style={layoutStyles.flex1}
          />
        </View>
        <FilledButton
          tone="subtle"
          label="Kelola Kategori"
          onPress={() => router.push('/categories')}
          testID="profile-categories"
        />
      </Card>

      <BackupCard />

      <Card>
        <CardCaption>KEAMANAN (PIN & BIOMETRIK)</CardCaption>
        <LockSettings />
      </Card>

      <Card>
        <CardCaption>PENGINGAT</CardCaption>
        <ReminderTimeChoice />
      </Card>

      <Card>
        <CardCaption>TAMPILAN</CardCaption>
        <ChoiceChips
          options={THEME_CHOICES}
          selected={themePreference}
          onSelect={chooseTheme}
          testIDPrefix="profile-theme-"
          size="buttonSegment"
          style={[layoutStyles.row, layoutStyles.gap8]}
        />
      </Card>

      <Card>
        <Text
          style={[styles.strong, { color: palette.text }]}
        >{`${APP_NAME} · ${MAKER_WEB_DOMAIN}`}</Text>
        <Text testID="profile-device-id" style={[styles.small, { color: palette.muted }]}>
          {`Device ID: ${deviceId || '-'}`}
        </Text>
        <TextButton
          label="Lihat Ulang Tutorial Awal"
          color={palette.accent}
          onPress={() => router.push('/onboarding')}
          testID="profile-tutorial"
        />
      </Card>
    </ScrollView>
  );
}

/**
 * Colours are left out because they depend on the palette of the current render and are merged
 * inline. The gap in content spaces the cards, so the cards themselves need no outer margins.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.lg, gap: 14, paddingBottom: 40 },
  title: { fontSize: 22, fontWeight: '800' },
  strong: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: FONT_SIZE.body, lineHeight: 20 },
  small: { fontSize: FONT_SIZE.caption },
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.md,
  },
  linkRowText: { fontSize: FONT_SIZE.body, fontWeight: '700' },
  copyNote: { marginTop: 6 },
  links: { gap: SPACE.lg },
  input: { fontSize: FONT_SIZE.title },
});
