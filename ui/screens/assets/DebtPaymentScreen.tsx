import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isValidIsoDate } from '@/core/calendar';
import { debtProgress, paidByDebt } from '@/core/finance/debts';
import type { DebtPayment } from '@/core/ledger/types';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { DATE_PROBLEM } from '@/ui/screens/entry/addEntry/entryModes';
import { firstParam } from '@/ui/screens/shell/routeParams';
import { walletChoices } from '@/ui/screens/wallets/walletChoices';
import { FONT_SIZE, SPACE, useTheme } from '@/ui/theme';
import { AmountText, spokenAmounts, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { announce } from '@/ui/toolkit/announce';
import { Card } from '@/ui/toolkit/Card';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { DateField } from '@/ui/toolkit/DateField';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { MiniCalculatorInput } from '@/ui/toolkit/MiniCalculatorInput';
import { TextField } from '@/ui/toolkit/TextField';
import { useUnreadableAmounts } from '@/ui/toolkit/unreadableAmounts';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';
import { useDiscardPrompt } from '@/ui/toolkit/useDiscardPrompt';

/**
 * "Bayar Cicilan" on a debt (route `debt`), or one of its instalments changed in place (route
 * `payment`): the amount, the wallet it leaves and the date.
 */
export function DebtPaymentScreen() {
  const params = useLocalSearchParams<{ debt?: string | string[]; payment?: string | string[] }>();
  const { palette, debts, debtPayments } = useAppFields('palette', 'debts', 'debtPayments');
  const payment = debtPayments.find((row) => row.clientLocalId === firstParam(params.payment));
  const debtId = payment?.debtLocalId ?? firstParam(params.debt);
  const debt = debts.find((row) => row.clientLocalId === debtId);
  if (!debt || (firstParam(params.payment) !== '' && !payment)) {
    return (
      <View testID="debt-payment-missing" style={[styles.missing, { backgroundColor: palette.bg }]}>
        <Text style={[styles.body, { color: palette.muted }]}>
          {debt ? 'Cicilan tidak ditemukan.' : 'Hutang tidak ditemukan.'}
        </Text>
      </View>
    );
  }
  return (
    <DebtPaymentForm
      key={payment?.clientLocalId ?? debt.clientLocalId}
      debtLocalId={debt.clientLocalId}
      lenderName={debt.lenderName}
      payment={payment}
    />
  );
}

function DebtPaymentForm({
  debtLocalId,
  lenderName,
  payment,
}: {
  debtLocalId: string;
  lenderName: string;
  payment: DebtPayment | undefined;
}) {
  const { palette } = useTheme();
  const router = useRouter();
  const { formatRupiah } = useRupiah();
  const { wallets, debts, debtPayments, todayIso } = useAppFields(
    'wallets',
    'debts',
    'debtPayments',
    'todayIso',
  );
  const { payDebtInstalment, updateDebtPayment, removeDebtPayment } = useAppActions();
  const amountCheck = useUnreadableAmounts();
  const [amount, setAmount] = useState(payment?.amount ?? 0);
  const [wallet, setWallet] = useState(payment?.accountLocalId ?? wallets[0]?.clientLocalId ?? '');
  const [dateText, setDateText] = useState(payment?.paidAt ?? todayIso);
  const [notes, setNotes] = useState(payment?.notes ?? '');
  const { busyKey, run } = useBusyTask<'save' | 'remove'>({
    exclusive: true,
    fallback: 'Gagal menyimpan.',
  });

  const debt = debts.find((row) => row.clientLocalId === debtLocalId)!;
  const paid = paidByDebt(debtPayments).get(debtLocalId) ?? 0;
  const { remaining } = debtProgress(debt, paid);
  // What this instalment may be at most: the rest owed, plus its own amount when it is changed.
  const room = remaining + (payment?.amount ?? 0);
  const changed =
    amount !== (payment?.amount ?? 0) ||
    wallet !== (payment?.accountLocalId ?? wallets[0]?.clientLocalId ?? '') ||
    dateText !== (payment?.paidAt ?? todayIso) ||
    notes.trim() !== (payment?.notes ?? '');
  const { allowLeave, guard } = useDiscardPrompt(changed && busyKey === null);

  const handleSave = () =>
    run(
      'save',
      'Periksa Input',
      async () => {
        if (!(amount > 0)) throw new Error('Nominal cicilan wajib lebih dari 0.');
        if (amount > room) throw new Error(`Cicilan melebihi sisa hutang (${formatRupiah(room)}).`);
        if (!wallets.some((row) => row.clientLocalId === wallet)) {
          throw new Error('Pilih dompet yang membayar.');
        }
        const paidAt = dateText.trim();
        if (!isValidIsoDate(paidAt)) throw new Error(DATE_PROBLEM);
        const input = { paidAt, amount, accountLocalId: wallet, notes };
        if (payment) await updateDebtPayment(payment.clientLocalId, input);
        else await payDebtInstalment({ ...input, debtLocalId });
        announce(spokenAmounts(`Cicilan ${lenderName} ${formatRupiah(amount)} tersimpan`));
        allowLeave();
        router.back();
      },
      amountCheck.refuseUnreadable,
    );

  const handleRemove = () =>
    run('remove', 'Gagal Menghapus', async () => {
      if (!payment) return;
      await removeDebtPayment(payment.clientLocalId);
      allowLeave();
      router.back();
    });

  return (
    <ScrollView
      testID="debt-payment-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {guard}
      <Card>
        <Text style={[styles.title, { color: palette.text }]}>{lenderName}</Text>
        <AmountText testID="debt-payment-remaining" style={[styles.body, { color: palette.muted }]}>
          {`Sisa hutang: ${formatRupiah(remaining)}`}
        </AmountText>
        <MiniCalculatorInput
          testID="debt-payment-amount"
          label="Nominal Cicilan (Rp)"
          value={amount}
          onChangeValue={setAmount}
          onChangeReadable={amountCheck.watch('amount', 'Nominal Cicilan')}
        />
        <View style={styles.field}>
          <Text style={[styles.caption, { color: palette.text }]}>Dibayar dari Dompet</Text>
          <ChoiceChips
            options={walletChoices(wallets)}
            selected={wallet}
            onSelect={setWallet}
            testIDPrefix="debt-payment-wallet-"
          />
        </View>
        <View style={styles.field}>
          <Text style={[styles.caption, { color: palette.text }]}>Tanggal Bayar</Text>
          <DateField
            testID="debt-payment-date"
            label="Tanggal Bayar (YYYY-MM-DD)"
            value={dateText}
            onChangeText={setDateText}
            todayIso={todayIso}
          />
        </View>
        <View style={styles.field}>
          <Text style={[styles.caption, { color: palette.text }]}>Catatan (opsional)</Text>
          <TextField
            testID="debt-payment-notes"
            accessibilityLabel="Catatan (opsional)"
            value={notes}
            onChangeText={setNotes}
            placeholder="Mis. cicilan ke-3"
            style={styles.input}
          />
        </View>
        <FilledButton
          label={
            busyKey === 'save' ? 'Menyimpan...' : payment ? 'Simpan Perubahan' : 'Simpan Cicilan'
          }
          busy={busyKey === 'save'}
          disabled={busyKey !== null}
          onPress={() => void handleSave()}
          testID="debt-payment-save"
        />
        {payment ? (
          <FilledButton
            tone="danger"
            label={busyKey === 'remove' ? 'Menghapus...' : 'Hapus Cicilan'}
            busy={busyKey === 'remove'}
            disabled={busyKey !== null}
            onPress={() => void handleRemove()}
            testID="debt-payment-remove"
          />
        ) : null}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.lg, paddingBottom: 40, gap: 14 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xl },
  title: { fontSize: 17, fontWeight: '700' },
  field: { gap: SPACE.sm },
  caption: { fontSize: FONT_SIZE.body, fontWeight: '600' },
  body: { fontSize: FONT_SIZE.body },
  input: { fontSize: FONT_SIZE.title },
});
