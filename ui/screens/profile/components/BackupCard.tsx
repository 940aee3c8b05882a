/*
 * Saves the ledger to a file and brings it back, with a preview between choosing a file and
 * replacing the data. BackupCard holds the chosen preview and the running step; the panels it
 * draws are stateless and answer through callbacks. Opening a file only fills the preview,
 * confirming it performs the restore, and a finished restore can be undone as long as the app
 * state says so. The same preview body also serves the cloud copy, with other wording and another
 * test id prefix.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LedgerSummary } from '@/core/backup/backupFile';
import { getJakartaYmAndDay } from '@/core/calendar/jakarta';
import { formatShortDate } from '@/core/calendar/readable';
import type { LedgerTableName } from '@/core/ledger/tables';
import type { BackupPreview, CloudRestorePreview } from '@/state/types';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { FONT_SIZE, RADIUS, SPACE, useTheme } from '@/ui/theme';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { Card, CardCaption } from '@/ui/toolkit/Card';
import { confirmDestructive, notify } from '@/ui/toolkit/dialogs';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { subheading } from '@/ui/toolkit/heading';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { TextButton } from '@/ui/toolkit/TextButton';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';

/**
 * Names the step in progress. useBusyTask reports it as busyKey, which decides whose label changes
 * and which button shows as busy.
 */
type BackupStep = 'backup' | 'open' | 'restore' | 'undo';

/**
 * Fixes the order and wording of the count chips. The table name is the key into summary.counts,
 * and the type does not demand completeness: a new ledger table gets no chip until a pair is added
 * here.
 */
const KIND_LABELS: readonly [LedgerTableName, string][] = [
  ['accounts', 'Dompet'],
  ['incomes', 'Pemasukan'],
  ['expenses', 'Pengeluaran'],
  ['transfers', 'Transfer'],
  ['assets', 'Aset'],
  ['debts', 'Utang'],
  ['budgets', 'Budget'],
  ['recurring_rules', 'Tagihan Rutin'],
];

/**
 * A createdAt that Date.parse cannot read is shown as it stands, so an odd date in a file does not
 * stop the preview. A readable one becomes a calendar day in Jakarta, not in the phone's zone:
 * 18:00 UTC is already 01:00 of the next day there.
 */
function createdDate(createdAt: string): string {
  const instant = Date.parse(createdAt);
  return Number.isNaN(instant) ? createdAt : formatShortDate(getJakartaYmAndDay(instant).todayIso);
}

/**
 * Turns 2025-12-31 and 2026-02-10 into "31 Des 2025 s.d. 10 Feb 2026".
 */
function dateSpan(summary: LedgerSummary): string {
  // A ledger without dated records has no first or last date. Checking both also narrows the types
  // for the formatting below.
  if (summary.firstDate === undefined || summary.lastDate === undefined) return 'Belum ada catatan';
  return `${formatShortDate(summary.firstDate)} s.d. ${formatShortDate(summary.lastDate)}`;
}

/**
 * Expects finished text: dates and amounts are formatted by the caller, and the value is drawn
 * through AmountText whichever of the two it is.
 */
function SummaryLine({ label, value }: { label: string; value: string }) {
  const { palette } = useTheme();
  return (
    <View style={layoutStyles.spaceBetween}>
      <Text style={[styles.body, { color: palette.muted }]}>{label}</Text>
      <AmountText style={[styles.value, { color: palette.text }]}>{value}</AmountText>
    </View>
  );
}

/**
 * What a ledger from elsewhere (a file, an account's cloud copy) holds and the question before it
 * replaces the one on this device.
 */
export function LedgerPreview({
  summary,
  heading,
  source,
  createdAt,
  warning,
  restoring,
  onCancel,
  onConfirm,
  testIDPrefix,
}: {
  /**
   * Worked out before the panel is drawn; the panel only formats it and never reads the ledger
   * itself.
   */
  summary: LedgerSummary;
  heading: string;
  /** Where the ledger comes from: a file's name, an account's e-mail. */
  source: string;
  /**
   * Left out for a cloud copy, in which case the "Dibuat" row is not drawn at all.
   */
  createdAt?: string;
  warning: string;
  /**
   * While true, cancel is disabled and confirm shows as busy, so the panel cannot be dismissed in
   * the middle of a replacement.
   */
  restoring: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Start of the panel's test ids: 'backup-restore' gives backup-restore-preview, -counts, -cancel
   * and -confirm. Tests find the panels by these, so renaming a prefix breaks them.
   */
  testIDPrefix: string;
}) {
  const { palette } = useTheme();
  // Taken from the hook rather than imported as a plain function, so the net worth follows the
  // app's setting for showing amounts.
  const { formatRupiah } = useRupiah();
  return (
    <View
      testID={`${testIDPrefix}-preview`}
      style={[
        styles.preview,
        { backgroundColor: palette.surfaceSubtle, borderColor: palette.border },
      ]}
    >
      <Text {...subheading()} style={[styles.strong, { color: palette.text }]}>
        {heading}
      </Text>
      <Text style={[styles.small, { color: palette.muted }]} numberOfLines={1}>
        {source}
      </Text>
      {createdAt !== undefined ? (
        <SummaryLine label="Dibuat" value={createdDate(createdAt)} />
      ) : null}
      <SummaryLine label="Periode catatan" value={dateSpan(summary)} />
      <SummaryLine label="Kekayaan bersih" value={formatRupiah(summary.netWorth)} />
      <View style={styles.counts} testID={`${testIDPrefix}-counts`}>
        {KIND_LABELS.map(([table, label]) => (
          <View
            key={table}
            style={[
              styles.countChip,
              { backgroundColor: palette.surface, borderColor: palette.border },
            ]}
          >
            <Text style={[styles.countValue, { color: palette.text }]}>
              {String(summary.counts[table])}
            </Text>
            <Text style={[styles.small, { color: palette.muted }]}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={[styles.body, { color: palette.warn }]}>{warning}</Text>
      <View style={[layoutStyles.row, layoutStyles.gap8]}>
        <FilledButton
          tone="surface"
          label="Batal"
          onPress={onCancel}
          disabled={restoring}
          testID={`${testIDPrefix}-cancel`}
          // The panel is already the subtle surface; the button stands out on the plain one.
          style={layoutStyles.flex1}
        />
        <FilledButton
          label={restoring ? 'Memulihkan...' : 'Ganti Data'}
          onPress={onConfirm}
          busy={restoring}
          testID={`${testIDPrefix}-confirm`}
          style={layoutStyles.flex1}
        />
      </View>
    </View>
  );
}

/** What a chosen file holds and the question before it replaces the ledger. */
export function RestorePreview({
  preview,
  restoring,
  onCancel,
  onConfirm,
}: {
  preview: BackupPreview;
  restoring: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Only fills in the wording for a file. The warning promises a single undo, which BackupCard
  // offers after the restore through canUndoRestore.
  return (
    <LedgerPreview
      summary={preview.summary}
      heading="Pulihkan data dari file ini?"
      source={preview.fileName}
      createdAt={preview.summary.createdAt}
      warning="Semua data di perangkat ini akan diganti dengan isi file. Pemulihan bisa dibatalkan satu kali."
      restoring={restoring}
      onCancel={onCancel}
      onConfirm={onConfirm}
      testIDPrefix="backup-restore"
    />
  );
}

/** What an account's cloud copy holds and the question before it replaces the ledger. */
export function CloudRestorePreviewPanel({
  preview,
  restoring,
  onCancel,
  onConfirm,
}: {
  /**
   * Carries the account together with the summary, because the source line has to name whose copy
   * is about to replace the ledger.
   */
  preview: CloudRestorePreview;
  restoring: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <LedgerPreview
      summary={preview.summary}
      heading="Pulihkan data dari cloud?"
      source={`Salinan cloud akun ${preview.account.user.email}`}
      warning="Semua data di perangkat ini akan diganti dengan salinan cloud ini. Pemulihan bisa dibatalkan satu kali."
      restoring={restoring}
      onCancel={onCancel}
      onConfirm={onConfirm}
      testIDPrefix="cloud-restore"
    />
  );
}

/**
 * Owns the order of a restore: open, preview, confirm, then undo if wanted. Only the preview is
 * local; whether an undo exists comes from the app state, so it is still known after this card has
 * been unmounted.
 */
export function BackupCard() {
  const { palette } = useTheme();
  const { canUndoRestore } = useAppFields('canUndoRestore');
  const { backupToFile, openBackupFile, restoreBackup, undoRestore } = useAppActions();
  // One flag covers all four steps. Being exclusive, it refuses a second step while one runs, so a
  // backup cannot read the ledger while a restore is replacing it.
  const { busyKey, run } = useBusyTask<BackupStep>({ exclusive: true });
  const [preview, setPreview] = useState<BackupPreview | null>(null);

  // No success message here: the share sheet is itself the visible result.
  const handleBackup = () =>
    run('backup', 'Gagal Mencadangkan', async () => {
      await backupToFile();
    });

  const handleOpen = () =>
    run('open', 'File Tidak Bisa Dipulihkan', async () => {
      // Drops the earlier preview before the picker opens. If the new file is then refused, no
      // panel for the old one is left to be confirmed by mistake.
      setPreview(null);
      // A picker closed without a choice gives null, which simply leaves the card without a
      // preview.
      setPreview(await openBackupFile());
    });

  // Takes the preview as an argument, so what gets restored is exactly what the panel showed when
  // it was confirmed.
  const handleRestore = (chosen: BackupPreview) =>
    run('restore', 'Gagal Memulihkan', async () => {
      // If this rejects, the two lines below are skipped: the preview stays open for another try
      // and no success is announced.
      await restoreBackup(chosen);
      setPreview(null);
      notify('Data Dipulihkan', 'Isi file cadangan kini menjadi data di perangkat ini.');
    });

  // Asks first and enters the busy state only after the answer, so an open question does not block
  // the other buttons.
  const handleUndo = () =>
    confirmDestructive(
      'Batalkan Pemulihan?',
      'Data sebelum pemulihan terakhir akan dikembalikan.',
      'Kembalikan',
      () => {
        void run('undo', 'Gagal Membatalkan Pemulihan', async () => {
          // Resolves to where the undone restore came from. Undoing a cloud restore also signs the
          // account out, so the user is told about that; after a file restore the shorter message
          // is enough.
          const source = await undoRestore();
          notify(
            'Pemulihan Dibatalkan',
            source === 'cloud'
              ? 'Data sebelum pemulihan sudah kembali. Akun Google dilepas dari perangkat ini; salinan cloud tidak diubah.'
              : 'Data sebelum pemulihan sudah kembali.',
          );
        });
      },
    );

  // Any running step disables both file buttons and the undo, while only the button whose own key
  // matches shows as busy.
  const stepRunning = busyKey !== null;
  // The undo is hidden while a preview is open, so the card never offers to go back and to replace
  // the data at the same moment.
  return (
    <Card testID="profile-backup-card">
      <CardCaption>CADANGAN FILE</CardCaption>
      <Text style={[styles.body, { color: palette.muted }]}>
        Simpan seluruh catatan ke satu file, lalu pulihkan di HP atau browser lain.
      </Text>
      {/* Stretched: when one label wraps, both buttons keep one height. */}
      <View style={[layoutStyles.row, layoutStyles.gap8, styles.buttonRow]}>
        <FilledButton
          tone="subtle"
          label={busyKey === 'backup' ? 'Menyiapkan...' : 'Cadangkan ke File'}
          busy={busyKey === 'backup'}
          disabled={stepRunning}
          onPress={handleBackup}
          testID="profile-backup"
          style={layoutStyles.flex1}
        />
        <FilledButton
          tone="subtle"
          label={busyKey === 'open' ? 'Membaca...' : 'Pulihkan dari File'}
          busy={busyKey === 'open'}
          disabled={stepRunning}
          onPress={handleOpen}
          testID="profile-restore"
          style={layoutStyles.flex1}
        />
      </View>
      {preview ? (
        <RestorePreview
          preview={preview}
          restoring={busyKey === 'restore'}
          onCancel={() => setPreview(null)}
          onConfirm={() => handleRestore(preview)}
        />
      ) : null}
      {canUndoRestore && !preview ? (
        <TextButton
          label="Batalkan Pemulihan Terakhir"
          color={palette.danger}
          onPress={handleUndo}
          busy={busyKey === 'undo'}
          disabled={stepRunning}
          testID="profile-undo-restore"
        />
      ) : null}
    </Card>
  );
}

/**
 * Eight chips of at least 72 with seven gaps of 6 need 618 in width, more than a phone held
 * upright has, so counts has to wrap.
 */
const styles = StyleSheet.create({
  buttonRow: { alignItems: 'stretch' },
  strong: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: FONT_SIZE.body, lineHeight: 20 },
  small: { fontSize: FONT_SIZE.caption },
  value: { fontSize: FONT_SIZE.body, fontWeight: '700' },
  preview: { borderWidth: 1, borderRadius: RADIUS.md, padding: SPACE.md, gap: SPACE.sm },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  countChip: {
    borderWidth: 1,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xs,
    alignItems: 'center',
    minWidth: 72,
  },
  countValue: { fontSize: 15, fontWeight: '800' },
});
