/*
 * Draws the transaction history as one virtualised list: day headers and entry cards in the rows,
 * with search, filter chips and totals in the list header. The filters live in app state, so a
 * control writes its change there and the new value comes back through `useAppFields`. From there
 * data runs one way: the full item list feeds a remembering filter, its view supplies the totals,
 * and the view's items gain day headers to become rows. While the ledger loads or has failed to
 * load, the rows are kept empty, which hands the space to the gate that shows the matching state.
 * Cards report taps through two shared callbacks, one opening the detail route and one asking
 * before a removal.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { formatShortDate } from '@/core/calendar/readable';
import type { ThemePalette } from '@/core/format/theme';
import type {
  TransactionKind,
  TransactionKindFilter,
  TransactionListItem,
} from '@/state/history/transactionItems';
import { isDefaultHistoryFilters } from '@/state/historyFilters';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { AddEntryButton } from '@/ui/screens/home/components/AddEntryButton';
import { PeriodPicker } from '@/ui/screens/reports/components/PeriodPicker';
import { REPORT_KINDS } from '@/ui/screens/reports/useReportExport';
import { FONT_SIZE, RADIUS, SPACE, useTheme } from '@/ui/theme';
import { alertOnFailure } from '@/ui/toolkit/alertOnFailure';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { announce } from '@/ui/toolkit/announce';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { confirmDestructive } from '@/ui/toolkit/dialogs';
import { EmptyState } from '@/ui/toolkit/EmptyState';
import { subheading } from '@/ui/toolkit/heading';
import { MaterialIcon } from '@/ui/toolkit/MaterialIcon';
import { StateGate } from '@/ui/toolkit/StateGate';
import { TextButton } from '@/ui/toolkit/TextButton';
import { TextField } from '@/ui/toolkit/TextField';
import { TEXT_HIT_SLOP, TEXT_TARGET } from '@/ui/toolkit/touchTarget';
import { usePullToRefresh } from '@/ui/toolkit/usePullToRefresh';
import { useTopInset } from '@/ui/toolkit/useTopInset';

import {
  categoriesOf,
  createHistoryFilter,
  type HistoryDayHeader,
  type HistoryRow,
  type HistorySummary,
  withDayHeaders,
} from './historyView';

/** Keys of the "every category" and "every wallet" chips; no category or wallet id is empty. */
const EVERY = '';

/**
 * The keys are the filter values themselves, so a tapped chip goes into `filters.kind` unchanged.
 * `ALL` is the one key no entry carries; the filter takes it as "skip the kind check".
 */
const KIND_CHIPS: readonly { key: TransactionKindFilter; label: string }[] = [
  { key: 'ALL', label: 'Semua' },
  { key: 'EXPENSE', label: 'Keluar' },
  { key: 'INCOME', label: 'Masuk' },
  { key: 'TRANSFER', label: 'Transfer' },
  { key: 'DEBT', label: 'Hutang' },
];

/**
 * The sign comes from the kind, not from the amount. A debt gets none, as it counts as neither
 * income nor spending in the totals. Typed as a full `Record`, the table stops compiling if a kind
 * is added without a prefix.
 */
const AMOUNT_PREFIX: Record<TransactionKind, string> = {
  INCOME: '+',
  EXPENSE: '-',
  DEBT: '',
  TRANSFER: '⇄ ',
};

/**
 * Balance adjustments are coloured by their kind like other entries, although the totals leave
 * them out.
 */
function amountColor(palette: ThemePalette, kind: TransactionKind): string {
  if (kind === 'INCOME') return palette.accent;
  if (kind === 'TRANSFER') return palette.info;
  // Both `EXPENSE` and `DEBT` end here. A kind added later would also land here without a compile
  // error, unlike in `AMOUNT_PREFIX`.
  return palette.danger;
}

/**
 * The table is part of the key, so entries of two tables that share an id still get different
 * keys.
 */
export const itemKey = (item: TransactionListItem) => `${item.table}_${item.id}`;
/**
 * A date is unique among headers only because the items arrive ordered by date, which gives each
 * day a single header. In an unordered list a day could open twice and produce duplicate React
 * keys.
 */
const rowKey = (row: HistoryRow) => (row.kind === 'DAY' ? `day_${row.date}` : itemKey(row));

export function TransactionsScreen() {
  // The field names are listed twice, once to destructure and once as arguments; a field added to
  // one list has to be added to the other.
  const {
    palette,
    loading,
    loadError,
    wallets,
    historyItems,
    userProfile,
    historyFilters: filters,
    currentYm,
    todayIso,
  } = useAppFields(
    'palette',
    'loading',
    'loadError',
    'wallets',
    'historyItems',
    'userProfile',
    'historyFilters',
    'currentYm',
    'todayIso',
  );
  const { refreshData, removeTransaction, setHistoryFilters, resetHistoryFilters } =
    useAppActions();
  const router = useRouter();
  const topInset = useTopInset();
  // The same `refreshData` serves the pull gesture here and the retry button of the gate.
  const refreshControl = usePullToRefresh(refreshData);

  // `historyItems` is a function, and its identity is the signal for change: the list is built
  // again only when app state hands out a new one.
  const allItems = useMemo(() => historyItems(), [historyItems]);
  // The filter remembers its last answer in a closure, so it must outlive a keystroke. Created on
  // every render, it would scan the whole period each time; kept across a new item list, it would
  // answer from old entries.
  const filter = useMemo(() => createHistoryFilter(allItems), [allItems]);
  // For an unchanged question the filter returns the very same view object, so the rows below are
  // not rebuilt either. `currentYm` is an input because "this month" and "last month" are resolved
  // against it.
  const view = useMemo(() => filter(filters, currentYm), [filter, filters, currentYm]);
  // Emptying the rows while loading or after a failure is what makes the list show its empty
  // component, and so the spinner or error in `gate`. Otherwise entries already held would stay
  // visible and hide that state.
  const rows = useMemo(
    () => (loading || loadError ? [] : withDayHeaders(view.items)),
    [view, loading, loadError],
  );
  // Counted over all items rather than the filtered view, so the sync line does not change as the
  // user searches.
  const unsyncedCount = useMemo(
    () => allItems.reduce((count, item) => (item.synced ? count : count + 1), 0),
    [allItems],
  );
  // Taken from the whole list, so the chips depend on the kind but do not vanish as the search or
  // period narrows the view.
  const categories = useMemo(() => categoriesOf(allItems, filters.kind), [allItems, filters.kind]);
  // Example: with "Makan & Minum" chosen, switching the kind to income drops it from `categories`,
  // and it is put back right after the first chip. Without that the list could be filtered by a
  // category with no selected chip to show it. The first chip is always present, so the header
  // draws this row only when there are at least two.
  const categoryChips = useMemo(
    () => [
      { key: EVERY, label: 'Semua Kategori' },
      // A category chosen before the kind changed stays on offer until it is cleared.
      ...(filters.category !== null && !categories.includes(filters.category)
        ? [filters.category]
        : []),
      ...categories,
    ],
    [categories, filters.category],
  );
  // Wallets are matched by their local id and only labelled by name, so two wallets with the same
  // name remain separate choices. The header converts between the empty key and `null`, the value
  // that means no wallet filter.
  const walletChips = useMemo(
    () => [
      { key: EVERY, label: 'Semua Dompet' },
      ...wallets.map((wallet) => ({ key: wallet.clientLocalId, label: wallet.name })),
    ],
    [wallets],
  );
  // Decides only whether the summary offers a reset; with default filters there is nothing to
  // undo.
  const filtered = !isDefaultHistoryFilters(filters);

  // Kept stable with `useCallback` because it is a prop of each memoised card; a new function on
  // every render would redraw all mounted cards on each keystroke.
  const handleRemove = useCallback(
    (item: TransactionListItem) => {
      // The removal sits in the callback given to the dialog, so calling `handleRemove` does not
      // delete anything by itself.
      confirmDestructive(
        'Hapus Catatan?',
        `"${item.title}" akan dihapus dari catatan lokal.`,
        'Hapus',
        () => {
          // Not awaited: the card goes with the reload that ends the removal.
          void alertOnFailure('Gagal Menghapus', () => removeTransaction(item.table, item.id)).then(
            (removed) => {
              // The title comes from the captured item, so it is still at hand once the card has
              // left the list. A falsy result, as from a removal that did not go through, is not
              // announced as a deletion.
              if (removed) announce(`"${item.title}" dihapus`);
            },
          );
        },
      );
    },
    [removeTransaction],
  );

  // The route receives the table as well as the id, the same pair that makes up `itemKey`, since
  // the id alone does not say which table to look in.
  const openDetail = useCallback(
    (item: TransactionListItem) =>
      router.push({ pathname: '/entry-detail', params: { table: item.table, id: item.id } }),
    [router],
  );

  // `DAY` is not a transaction kind, so this one test separates headers from entries and lets
  // TypeScript narrow the row for each branch. The stable callback also keeps the list from
  // redrawing its rows when only the header changed.
  const renderItem = useCallback<ListRenderItem<HistoryRow>>(
    ({ item }) =>
      item.kind === 'DAY' ? (
        <DayHeader day={item} />
      ) : (
        <TransactionCard item={item} onRemove={handleRemove} onOpen={openDetail} />
      ),
    [handleRemove, openDetail],
  );

  const s = useMemo(() => themed(palette), [palette]);

  // Built as an element rather than as a component defined in here. An inline component would be a
  // new type on each render, so React would remount the search field and the keyboard would lose
  // its focus after every letter. The totals are left out while loading or after an error, when
  // they would describe a list that is not on screen.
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
              onPress={() => router.push({ pathname: '/export-report', params: { format: kind } })}
              style={[styles.smallButton, { backgroundColor: palette.surfaceSubtle }]}
            >
              <Text style={[styles.smallButtonText, s.text]}>{kind.toUpperCase()}</Text>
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
        value={filters.search}
        onChangeText={(search) => setHistoryFilters({ search })}
        placeholder="Cari catatan, kategori, hutang, atau dompet..."
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        focusRing
        style={styles.search}
      />

      <PeriodPicker
        period={filters.period}
        onChange={(period) => setHistoryFilters({ period })}
        currentYm={currentYm}
        todayIso={todayIso}
        testIDPrefix="transactions-"
        tone="solid"
        size="wide"
      />

      <ChoiceChips
        options={KIND_CHIPS}
        selected={filters.kind}
        onSelect={(kind) => setHistoryFilters({ kind })}
        testIDPrefix="transactions-filter-"
        tone="solid"
        size="wide"
        horizontal
      />

      {categoryChips.length > 1 ? (
        <ChoiceChips
          options={categoryChips}
          selected={filters.category ?? EVERY}
          onSelect={(key) => setHistoryFilters({ category: key === EVERY ? null : key })}
          testIDPrefix="transactions-category-"
          tone="solid"
          size="wide"
          horizontal
        />
      ) : null}

      {wallets.length > 1 ? (
        <ChoiceChips
          options={walletChips}
          selected={filters.walletId ?? EVERY}
          onSelect={(key) => setHistoryFilters({ walletId: key === EVERY ? null : key })}
          testIDPrefix="transactions-wallet-"
          tone="solid"
          size="wide"
          horizontal
        />
      ) : null}

      {loading || loadError ? null : (
        <SummaryRow summary={view.summary} onReset={filtered ? resetHistoryFilters : undefined} />
      )}
    </View>
  );

  // The list shows this only when `rows` is empty, which covers four cases: loading, a failed
  // load, no match and no entries at all. `isEmpty` excludes the first two, so a ledger still
  // being read is not reported as empty.
  const gate = (
    <StateGate
      loading={loading}
      error={loadError}
      onRetry={refreshData}
      isEmpty={!loading && !loadError && rows.length === 0}
      emptyView={
        // Rows exist but the search or the filter hides them all: that is not an empty ledger.
        allItems.length > 0 ? (
          <EmptyState
            testID="transactions-no-match"
            title="Tidak ada transaksi yang cocok"
            subtitle="Coba kata kunci lain, atau pilih filter Semua."
            actionLabel="Reset"
            onAction={resetHistoryFilters}
          />
        ) : (
          <EmptyState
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

  // Day headers are rows too, so the batch size of 12 counts them along with the cards. A
  // `windowSize` of 9 keeps the visible screen and about four screens above and below it mounted.
  // With taps "handled", a chip or card reacts to the first tap even while the search keyboard is
  // open.
  return (
    <FlatList
      testID="transactions-list"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[styles.content, { paddingTop: 16 + topInset }]}
      data={rows}
      keyExtractor={rowKey}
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

/**
 * The list puts this between neighbouring rows, day headers included, but not before the first or
 * after the last. Defined outside the screen, it keeps one component type across renders.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** Income, spending, their difference and the count of what the filters let through. */
function SummaryRow({ summary, onReset }: { summary: HistorySummary; onReset?: () => void }) {
  const { palette } = useTheme();
  const { formatRupiah } = useRupiah();
  // Income and spending are held as positive sums, so their signs are written in here. The
  // difference carries its own sign and turns to the danger colour only below zero: 0 earned and
  // 500,000 spent gives -500,000 in that colour, while an even 0 stays in the text colour.
  const figures: { key: string; label: string; text: string; color: string }[] = [
    {
      key: 'income',
      label: 'Pemasukan',
      text: `+${formatRupiah(summary.income)}`,
      color: palette.accent,
    },
    {
      key: 'expense',
      label: 'Pengeluaran',
      text: `-${formatRupiah(summary.expense)}`,
      color: palette.danger,
    },
    {
      key: 'difference',
      label: 'Selisih',
      text: formatRupiah(summary.difference),
      color: summary.difference < 0 ? palette.danger : palette.text,
    },
  ];
  // The count covers every listed entry, so it can exceed what the money figures suggest: a view
  // holding a single debt shows three zeros and a count of 1. Leaving out `onReset` hides the
  // button.
  return (
    <View
      testID="transactions-summary"
      style={[styles.summary, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={styles.summaryFigures}>
        {figures.map((figure) => (
          <View key={figure.key} style={styles.summaryFigure}>
            <Text style={[styles.summaryLabel, { color: palette.muted }]}>{figure.label}</Text>
            <AmountText
              testID={`transactions-summary-${figure.key}`}
              selectable
              style={[styles.summaryAmount, { color: figure.color }]}
            >
              {figure.text}
            </AmountText>
          </View>
        ))}
      </View>
      <View style={styles.summaryFooter}>
        <Text testID="transactions-summary-count" style={[styles.meta, { color: palette.muted }]}>
          {`${summary.count} transaksi`}
        </Text>
        {onReset ? (
          <TextButton
            label="Reset"
            color={palette.accent}
            onPress={onReset}
            testID="transactions-reset"
            accessibilityLabel="Reset filter transaksi"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Memoised on the header object, which `withDayHeaders` creates anew on each run, so a redraw is
 * skipped only while the rows themselves are reused.
 */
const DayHeader = memo(function DayHeader({ day }: { day: HistoryDayHeader }) {
  const { palette } = useTheme();
  const { formatRupiah } = useRupiah();
  // Only a gain needs a sign added. A day with nothing but transfers, debts or adjustments has a
  // net of 0 and shows it unsigned in the muted colour.
  const sign = day.net > 0 ? '+' : '';
  return (
    <View testID={`transactions-day-${day.date}`} style={styles.dayHeader}>
      <Text {...subheading()} style={[styles.dayTitle, { color: palette.text }]}>
        {formatShortDate(day.date)}
      </Text>
      <AmountText
        testID={`transactions-day-net-${day.date}`}
        style={[styles.dayNet, { color: day.net < 0 ? palette.danger : palette.muted }]}
      >
        {`${sign}${formatRupiah(day.net)}`}
      </AmountText>
    </View>
  );
});

/**
 * Filtering passes the same item objects along, so a card that survives a keystroke gets identical
 * props and `memo` skips it. That holds only as long as both callbacks stay stable.
 */
const TransactionCard = memo(function TransactionCard({
  item,
  onRemove,
  onOpen,
}: {
  item: TransactionListItem;
  /**
   * Both callbacks take the item, so one function serves all cards instead of a new closure per
   * row.
   */
  onRemove: (item: TransactionListItem) => void;
  onOpen: (item: TransactionListItem) => void;
}) {
  const { palette } = useTheme();
  const { formatRupiah } = useRupiah();
  const key = itemKey(item);
  // The delete button sits beside the pressable that opens the detail, not inside it, so the two
  // actions keep separate touch areas and accessibility labels.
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
          hitSlop={TEXT_HIT_SLOP}
          onPress={() => onRemove(item)}
          style={({ pressed }) => [styles.removeButton, TEXT_TARGET, pressed && styles.pressed]}
        >
          <MaterialIcon name="delete-outline" size={20} color={palette.muted} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Holds just the colours shared by several header elements; the screen rebuilds it only when the
 * palette changes. Layout stays in `styles`, which is created once.
 */
function themed(palette: ThemePalette) {
  return StyleSheet.create({
    text: { color: palette.text },
    card: { backgroundColor: palette.surface, borderColor: palette.border },
  });
}

/**
 * Nothing here depends on the palette or the screen inset; those values are merged in where the
 * style is used. The three summary figures start from a basis of 96 each, so they need 288 plus
 * two gaps to share a line; with less room one wraps and grows to fill its own line. Tabular
 * digits keep amounts aligned from row to row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACE.lg, paddingBottom: 32 },
  header: { gap: SPACE.md, marginBottom: SPACE.md },
  // Wraps at a large font size rather than push the buttons off the screen.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.sm,
  },
  title: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
  titleButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  smallButton: {
    borderRadius: 10,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    minWidth: 48,
  },
  smallButtonText: { fontSize: FONT_SIZE.small, fontWeight: '800', textAlign: 'center' },
  busy: { opacity: 0.6 },
  shortcutRow: { flexDirection: 'row', gap: 10 },
  shortcut: {
    flex: 1,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: 11,
    alignItems: 'center',
  },
  shortcutText: { fontSize: FONT_SIZE.small, fontWeight: '700' },
  search: { borderRadius: RADIUS.md },
  separator: { height: 10 },
  card: { borderWidth: 1, borderRadius: 14, padding: SPACE.md, gap: SPACE.sm },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: FONT_SIZE.body, fontWeight: '700' },
  cardSubtitle: { fontSize: FONT_SIZE.caption },
  amount: { fontSize: FONT_SIZE.body, fontWeight: '800', fontVariant: ['tabular-nums'] },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressed: { opacity: 0.7 },
  meta: { fontSize: 11, fontVariant: ['tabular-nums'] },
  removeButton: { borderRadius: RADIUS.pill, padding: 2 },
  syncSummary: { fontSize: FONT_SIZE.caption },
  summary: { borderWidth: 1, borderRadius: 14, padding: SPACE.md, gap: SPACE.sm },
  // At a large font the figures take more lines instead of being cut.
  summaryFigures: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  summaryFigure: { flexGrow: 1, flexBasis: 96, gap: 2 },
  summaryLabel: { fontSize: 11, fontWeight: '600' },
  summaryAmount: { fontSize: FONT_SIZE.small, fontWeight: '800', fontVariant: ['tabular-nums'] },
  summaryFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingTop: 6,
    gap: SPACE.sm,
  },
  dayTitle: { fontSize: FONT_SIZE.small, fontWeight: '800' },
  dayNet: { fontSize: FONT_SIZE.caption, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
