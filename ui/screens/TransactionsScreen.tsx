import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { formatShortDate } from '@/core/calendar/readable';
import type { ThemePalette } from '@/core/format/theme';
import { useAppActions, useAppFields, usePalette } from '@/state/useAppState';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { announce } from '@/ui/toolkit/announce';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { confirmDestructive } from '@/ui/toolkit/dialogs';
import { EmptyState } from '@/ui/toolkit/EmptyState';
import { StateGate } from '@/ui/toolkit/StateGate';
import { TextField } from '@/ui/toolkit/TextField';
import { usePullToRefresh } from '@/ui/toolkit/usePullToRefresh';
import { useTopInset } from '@/ui/toolkit/useTopInset';

import { AddEntryButton } from './AddEntryButton';
import { alertOnFailure } from './alertOnFailure';
import {
  buildWalletNames,
  createTransactionFilter,
  type IndexedTransactionItem,
  type TransactionKind,
  type TransactionKindFilter,
  type TransactionListItem,
} from './transactionItems';
import { createTransactionItemsFollower } from './transactionItemsFollower';
import { REPORT_KINDS, useReportExport } from './useReportExport';

const KIND_CHIPS: readonly { key: TransactionKindFilter; label: string }[] = [
  { key: 'ALL', label: 'Semua' },
  { key: 'EXPENSE', label: 'Keluar' },
  { key: 'INCOME', label: 'Masuk' },
  { key: 'TRANSFER', label: 'Transfer' },
  { key: 'DEBT', label: 'Hutang' },
];

const AMOUNT_PREFIX: Record<TransactionKind, string> = {
  INCOME: '+',
  EXPENSE: '-',
  DEBT: '',
  TRANSFER: '⇄ ',
};

function amountColor(palette: ThemePalette, kind: TransactionKind): string {
  if (kind === 'INCOME') return palette.accent;
  if (kind === 'TRANSFER') return palette.info;
  return palette.danger;
}

export const itemKey = (item: TransactionListItem) => `${item.table}_${item.id}`;

export function TransactionsScreen() {
  const {
    palette,
    loading,
    loadError,
    accounts,
    incomes,
    expenses,
    transfers,
    debts,
    userProfile,
  } = useAppFields(
    'palette',
    'loading',
    'loadError',
    'accounts',
    'incomes',
    'expenses',
    'transfers',
    'debts',
    'userProfile',
  );
  const { refreshData, removeTransaction, exportReport } = useAppActions();
  const router = useRouter();
  const topInset = useTopInset();
  const [kindFilter, setKindFilter] = useState<TransactionKindFilter>('ALL');
  const [searchText, setSearchText] = useState('');
  const refreshControl = usePullToRefresh(refreshData);
  const { exportingKind, startExport } = useReportExport(
    exportReport,
    'Tidak dapat mengekspor laporan.',
  );

  const walletNames = useMemo(() => buildWalletNames(accounts), [accounts]);
  // Items and their search keys follow the rows: a save or a removal splices one item in or out,
  // and a keystroke only compares.
  const [followItems] = useState(createTransactionItemsFollower);
  const allItems = useMemo(
    () => followItems({ incomes, expenses, transfers, debts }, walletNames),
    [followItems, incomes, expenses, transfers, debts, walletNames],
  );
  const filter = useMemo(() => createTransactionFilter(allItems), [allItems]);
  const unsyncedCount = useMemo(
    () => allItems.reduce((count, item) => (item.synced ? count : count + 1), 0),
    [allItems],
  );
  const visibleItems = useMemo(
    () => (loading || loadError ? [] : filter(kindFilter, searchText)),
    [filter, kindFilter, searchText, loading, loadError],
  );

  const handleRemove = useCallback(
    (item: TransactionListItem) => {
      confirmDestructive(
        'Hapus Catatan?',
        `"${item.title}" akan dihapus dari catatan lokal.`,
        'Hapus',
        () => {
          // Not awaited: the card goes with the reload that ends the removal.
          void alertOnFailure('Gagal Menghapus', () => removeTransaction(item.table, item.id)).then(
            (removed) => {
              if (removed) announce(`"${item.title}" dihapus`);
            },
          );
        },
      );
    },
    [removeTransaction],
  );

  const openDetail = useCallback(
    (item: TransactionListItem) =>
      router.push({ pathname: '/entry-detail', params: { table: item.table, id: item.id } }),
    [router],
  );

  const renderItem = useCallback<ListRenderItem<IndexedTransactionItem>>(
    ({ item }) => <TransactionCard item={item} onRemove={handleRemove} onOpen={openDetail} />,
    [handleRemove, openDetail],
  );

  const s = useMemo(() => themed(palette), [palette]);
  const exporting = exportingKind !== null;

  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, s.text]}>
          Transaksi
        </Text>
        <View style={styles.titleButtons}>
          {REPORT_KINDS.map((kind) => (
            <Pressable
              key={kind}
              testID={`transactions-export-${kind}`}
              accessibilityRole="button"
              accessibilityLabel={`${kind.toUpperCase()}, ekspor laporan`}
              accessibilityState={{ disabled: exporting, busy: exportingKind === kind }}
              disabled={exporting}
              onPress={() => void startExport(kind)}
              style={[
                styles.smallButton,
                { backgroundColor: palette.surfaceSubtle },
                exporting && styles.busy,
              ]}
            >
              <Text style={[styles.smallButtonText, s.text]}>
                {exportingKind === kind ? '...' : kind.toUpperCase()}
              </Text>
            </Pressable>
          ))}
          <AddEntryButton
            testID="transactions-add-entry"
            style={styles.smallButton}
            labelStyle={styles.smallButtonText}
          />
        </View>
      </View>

      <View style={styles.shortcutRow}>
        <Pressable
          testID="transactions-budgets"
          accessibilityRole="button"
          onPress={() => router.push('/budgets')}
          style={[styles.shortcut, s.card]}
        >
          <Text style={[styles.shortcutText, s.text]}>Atur Budget</Text>
        </Pressable>
        <Pressable
          testID="transactions-recurring"
          accessibilityRole="button"
          onPress={() => router.push('/recurring')}
          style={[styles.shortcut, s.card]}
        >
          <Text style={[styles.shortcutText, s.text]}>Tagihan Rutin</Text>
        </Pressable>
      </View>

      {/* Sync state once for the list, and only with an account to sync to; each entry's detail
          says it for that entry. */}
      {userProfile && allItems.length > 0 ? (
        <Text
          testID="transactions-sync-summary"
          style={[styles.syncSummary, { color: palette.muted }]}
        >
          {unsyncedCount === 0
            ? 'Semua catatan tersinkron'
            : `${unsyncedCount} catatan belum tersinkron`}
        </Text>
      ) : null}

      <TextField
        testID="transactions-search"
        accessibilityLabel="Cari transaksi"
        value={searchText}
        onChangeText={setSearchText}
        placeholder="Cari catatan, kategori, hutang, atau dompet..."
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        focusRing
        style={styles.search}
      />

      <ChoiceChips
        options={KIND_CHIPS}
        selected={kindFilter}
        onSelect={setKindFilter}
        testIDPrefix="transactions-filter-"
        look={{
          solid: true,
          idleBackground: palette.surface,
          style: styles.chip,
          labelStyle: styles.chipText,
        }}
        horizontal
      />
    </View>
  );

  const gate = (
    <StateGate
      palette={palette}
      loading={loading}
      error={loadError}
      onRetry={refreshData}
      isEmpty={!loading && !loadError && visibleItems.length === 0}
      emptyView={
        // Rows exist but the search or the filter hides them all: that is not an empty ledger.
        allItems.length > 0 ? (
          <EmptyState
            palette={palette}
            testID="transactions-no-match"
            title="Tidak ada transaksi yang cocok"
            subtitle="Coba kata kunci lain, atau pilih filter Semua."
          />
        ) : (
          <EmptyState
            palette={palette}
            testID="transactions-empty"
            title="Belum ada transaksi"
            subtitle="Mulai catat pemasukan, pengeluaran, transfer, atau hutang pertamamu."
            actionLabel="+ Catat Transaksi"
            onAction={() => router.push('/add-entry')}
          />
        )
      }
    />
  );

  return (
    <FlatList
      testID="transactions-list"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[styles.content, { paddingTop: 16 + topInset }]}
      data={visibleItems}
      keyExtractor={itemKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={gate}
      ItemSeparatorComponent={Separator}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      refreshControl={refreshControl}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const TransactionCard = memo(function TransactionCard({
  item,
  onRemove,
  onOpen,
}: {
  item: TransactionListItem;
  onRemove: (item: TransactionListItem) => void;
  onOpen: (item: TransactionListItem) => void;
}) {
  const palette = usePalette();
  const { formatRupiah } = useRupiah();
  const key = itemKey(item);
  return (
    <View
      testID={`transaction-${key}`}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <Pressable
        testID={`transaction-open-${key}`}
        accessibilityRole="button"
        accessibilityHint="Buka detail catatan"
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.cardTop, pressed && styles.pressed]}
      >
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: palette.text }]}>{item.title}</Text>
          <Text style={[styles.cardSubtitle, { color: palette.muted }]}>{item.subtitle}</Text>
        </View>
        <AmountText
          testID={`transaction-amount-${key}`}
          selectable
          style={[styles.amount, { color: amountColor(palette, item.kind) }]}
        >
          {`${AMOUNT_PREFIX[item.kind]}${formatRupiah(item.amount)}`}
        </AmountText>
      </Pressable>
      <View style={styles.cardBottom}>
        <Text style={[styles.meta, { color: palette.muted }]}>{formatShortDate(item.date)}</Text>
        {/* Quiet on every row; the dialog it opens names the entry and says "Hapus" in red. */}
        <Pressable
          testID={`transaction-delete-${key}`}
          accessibilityRole="button"
          accessibilityLabel={`Hapus ${item.title}`}
          hitSlop={8}
          onPress={() => onRemove(item)}
          style={({ pressed }) => [styles.removeButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="delete-outline" size={20} color={palette.muted} />
        </Pressable>
      </View>
    </View>
  );
});

function themed(palette: ThemePalette) {
  return StyleSheet.create({
    text: { color: palette.text },
    card: { backgroundColor: palette.surface, borderColor: palette.border },
  });
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 12 },
  // Wraps at a large font size rather than push the buttons off the screen.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
  titleButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  smallButton: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, minWidth: 48 },
  smallButtonText: { fontSize: 13, fontWeight: '800', textAlign: 'center' },
  busy: { opacity: 0.6 },
  shortcutRow: { flexDirection: 'row', gap: 10 },
  shortcut: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 11,
    alignItems: 'center',
  },
  shortcutText: { fontSize: 13, fontWeight: '700' },
  search: { borderRadius: 12 },
  chip: { paddingHorizontal: 14 },
  chipText: { fontWeight: '700' },
  separator: { height: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 14, fontWeight: '700' },
  cardSubtitle: { fontSize: 12 },
  amount: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressed: { opacity: 0.7 },
  meta: { fontSize: 11, fontVariant: ['tabular-nums'] },
  removeButton: { borderRadius: 999, padding: 2 },
  syncSummary: { fontSize: 12 },
});
