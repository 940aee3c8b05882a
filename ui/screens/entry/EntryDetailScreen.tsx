/*
 * Shows a single ledger row, picked by the route's table and id, with buttons to repeat, edit,
 * settle or remove it. The params are turned into a table and an id, findDetailRow looks the row
 * up in the app state's lists, and buildDetailView turns the result into the kind, title, amount
 * and fields that the cards render. When the table or the row can't be resolved, both stay null
 * and an empty state with a way back takes their place. Removing and settling go through one
 * useBusyTask, whose busyKey also disables the buttons, while editing and repeating just push the
 * add-entry route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ThemePalette } from '@/core/format/theme';
import { buildWalletNames } from '@/state/history/transactionItems';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { DebtPaymentsCard } from '@/ui/screens/assets/components/DebtPaymentsCard';
import { firstParam } from '@/ui/screens/shell/routeParams';
import { AmountText, spokenAmounts, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { Card } from '@/ui/toolkit/Card';
import { confirmDestructive } from '@/ui/toolkit/dialogs';
import { EmptyState } from '@/ui/toolkit/EmptyState';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { subheading } from '@/ui/toolkit/heading';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { StateGate } from '@/ui/toolkit/StateGate';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';

import {
  buildDetailView,
  editableTableFromParam,
  findDetailRow,
  type AmountTone,
  type DetailRow,
} from './entryDetail';
import { canRepeat } from './entryEditing';

/** The steps this screen runs; one at a time. */
type EntryTask = 'remove' | 'paidOff';

/**
 * Income takes the accent colour, expense the danger colour and transfer the info colour; a tone
 * that matches none of these falls through to the normal text colour. With 'expense', the first
 * test fails and the second returns palette.danger.
 */
function toneColor(palette: ThemePalette, tone: AmountTone): string {
  if (tone === 'income') return palette.accent;
  if (tone === 'expense') return palette.danger;
  if (tone === 'transfer') return palette.info;
  return palette.text;
}

/** One row of the ledger in full, with its edit and removal. */
export function EntryDetailScreen() {
  // The five row lists feed findDetailRow and wallets feeds the names. A change to one of these
  // fields reaches the screen through this hook, so the detail follows the state instead of a copy
  // taken on opening.
  const { palette, loading, loadError, wallets, incomes, expenses, transfers, debts, assets } =
    useAppFields(
      'palette',
      'loading',
      'loadError',
      'wallets',
      'incomes',
      'expenses',
      'transfers',
      'debts',
      'assets',
    );
  // refreshData serves as the retry handler of StateGate. Assets have a removal action of their
  // own that needs just the id, while removeTransaction must also be told the table.
  const { refreshData, removeAsset, removeTransaction, markDebtPaidOff } = useAppActions();
  const router = useRouter();
  // A route param may arrive as a string, as an array of strings or not at all, so neither value
  // is used before it has gone through its helper below.
  const params = useLocalSearchParams<{ table?: string | string[]; id?: string | string[] }>();
  const table = editableTableFromParam(params.table);
  // This same id serves the lookup, both add-entry links and the three actions, so they can't end
  // up pointing at different rows.
  const id = firstParam(params.id);
  // busyKey is null while idle and otherwise names the running task. The buttons compare it with
  // their own key to show progress and with null to decide whether they are disabled.
  const { busyKey, run } = useBusyTask<EntryTask>({ exclusive: true });
  const { formatRupiah } = useRupiah();

  // Both the detail view and the debt payments card read these names. The memo keeps the same
  // object between renders until wallets changes.
  const walletNames = useMemo(() => buildWalletNames(wallets), [wallets]);
  // The lookup runs on each render and outside StateGate, so a null here can also mean that the
  // lists aren't loaded yet. If the row leaves the lists while the screen is open, the next render
  // gets null and falls back to the empty state.
  const detail = table
    ? findDetailRow({ incomes, expenses, transfers, debts, assets }, table, id)
    : null;
  const view = detail ? buildDetailView(detail, walletNames, formatRupiah) : null;

  // The param's name tells the form what to do with the row: edit means change it, again means
  // start a new entry from it. Both carry the table as the value and the id beside it.
  const openEdit = (target: DetailRow) =>
    router.push({ pathname: '/add-entry', params: { edit: target.table, id } });
  // A new entry like this one, dated today.
  const openRepeat = (target: DetailRow) =>
    router.push({ pathname: '/add-entry', params: { again: target.table, id } });

  // The row is gone the moment the removal is committed; the undo bar brings it back.
  const remove = (target: DetailRow, title: string) => {
    // Assets get their own title and message because they are deactivated rather than deleted. A
    // debt differs from the other rows in the title alone and shares their message.
    const isAsset = target.table === 'assets';
    // Nothing is removed until the dialog's callback runs. The title passed in is the one shown on
    // screen, so the question names the row the user was looking at.
    confirmDestructive(
      isAsset ? 'Hapus Aset?' : target.table === 'debts' ? 'Hapus Hutang?' : 'Hapus Catatan?',
      isAsset
        ? `Aset "${title}" akan dinonaktifkan dari daftar kekayaan.`
        : `"${title}" akan dihapus dari catatan lokal.`,
      'Hapus',
      () =>
        void run('remove', 'Gagal Menghapus', async () => {
          // Comparing target.table inside the callback lets TypeScript narrow it for the else
          // branch, where the asset table is ruled out.
          if (target.table === 'assets') await removeAsset(id);
          else await removeTransaction(target.table, id);
          // Going back comes after the awaited removal. If the removal throws, this line isn't
          // reached and the screen isn't left.
          router.back();
        }),
    );
  };

  // Settling a debt asks for no confirmation and doesn't navigate. Its button is rendered just for
  // debts whose status is ACTIVE, so it goes away once the row in state has another status.
  const markPaidOff = () => run('paidOff', 'Gagal Memperbarui Hutang', () => markDebtPaidOff(id));

  // Each field row is marked accessible, which makes a screen reader treat caption and value as
  // one element with one label, built as "label: value". The content below reads detail and view
  // together, since view is null exactly when detail is.
  return (
    <ScrollView
      testID="entry-detail-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
    >
      <StateGate loading={loading} error={loadError} onRetry={refreshData}>
        {detail && view ? (
          <View style={styles.sections}>
            <Card testID="entry-detail-header">
              <Text style={[styles.kind, { color: palette.muted }]}>{view.kindLabel}</Text>
              <Text
                {...subheading()}
                style={[styles.title, { color: palette.text }]}
                testID="entry-detail-title"
              >
                {view.title}
              </Text>
              <AmountText
                selectable
                testID="entry-detail-amount"
                style={[styles.amount, { color: toneColor(palette, view.tone) }]}
              >
                {formatRupiah(view.amount)}
              </AmountText>
              <View
                testID="entry-detail-sync"
                style={[
                  styles.badge,
                  { backgroundColor: view.synced ? palette.accentSoft : palette.surfaceSubtle },
                ]}
              >
                <Text style={[styles.badgeText, { color: palette.text }]}>
                  {view.synced ? 'Tersinkron' : 'Lokal'}
                </Text>
              </View>
            </Card>

            <Card>
              {view.fields.map((field) => (
                <View
                  key={field.key}
                  testID={`entry-detail-field-${field.key}`}
                  accessible
                  accessibilityLabel={spokenAmounts(`${field.label}: ${field.value}`)}
                  style={styles.field}
                >
                  <Text style={[styles.fieldLabel, { color: palette.muted }]}>{field.label}</Text>
                  <Text selectable style={[styles.fieldValue, { color: palette.text }]}>
                    {field.value}
                  </Text>
                </View>
              ))}
            </Card>

            {detail.table === 'debts' ? (
              <DebtPaymentsCard debt={detail.row} walletNames={walletNames} />
            ) : null}

            {canRepeat(detail.table) ? (
              <FilledButton
                tone="subtle"
                label="Catat Lagi"
                disabled={busyKey !== null}
                onPress={() => openRepeat(detail)}
                testID="entry-detail-repeat"
                accessibilityLabel={`Catat lagi ${view.title}`}
              />
            ) : null}
            <View style={[layoutStyles.row, layoutStyles.gap8]}>
              <FilledButton
                label="Ubah"
                disabled={busyKey !== null}
                onPress={() => openEdit(detail)}
                testID="entry-detail-edit"
                accessibilityLabel={`Ubah ${view.title}`}
                style={layoutStyles.flex1}
              />
              {detail.table === 'debts' && detail.row.status === 'ACTIVE' ? (
                <FilledButton
                  tone="subtle"
                  label="Tandai Lunas"
                  busy={busyKey === 'paidOff'}
                  disabled={busyKey !== null}
                  onPress={() => void markPaidOff()}
                  testID="entry-detail-paid-off"
                  style={layoutStyles.flex1}
                />
              ) : null}
              <FilledButton
                tone="danger"
                label="Hapus"
                busy={busyKey === 'remove'}
                disabled={busyKey !== null}
                onPress={() => remove(detail, view.title)}
                testID="entry-detail-delete"
                accessibilityLabel={`Hapus ${view.title}`}
                style={layoutStyles.flex1}
              />
            </View>
          </View>
        ) : (
          <EmptyState
            testID="entry-detail-missing"
            title="Catatan tidak ditemukan"
            subtitle="Catatan ini sudah dihapus atau dinonaktifkan."
            actionLabel="Kembali"
            onAction={() => router.back()}
          />
        )}
      </StateGate>
    </ScrollView>
  );
}

/**
 * The amount uses tabular-nums so that digits have equal widths. The badge needs alignSelf, as a
 * column would otherwise stretch it to the full card width, and its oversized radius gives it
 * round ends.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 120 },
  sections: { gap: 12 },
  kind: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  title: { fontSize: 20, fontWeight: '800' },
  amount: { fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  field: { gap: 2, paddingVertical: 6 },
  fieldLabel: { fontSize: 12, fontWeight: '600' },
  fieldValue: { fontSize: 15 },
});
