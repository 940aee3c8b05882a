import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShortDate } from '@/core/calendar/readable';
import { debtProgress, paymentsOfDebt } from '@/core/finance/debts';
import type { Debt } from '@/core/ledger/types';
import { useAppFields } from '@/state/useAppState';
import { ProgressTrack } from '@/ui/screens/budgets/components/ProgressTrack';
import { useTheme } from '@/ui/theme';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { Card } from '@/ui/toolkit/Card';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { SectionTitle } from '@/ui/toolkit/SectionTitle';

/** A debt's instalments in its detail: paid and still owed, each payment, and "Bayar Cicilan". */
export function DebtPaymentsCard({
  debt,
  walletNames,
}: {
  debt: Debt;
  walletNames: ReadonlyMap<string, string>;
}) {
  const { palette } = useTheme();
  const router = useRouter();
  const { formatRupiah } = useRupiah();
  const { debtPayments } = useAppFields('debtPayments');
  const payments = paymentsOfDebt(debtPayments, debt.clientLocalId);
  const paid = payments.reduce((sum, payment) => sum + payment.amount, 0);
  const progress = debtProgress(debt, paid);
  const percent = Math.round(progress.share * 100);

  return (
    <Card testID="debt-payments-card">
      <SectionTitle>Cicilan</SectionTitle>
      <ProgressTrack
        label={`Cicilan ${debt.lenderName}`}
        valueText={`terbayar ${percent} %`}
        pct={percent}
        fillPercent={percent}
        color={palette.accent}
        height={8}
      />
      <AmountText testID="debt-payments-summary" style={[styles.body, { color: palette.text }]}>
        {`Terbayar ${formatRupiah(progress.paid)} · Sisa ${formatRupiah(progress.remaining)}`}
      </AmountText>
      {debt.dueDayOfMonth !== undefined ? (
        <Text style={[styles.small, { color: palette.muted }]}>
          {`Jatuh tempo tiap tanggal ${debt.dueDayOfMonth}`}
        </Text>
      ) : null}
      {payments.length === 0 ? (
        <Text style={[styles.small, { color: palette.muted }]}>Belum ada cicilan dibayar.</Text>
      ) : (
        payments.map((payment, index) => (
          <Pressable
            key={payment.clientLocalId}
            testID={`debt-payment-row-${payment.clientLocalId}`}
            accessibilityRole="button"
            accessibilityHint="Ubah atau hapus cicilan ini"
            onPress={() =>
              router.push({
                pathname: '/debt-payment',
                params: { payment: payment.clientLocalId },
              })
            }
            style={({ pressed }) => [
              styles.row,
              index > 0 && { borderTopWidth: 1, borderTopColor: palette.border },
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.rowText}>
              <Text style={[styles.body, { color: palette.text }]}>
                {formatShortDate(payment.paidAt)}
              </Text>
              <Text style={[styles.small, { color: palette.muted }]}>
                {walletNames.get(payment.accountLocalId) ?? 'Dompet tidak ditemukan'}
                {payment.notes ? ` · ${payment.notes}` : ''}
              </Text>
            </View>
            <AmountText style={[styles.amount, { color: palette.text }]}>
              {formatRupiah(payment.amount)}
            </AmountText>
          </Pressable>
        ))
      )}
      {debt.status === 'ACTIVE' && progress.remaining > 0 ? (
        <FilledButton
          label="Bayar Cicilan"
          onPress={() =>
            router.push({ pathname: '/debt-payment', params: { debt: debt.clientLocalId } })
          }
          testID="entry-detail-pay"
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15 },
  small: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowText: { flex: 1, gap: 2 },
  amount: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.7 },
});
