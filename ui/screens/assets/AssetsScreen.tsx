import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatShortDate } from '@/core/calendar/readable';
import { debtProgress, paidByDebt } from '@/core/finance/debts';
import type { ThemePalette } from '@/core/format/theme';
import { ASSET_CATEGORY_LABELS, DEBT_TYPE_LABELS, labelForCode } from '@/core/ledger/categories';
import type { Asset, Debt } from '@/core/ledger/types';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { ProgressTrack } from '@/ui/screens/budgets/components/ProgressTrack';
import { useTheme } from '@/ui/theme';
import { alertOnFailure } from '@/ui/toolkit/alertOnFailure';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { announce } from '@/ui/toolkit/announce';
import { Card } from '@/ui/toolkit/Card';
import { confirmDestructive } from '@/ui/toolkit/dialogs';
import { EmptyState } from '@/ui/toolkit/EmptyState';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { SectionTitle } from '@/ui/toolkit/SectionTitle';
import { StateGate } from '@/ui/toolkit/StateGate';
import { TextButton } from '@/ui/toolkit/TextButton';
import { usePullToRefresh } from '@/ui/toolkit/usePullToRefresh';
import { useTopInset } from '@/ui/toolkit/useTopInset';

import { assetGainText } from './assetGain';
import { AssetValueEditor } from './components/AssetValueEditor';

// Zero is neither a gain nor signed.
function signedCompact(amount: number, compact: (amount: number) => string): string {
  return `${amount > 0 ? '+' : ''}${compact(amount)}`;
}

function gainColour(palette: ThemePalette, amount: number): string {
  if (amount === 0) return palette.muted;
  return amount > 0 ? palette.accent : palette.danger;
}

export function AssetsScreen() {
  const { formatCompactRupiah } = useRupiah();
  const { palette, loading, loadError, netWorthSummary, assets, debts, debtPayments } =
    useAppFields(
      'palette',
      'loading',
      'loadError',
      'netWorthSummary',
      'assets',
      'debts',
      'debtPayments',
    );
  const paid = useMemo(() => paidByDebt(debtPayments), [debtPayments]);
  const { refreshData, removeAsset, markDebtPaidOff, removeTransaction } = useAppActions();
  const router = useRouter();
  const topInset = useTopInset();
  const refreshControl = usePullToRefresh(refreshData, palette.surface);
  // One value editor open at a time: opening another closes the one before, dropping its text.
  const [editingId, setEditingId] = useState<string | null>(null);

  const shownAssets = assets.filter((asset) => asset.isActive);
  const activeDebtCount = debts.filter((debt) => debt.status === 'ACTIVE').length;
  const delta = netWorthSummary.valuationDelta;

  const openAddEntry = (tab: 'asset' | 'debt') => router.push(`/add-entry?tab=${tab}`);

  const openDetail = (table: 'assets' | 'debts', id: string) =>
    router.push({ pathname: '/entry-detail', params: { table, id } });

  const removeAnnounced = async (done: string, remove: () => Promise<unknown>) => {
    if (await alertOnFailure('Gagal Menghapus', remove)) announce(done);
  };

  const confirmRemoveAsset = (asset: Asset) => {
    confirmDestructive(
      'Hapus Aset?',
      `Aset "${asset.name}" akan dinonaktifkan dari daftar kekayaan.`,
      'Hapus',
      () =>
        void removeAnnounced(`Aset ${asset.name} dihapus`, () => removeAsset(asset.clientLocalId)),
    );
  };

  const handleMarkPaidOff = async (debt: Debt) => {
    if (
      await alertOnFailure('Gagal Memperbarui Hutang', () => markDebtPaidOff(debt.clientLocalId))
    ) {
      announce(`Hutang ${debt.lenderName} ditandai lunas`);
    }
  };

  const confirmRemoveDebt = (debt: Debt) => {
    confirmDestructive(
      'Hapus Hutang?',
      `Catatan "${debt.lenderName}" akan dihapus.`,
      'Hapus',
      () =>
        void removeAnnounced(`Hutang ${debt.lenderName} dihapus`, () =>
          removeTransaction('debts', debt.clientLocalId),
        ),
    );
  };

  return (
    <ScrollView
      testID="assets-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[styles.content, { paddingTop: topInset + 16 }]}
      refreshControl={refreshControl}
    >
      <View style={[layoutStyles.spaceBetween, styles.titleRow]}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Aset & Hutang
        </Text>
        <View style={[layoutStyles.row, layoutStyles.gap8]}>
          <FilledButton
            tone="subtle"
            label="+ Hutang"
            testID="assets-add-debt"
            onPress={() => openAddEntry('debt')}
            size="compact"
          />
          <FilledButton
            label="+ Aset"
            testID="assets-add-asset"
            onPress={() => openAddEntry('asset')}
            size="compact"
          />
        </View>
      </View>

      <StateGate loading={loading} error={loadError} onRetry={refreshData}>
        <View style={styles.sections}>
          {/* One height for both, their figures level, when a note takes a second line. */}
          <View style={[layoutStyles.row, layoutStyles.gap8, styles.summaryRow]}>
            <Card style={layoutStyles.flex1} testID="assets-summary-noncash">
              <Text style={[styles.summaryLabel, { color: palette.muted }]}>Aset Non-Kas</Text>
              <AmountText style={[styles.summaryValue, { color: palette.text }]}>
                {formatCompactRupiah(netWorthSummary.totalNonCashAssets)}
              </AmountText>
              <AmountText style={[styles.summaryNote, { color: gainColour(palette, delta) }]}>
                {`${signedCompact(delta, formatCompactRupiah)} vs beli`}
              </AmountText>
            </Card>
            <Card style={layoutStyles.flex1} testID="assets-summary-debts">
              <Text style={[styles.summaryLabel, { color: palette.muted }]}>Hutang Aktif</Text>
              <AmountText
                testID="assets-summary-debts-value"
                style={[
                  styles.summaryValue,
                  // Nothing owed is not a warning.
                  { color: netWorthSummary.totalActiveDebts > 0 ? palette.danger : palette.text },
                ]}
              >
                {formatCompactRupiah(netWorthSummary.totalActiveDebts)}
              </AmountText>
              <Text style={[styles.summaryNote, { color: palette.muted }]}>
                {`${activeDebtCount} kewajiban aktif`}
              </Text>
            </Card>
          </View>

          <SectionTitle>{`Daftar Aset (${shownAssets.length})`}</SectionTitle>
          {shownAssets.length === 0 ? (
            <EmptyState
              title="Belum ada aset tercatat"
              subtitle="Catat emas, properti, kendaraan, saham, reksa dana, atau piutang di sini."
              actionLabel="+ Tambah Aset"
              onAction={() => openAddEntry('asset')}
            />
          ) : (
            shownAssets.map((asset) => (
              <AssetCard
                key={asset.clientLocalId}
                asset={asset}
                editing={editingId === asset.clientLocalId}
                onEditingChange={(editing) => setEditingId(editing ? asset.clientLocalId : null)}
                onRemove={() => confirmRemoveAsset(asset)}
                onOpen={() => openDetail('assets', asset.clientLocalId)}
              />
            ))
          )}

          <SectionTitle>{`Catatan Hutang & Cicilan (${debts.length})`}</SectionTitle>
          {debts.length === 0 ? (
            <Card>
              <Text style={[styles.muted, { color: palette.muted }]}>
                Tidak ada catatan hutang saat ini.
              </Text>
            </Card>
          ) : (
            debts.map((debt) => (
              <DebtCard
                key={debt.clientLocalId}
                debt={debt}
                paid={paid.get(debt.clientLocalId) ?? 0}
                onPay={() =>
                  router.push({ pathname: '/debt-payment', params: { debt: debt.clientLocalId } })
                }
                onMarkPaidOff={() => void handleMarkPaidOff(debt)}
                onRemove={() => confirmRemoveDebt(debt)}
                onOpen={() => openDetail('debts', debt.clientLocalId)}
              />
            ))
          )}
        </View>
      </StateGate>
    </ScrollView>
  );
}

function AssetCard({
  asset,
  editing,
  onEditingChange,
  onRemove,
  onOpen,
}: {
  asset: Asset;
  /** Whether this card's value editor is the one open. */
  editing: boolean;
  onEditingChange: (editing: boolean) => void;
  onRemove: () => void;
  onOpen: () => void;
}) {
  const { palette } = useTheme();
  const { formatRupiah, formatCompactRupiah } = useRupiah();
  const gain = asset.currentValue - asset.acquisitionValue;
  return (
    <Card testID={`asset-card-${asset.clientLocalId}`}>
      <Pressable
        testID={`asset-open-${asset.clientLocalId}`}
        accessibilityRole="button"
        accessibilityHint="Buka detail aset"
        onPress={onOpen}
        style={({ pressed }) => [styles.itemRow, pressed && styles.pressed]}
      >
        <View style={layoutStyles.flex1}>
          <Text style={[styles.itemName, { color: palette.text }]}>{asset.name}</Text>
          <AmountText style={[styles.muted, { color: palette.muted }]}>
            {`${labelForCode(ASSET_CATEGORY_LABELS, asset.category)} · Modal ${formatCompactRupiah(asset.acquisitionValue)}`}
          </AmountText>
        </View>
        <View style={styles.itemRight}>
          <AmountText selectable style={[styles.itemAmount, { color: palette.text }]}>
            {formatRupiah(asset.currentValue)}
          </AmountText>
          <AmountText
            testID={`asset-gain-${asset.clientLocalId}`}
            style={[styles.gain, { color: gainColour(palette, gain) }]}
          >
            {assetGainText(asset.currentValue, asset.acquisitionValue, formatCompactRupiah)}
          </AmountText>
        </View>
      </Pressable>
      {editing ? (
        <AssetValueEditor asset={asset} onClose={() => onEditingChange(false)} />
      ) : (
        <View style={[layoutStyles.row, styles.actions]}>
          <TextButton
            label="Perbarui Nilai"
            color={palette.accent}
            onPress={() => onEditingChange(true)}
            testID={`asset-update-${asset.clientLocalId}`}
            accessibilityLabel={`Perbarui nilai ${asset.name}`}
          />
          <TextButton
            label="Hapus"
            color={palette.danger}
            onPress={onRemove}
            testID={`asset-remove-${asset.clientLocalId}`}
            accessibilityLabel={`Hapus aset ${asset.name}`}
          />
        </View>
      )}
    </Card>
  );
}

function DebtCard({
  debt,
  paid,
  onPay,
  onMarkPaidOff,
  onRemove,
  onOpen,
}: {
  debt: Debt;
  paid: number;
  onPay: () => void;
  onOpen: () => void;
  onMarkPaidOff: () => void;
  onRemove: () => void;
}) {
  const { palette } = useTheme();
  const { formatRupiah } = useRupiah();
  const paidOff = debt.status === 'PAID_OFF';
  const progress = debtProgress(debt, paid);
  const percent = Math.round(progress.share * 100);
  return (
    <Card testID={`debt-card-${debt.clientLocalId}`}>
      <Pressable
        testID={`debt-open-${debt.clientLocalId}`}
        accessibilityRole="button"
        accessibilityHint="Buka detail hutang"
        onPress={onOpen}
        style={({ pressed }) => [styles.itemRow, pressed && styles.pressed]}
      >
        <View style={layoutStyles.flex1}>
          <Text style={[styles.itemName, { color: palette.text }]}>{debt.lenderName}</Text>
          <Text style={[styles.muted, { color: palette.muted }]}>
            {`${labelForCode(DEBT_TYPE_LABELS, debt.debtType)} · ${formatShortDate(debt.startDate)} · ${paidOff ? 'Lunas ✓' : 'Aktif'}`}
          </Text>
        </View>
        <AmountText
          selectable
          style={[styles.itemAmount, { color: paidOff ? palette.accent : palette.danger }]}
        >
          {formatRupiah(debt.totalObligation)}
        </AmountText>
      </Pressable>
      {paid > 0 || debt.dueDayOfMonth !== undefined ? (
        <View style={styles.debtProgress}>
          {paid > 0 ? (
            <>
              <ProgressTrack
                label={`Cicilan ${debt.lenderName}`}
                valueText={`terbayar ${percent} %`}
                pct={percent}
                fillPercent={percent}
                color={palette.accent}
                height={6}
                testID={`debt-progress-${debt.clientLocalId}`}
              />
              <AmountText
                testID={`debt-paid-${debt.clientLocalId}`}
                style={[styles.muted, { color: palette.muted }]}
              >
                {`Terbayar ${formatRupiah(progress.paid)} · Sisa ${formatRupiah(progress.remaining)}`}
              </AmountText>
            </>
          ) : null}
          {debt.dueDayOfMonth !== undefined && !paidOff ? (
            <Text style={[styles.muted, { color: palette.muted }]}>
              {`Jatuh tempo tiap tanggal ${debt.dueDayOfMonth}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={[layoutStyles.row, styles.actions]}>
        {debt.status === 'ACTIVE' ? (
          <TextButton
            label="Bayar Cicilan"
            color={palette.accent}
            onPress={onPay}
            testID={`debt-pay-${debt.clientLocalId}`}
            accessibilityLabel={`Bayar cicilan ${debt.lenderName}`}
          />
        ) : null}
        {debt.status === 'ACTIVE' ? (
          <TextButton
            label="Tandai Lunas"
            color={palette.accent}
            onPress={onMarkPaidOff}
            testID={`debt-paid-off-${debt.clientLocalId}`}
            accessibilityLabel={`Tandai lunas ${debt.lenderName}`}
          />
        ) : null}
        <TextButton
          label="Hapus"
          color={palette.danger}
          onPress={onRemove}
          testID={`debt-remove-${debt.clientLocalId}`}
          accessibilityLabel={`Hapus hutang ${debt.lenderName}`}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  summaryRow: { alignItems: 'stretch' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  debtProgress: { gap: 6, marginTop: 8 },
  title: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
  // Wraps at a large font size rather than push the buttons off the screen.
  titleRow: { flexWrap: 'wrap', gap: 8 },
  sections: { gap: 12 },
  summaryLabel: { fontSize: 12, fontWeight: '600' },
  summaryValue: { fontSize: 20, fontWeight: '800' },
  summaryNote: { fontSize: 12, fontWeight: '600' },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  itemRight: { alignItems: 'flex-end' },
  itemName: { fontSize: 15, fontWeight: '700' },
  itemAmount: { fontSize: 15, fontWeight: '700' },
  gain: { fontSize: 12, fontWeight: '700' },
  muted: { fontSize: 12 },
  // Three actions on an active debt wrap at a narrow width instead of running off the card.
  actions: { gap: 20, rowGap: 4, flexWrap: 'wrap' },
  pressed: { opacity: 0.7 },
});
