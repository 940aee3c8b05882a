import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { describeGoogleLinkError } from '@/state/cloudActions';
import type { CloudLinkChoice, GoogleLinkResult } from '@/state/types';
import { useAppActions } from '@/state/useAppState';
import { useTheme } from '@/ui/theme';
import { confirmDestructive } from '@/ui/toolkit/dialogs';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { subheading } from '@/ui/toolkit/heading';
import { TextButton } from '@/ui/toolkit/TextButton';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';

import { CloudRestorePreviewPanel } from './BackupCard';

type ChoiceStep = 'restore' | 'keep';

/** "12 catatan", the way the choice counts rows. */
const records = (count: number) => `${count} catatan`;

export function describeLinkChoice(choice: CloudLinkChoice): string {
  const { deviceRows, cloudRows, deviceOfOtherAccount, preview } = choice;
  const whose = deviceOfOtherAccount
    ? 'yang terakhir disinkronkan ke akun Google lain'
    : 'yang belum pernah disinkronkan ke akun mana pun';
  return (
    `Akun ${preview.account.user.email} sudah menyimpan ${records(cloudRows)} di cloud, dan ` +
    `perangkat ini menyimpan ${records(deviceRows)} ${whose}. Dua data ini tidak digabung: pilih ` +
    'satu yang dipakai.'
  );
}

/**
 * Linking an account whose cloud copy holds rows to a device whose ledger is not that account's:
 * the account's copy in place of this ledger (as a restore, with its preview and one undo), or
 * this ledger in place of the account's copy. A new phone, holding nothing of its own, is only
 * offered the restore. Nothing is linked until one is chosen.
 */
export function CloudLinkChoicePanel({
  choice,
  onRestored,
  onKept,
  onKeepFailed,
  onCancel,
}: {
  choice: CloudLinkChoice;
  onRestored: () => void;
  onKept: (result: GoogleLinkResult) => void;
  /** The account got linked but its first sync failed; the message says why. */
  onKeepFailed: (message: string) => void;
  onCancel: () => void;
}) {
  const { palette } = useTheme();
  const { restoreFromCloud, keepDeviceLedgerForAccount } = useAppActions();
  const { busyKey, run } = useBusyTask<ChoiceStep>({ exclusive: true });
  const newPhone = choice.deviceRows === 0;
  const [previewShown, setPreviewShown] = useState(newPhone);
  const { email } = choice.preview.account.user;

  const restore = () =>
    void run('restore', 'Gagal Memulihkan', async () => {
      await restoreFromCloud(choice.preview);
      onRestored();
    });

  const keep = () =>
    confirmDestructive(
      'Ganti Salinan Cloud?',
      `Salinan cloud akun ${email} (${records(choice.cloudRows)}) akan diganti dengan ` +
        `${records(choice.deviceRows)} di perangkat ini. Catatan yang hanya ada di cloud ` +
        'dihapus dari akun itu.',
      'Ganti Salinan Cloud',
      () =>
        void run('keep', 'Gagal Menghubungkan Akun', async () => {
          let result: GoogleLinkResult;
          try {
            result = await keepDeviceLedgerForAccount(choice);
          } catch (error) {
            // Linked by now, unless the ledger could not be readied: the screen says which.
            onKeepFailed(describeGoogleLinkError(error));
            return;
          }
          onKept(result);
        }),
    );

  if (previewShown) {
    return (
      <View style={styles.column} testID="cloud-link-choice">
        {newPhone ? (
          <Text style={[styles.body, { color: palette.text }]}>
            {`Akun ${email} sudah punya salinan cloud. Pulihkan ke perangkat ini?`}
          </Text>
        ) : null}
        <CloudRestorePreviewPanel
          preview={choice.preview}
          restoring={busyKey === 'restore'}
          // A new phone that does not restore stays unlinked; otherwise back to the two ways.
          onCancel={newPhone ? onCancel : () => setPreviewShown(false)}
          onConfirm={restore}
        />
      </View>
    );
  }

  const stepRunning = busyKey !== null;
  return (
    <View style={styles.column} testID="cloud-link-choice">
      <Text {...subheading()} style={[styles.title, { color: palette.text }]}>
        Akun ini sudah punya salinan cloud
      </Text>
      <Text style={[styles.body, { color: palette.muted }]} testID="cloud-link-choice-text">
        {describeLinkChoice(choice)}
      </Text>
      <FilledButton
        label="Pakai Salinan Cloud"
        onPress={() => setPreviewShown(true)}
        disabled={stepRunning}
        testID="cloud-link-use-cloud"
      />
      <Text style={[styles.small, { color: palette.muted }]}>
        Data di perangkat ini diganti dengan salinan cloud akun ini. Bisa dibatalkan satu kali.
      </Text>
      <FilledButton
        tone="subtle"
        label={busyKey === 'keep' ? 'Menyinkronkan...' : 'Pakai Data Perangkat Ini'}
        onPress={keep}
        busy={busyKey === 'keep'}
        disabled={stepRunning}
        testID="cloud-link-keep-device"
      />
      <Text style={[styles.small, { color: palette.muted }]}>
        Salinan cloud akun ini diganti dengan data di perangkat ini saat disinkronkan.
      </Text>
      <View style={styles.centred}>
        <TextButton
          label="Batal"
          color={palette.accent}
          onPress={onCancel}
          disabled={stepRunning}
          testID="cloud-link-choice-cancel"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  title: { fontSize: 15, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12, lineHeight: 18 },
  centred: { alignItems: 'center' },
});
