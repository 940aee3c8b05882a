import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCOUNT_TYPE_LABELS } from '@/core/ledger/categories';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { firstParam } from '@/ui/screens/shell/routeParams';
import { FONT_SIZE, SPACE, useTheme } from '@/ui/theme';
import { AmountText, spokenAmounts, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { announce } from '@/ui/toolkit/announce';
import { Card } from '@/ui/toolkit/Card';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { confirmDestructive } from '@/ui/toolkit/dialogs';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { MiniCalculatorInput } from '@/ui/toolkit/MiniCalculatorInput';
import { SectionTitle } from '@/ui/toolkit/SectionTitle';
import { TextField } from '@/ui/toolkit/TextField';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';
import { useDiscardPrompt } from '@/ui/toolkit/useDiscardPrompt';

const TYPE_CHOICES = ACCOUNT_TYPE_LABELS.map(({ code, label }) => ({ key: code, label }));

type WalletTask = 'save' | 'adjust' | 'remove';

/** The first value of the route's `id`. */
export function WalletScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { palette, wallets } = useAppFields('palette', 'wallets');
  const wallet = wallets.find((candidate) => candidate.clientLocalId === firstParam(params.id));
  if (!wallet) {
    return (
      <View testID="wallet-missing" style={[styles.missing, { backgroundColor: palette.bg }]}>
        <Text style={[styles.body, { color: palette.muted }]}>Dompet tidak ditemukan.</Text>
      </View>
    );
  }
  // A fresh form for each wallet, so one's typed name never shows on another.
  return (
    <WalletForm
      key={wallet.clientLocalId}
      clientLocalId={wallet.clientLocalId}
      name={wallet.name}
      type={wallet.type}
      balance={wallet.balance}
    />
  );
}

function WalletForm({
  clientLocalId,
  name,
  type,
  balance,
}: {
  clientLocalId: string;
  name: string;
  type: string;
  balance: number;
}) {
  const { palette } = useTheme();
  const { updateWallet, adjustWalletBalance, removeWallet } = useAppActions();
  const { formatRupiah } = useRupiah();
  const router = useRouter();
  const [nameText, setNameText] = useState(name);
  const [chosenType, setChosenType] = useState(type);
  const [target, setTarget] = useState(0);
  const [targetTyped, setTargetTyped] = useState(false);
  // What the last adjustment did, shown under its button until the next one is typed.
  const [adjusted, setAdjusted] = useState<number | null>(null);
  const { busyKey, run } = useBusyTask<WalletTask>({
    exclusive: true,
    fallback: 'Gagal menyimpan.',
  });

  const renamed = nameText.trim() !== name || chosenType !== type;
  const { allowLeave, guard } = useDiscardPrompt(renamed || targetTyped);

  const handleSave = () =>
    run('save', 'Periksa Input', async () => {
      if (nameText.trim() === '') throw new Error('Nama dompet wajib diisi.');
      await updateWallet(clientLocalId, { name: nameText, type: chosenType });
      announce(`Dompet ${nameText.trim()} tersimpan`);
      allowLeave();
      router.back();
    });

  const handleAdjust = () =>
    run('adjust', 'Gagal Menyesuaikan Saldo', async () => {
      if (!targetTyped) throw new Error('Ketik saldo yang sebenarnya ada di dompet ini.');
      await adjustWalletBalance(clientLocalId, target);
      setTarget(0);
      setTargetTyped(false);
      setAdjusted(target);
      announce(spokenAmounts(`Saldo ${name} kini ${formatRupiah(target)}`));
    });

  const handleRemove = () =>
    confirmDestructive(
      'Hapus Dompet?',
      `"${name}" akan dihapus dari perangkat ini.`,
      'Hapus',
      () =>
        void run('remove', 'Gagal Menghapus', async () => {
          await removeWallet(clientLocalId);
          announce(`Dompet ${name} dihapus`);
          allowLeave();
          router.back();
        }),
    );

  return (
    <ScrollView
      testID="wallet-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {guard}
      <Card>
        <SectionTitle>Nama & Tipe</SectionTitle>
        <View style={styles.field}>
          <Text style={[styles.caption, { color: palette.text }]}>Nama Dompet / Rekening</Text>
          <TextField
            focusRing
            testID="wallet-name"
            accessibilityLabel="Nama Dompet / Rekening"
            value={nameText}
            onChangeText={setNameText}
            placeholder="Contoh: BCA / GoPay / Tunai"
            style={styles.input}
          />
        </View>
        <View style={styles.field}>
          <Text style={[styles.caption, { color: palette.text }]}>Tipe Dompet</Text>
          <ChoiceChips
            options={TYPE_CHOICES}
            selected={chosenType}
            onSelect={setChosenType}
            testIDPrefix="wallet-type-"
          />
        </View>
        <FilledButton
          label={busyKey === 'save' ? 'Menyimpan...' : 'Simpan Dompet'}
          busy={busyKey === 'save'}
          disabled={busyKey !== null || !renamed}
          onPress={() => void handleSave()}
          testID="wallet-save"
        />
      </Card>

      <Card>
        <SectionTitle>Sesuaikan Saldo</SectionTitle>
        <AmountText testID="wallet-balance" style={[styles.body, { color: palette.muted }]}>
          {`Saldo tercatat: ${formatRupiah(balance)}`}
        </AmountText>
        <MiniCalculatorInput
          testID="wallet-target"
          label="Saldo Sebenarnya Sekarang (Rp)"
          value={target}
          onChangeValue={(amount) => {
            setTarget(amount);
            setTargetTyped(true);
            setAdjusted(null);
          }}
        />
        <Text style={[styles.small, { color: palette.muted }]}>
          Selisihnya dicatat sebagai penyesuaian saldo hari ini, bukan pemasukan atau pengeluaran
          bulan ini.
        </Text>
        <FilledButton
          label={busyKey === 'adjust' ? 'Menyimpan...' : 'Sesuaikan Saldo'}
          busy={busyKey === 'adjust'}
          disabled={busyKey !== null}
          onPress={() => void handleAdjust()}
          testID="wallet-adjust"
        />
        {adjusted === null ? null : (
          <AmountText
            testID="wallet-adjust-done"
            accessibilityRole="alert"
            style={[styles.notice, { color: palette.accent, backgroundColor: palette.accentSoft }]}
          >
            {`✓ Saldo disesuaikan menjadi ${formatRupiah(adjusted)}`}
          </AmountText>
        )}
      </Card>

      <Card>
        <SectionTitle>Hapus Dompet</SectionTitle>
        <Text style={[styles.small, { color: palette.muted }]}>
          Hanya dompet tanpa catatan, transfer atau pengingat rutin yang bisa dihapus.
        </Text>
        <FilledButton
          tone="danger"
          label={busyKey === 'remove' ? 'Menghapus...' : 'Hapus Dompet'}
          busy={busyKey === 'remove'}
          disabled={busyKey !== null}
          onPress={handleRemove}
          testID="wallet-remove"
        />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.lg, paddingBottom: 40, gap: 14 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.xl },
  field: { gap: SPACE.sm },
  caption: { fontSize: FONT_SIZE.body, fontWeight: '600' },
  notice: { borderRadius: 10, padding: 10, fontSize: FONT_SIZE.small, fontWeight: '600' },
  input: { fontSize: FONT_SIZE.title },
  body: { fontSize: FONT_SIZE.body, lineHeight: 20 },
  small: { fontSize: FONT_SIZE.caption, lineHeight: 17 },
});
