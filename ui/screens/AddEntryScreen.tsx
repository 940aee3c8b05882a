import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getJakartaYmAndDay, isValidIsoDate } from '@/core/calendar';
import type { ThemePalette } from '@/core/format/theme';
import {
  ACCOUNT_TYPE_LABELS,
  ASSET_CATEGORY_LABELS,
  DEBT_TYPE_LABELS,
  DEFAULT_EXPENSE_CATEGORIES,
  DEFAULT_INCOME_CATEGORIES,
} from '@/core/ledger/categories';
import type { AppState } from '@/state/types';
import { useAppServices, useAppState } from '@/state/useAppState';
import { walletChoices } from '@/ui/screens/walletChoices';
import { announce } from '@/ui/toolkit/announce';
import { ChoiceChips, type ChipLook } from '@/ui/toolkit/ChoiceChips';
import { DateField } from '@/ui/toolkit/DateField';
import { isAfterToday } from '@/ui/toolkit/dateText';
import { confirmChoice } from '@/ui/toolkit/dialogs';
import { EmptyState } from '@/ui/toolkit/EmptyState';
import { MiniCalculatorInput } from '@/ui/toolkit/MiniCalculatorInput';
import { MAX_FORM_TEXT_CHARS } from '@/ui/toolkit/textBound';
import { TextField } from '@/ui/toolkit/TextField';
import { useUnreadableAmounts } from '@/ui/toolkit/unreadableAmounts';

import { findDetailRow } from './entryDetail';
import {
  EDIT_SAVE_LABEL,
  EDIT_TITLE,
  editingActions,
  editTargetFromParams,
  prefillFromRow,
  withChoice,
} from './entryEditing';
import { useBusyFlag } from './useBusyTask';
import { useDiscardPrompt } from './useDiscardPrompt';

export type EntryMode = 'expense' | 'income' | 'transfer' | 'asset' | 'debt' | 'wallet';

export const ENTRY_MODES: readonly { key: EntryMode; label: string }[] = [
  { key: 'expense', label: 'Keluar' },
  { key: 'income', label: 'Masuk' },
  { key: 'transfer', label: 'Transfer' },
  { key: 'asset', label: 'Aset' },
  { key: 'debt', label: 'Hutang' },
  { key: 'wallet', label: 'Dompet' },
];

/** The first value of the route's `tab` picks the mode; anything else opens the expense form. */
export function entryModeFromParam(tab: string | string[] | undefined): EntryMode {
  const first = Array.isArray(tab) ? tab[0] : tab;
  const found = ENTRY_MODES.find((entry) => entry.key === first);
  return found ? found.key : 'expense';
}

const NAME_FIELD: Partial<Record<EntryMode, { caption: string; placeholder: string }>> = {
  expense: { caption: 'Keterangan', placeholder: 'Contoh: Makan siang / Gaji bulan ini' },
  income: { caption: 'Keterangan', placeholder: 'Contoh: Makan siang / Gaji bulan ini' },
  asset: { caption: 'Nama Aset', placeholder: 'Contoh: Emas Antam 5g' },
  debt: { caption: 'Nama Pemberi Pinjaman / Lembaga', placeholder: 'Contoh: Cicilan Motor / KPR' },
  wallet: { caption: 'Nama Dompet / Rekening', placeholder: 'Contoh: BCA / GoPay / Cash' },
};

const FIRST_AMOUNT_LABEL: Record<EntryMode, string> = {
  expense: 'Nominal (Rp)',
  income: 'Nominal (Rp)',
  transfer: 'Nominal (Rp)',
  asset: 'Harga Beli / Modal Awal (Rp)',
  debt: 'Pokok Pinjaman (Rp)',
  wallet: 'Saldo Awal (Rp)',
};

/** Spoken once a save has gone through: the form closes, so nothing on screen says it. */
export const SAVED_ANNOUNCEMENT: Record<EntryMode, string> = {
  expense: 'Pengeluaran tersimpan',
  income: 'Pemasukan tersimpan',
  transfer: 'Transfer tersimpan',
  asset: 'Aset tersimpan',
  debt: 'Hutang tersimpan',
  wallet: 'Dompet tersimpan',
};

const asChoices = (labels: readonly { code: string; label: string }[]) =>
  labels.map(({ code, label }) => ({ key: code, label }));
const ASSET_CATEGORY_CHOICES = asChoices(ASSET_CATEGORY_LABELS);
const DEBT_TYPE_CHOICES = asChoices(DEBT_TYPE_LABELS);
const WALLET_TYPE_CHOICES = asChoices(ACCOUNT_TYPE_LABELS);

export interface EntryForm {
  mode: EntryMode;
  dateText: string;
  nameText: string;
  notesText: string;
  firstAmount: number;
  secondAmount: number;
  source: string;
  destination: string;
  walletCount: number;
  expenseCategory: string;
  incomeCategory: string;
  assetCategory: string;
  debtType: string;
  walletType: string;
}

type EntryActions = Pick<
  AppState,
  'addExpense' | 'addIncome' | 'addTransfer' | 'addAsset' | 'addDebt' | 'addWallet'
>;

/** Checks the form of the current mode and calls its action; the first failing check throws. */
export async function saveEntry(form: EntryForm, actions: EntryActions): Promise<void> {
  const date = form.dateText.trim();
  const name = form.nameText.trim();
  const trimmedNotes = form.notesText.trim();
  const notes = trimmedNotes === '' ? undefined : trimmedNotes;
  const fail = (message: string): never => {
    throw new Error(message);
  };

  if (form.mode !== 'wallet' && !isValidIsoDate(date)) {
    fail('Format tanggal harus YYYY-MM-DD yang valid (mis. 2026-12-15).');
  }

  switch (form.mode) {
    case 'expense':
      if (!form.source) fail('Buat minimal 1 dompet terlebih dahulu.');
      if (!name) fail('Keterangan pengeluaran wajib diisi.');
      if (form.firstAmount <= 0) fail('Nominal pengeluaran harus lebih dari 0.');
      await actions.addExpense({
        spentAt: date,
        categoryName: form.expenseCategory,
        description: name,
        amount: form.firstAmount,
        accountLocalId: form.source,
        notes,
      });
      return;
    case 'income':
      if (!form.source) fail('Buat minimal 1 dompet terlebih dahulu.');
      if (!name) fail('Keterangan pemasukan wajib diisi.');
      if (form.firstAmount <= 0) fail('Nominal pemasukan harus lebih dari 0.');
      await actions.addIncome({
        receivedAt: date,
        category: form.incomeCategory,
        description: name,
        amount: form.firstAmount,
        accountLocalId: form.source,
        notes,
      });
      return;
    case 'transfer':
      if (form.walletCount < 2) fail('Perlu minimal 2 dompet untuk melakukan transfer.');
      if (form.source === form.destination) fail('Dompet asal dan tujuan harus berbeda.');
      if (form.firstAmount <= 0) fail('Nominal transfer harus lebih dari 0.');
      await actions.addTransfer({
        transferredAt: date,
        fromAccountLocalId: form.source,
        toAccountLocalId: form.destination,
        amount: form.firstAmount,
        notes,
      });
      return;
    case 'asset': {
      if (!name) fail('Nama aset wajib diisi.');
      const currentValue = form.secondAmount > 0 ? form.secondAmount : form.firstAmount;
      if (currentValue <= 0) fail('Nilai aset harus lebih dari 0.');
      await actions.addAsset({
        name,
        category: form.assetCategory,
        acquisitionValue: form.firstAmount > 0 ? form.firstAmount : currentValue,
        currentValue,
        acquiredAt: date,
        notes,
      });
      return;
    }
    case 'debt': {
      if (!name) fail('Nama pemberi pinjaman wajib diisi.');
      const totalObligation = form.secondAmount > 0 ? form.secondAmount : form.firstAmount;
      if (totalObligation <= 0) fail('Nominal hutang harus lebih dari 0.');
      await actions.addDebt({
        lenderName: name,
        debtType: form.debtType,
        principalAmount: form.firstAmount > 0 ? form.firstAmount : totalObligation,
        totalObligation,
        startDate: date,
        notes,
      });
      return;
    }
    case 'wallet':
      if (!name) fail('Nama dompet wajib diisi.');
      await actions.addWallet({ name, type: form.walletType, openingBalance: form.firstAmount });
      return;
  }
}

export function AddEntryScreen() {
  const state = useAppState();
  const { palette, accounts } = state;
  const { now } = useAppServices();
  const router = useRouter();
  const params = useLocalSearchParams<{
    tab?: string | string[];
    edit?: string | string[];
    id?: string | string[];
  }>();
  // Editing: the row as it was when the form opened fills the fields, and its kind stays fixed.
  const [editTarget] = useState(() => editTargetFromParams(params));
  const [prefill] = useState(() => {
    const row = editTarget && findDetailRow(state, editTarget.table, editTarget.id);
    return row ? prefillFromRow(row) : undefined;
  });

  const [mode, setMode] = useState<EntryMode>(
    () => prefill?.mode ?? entryModeFromParam(params.tab),
  );
  const [todayIso] = useState(() => getJakartaYmAndDay(now()).todayIso);
  const [dateText, setDateText] = useState(() => prefill?.dateText ?? todayIso);
  const [nameText, setNameText] = useState(prefill?.nameText ?? '');
  const [notesText, setNotesText] = useState(prefill?.notesText ?? '');
  const [firstAmount, setFirstAmount] = useState(prefill?.firstAmount ?? 0);
  const [secondAmount, setSecondAmount] = useState(prefill?.secondAmount ?? 0);
  const [chosenSource, setChosenSource] = useState(
    () => prefill?.source ?? accounts[0]?.clientLocalId ?? '',
  );
  const [chosenDestination, setChosenDestination] = useState(
    () => prefill?.destination ?? accounts[1]?.clientLocalId ?? accounts[0]?.clientLocalId ?? '',
  );
  const [expenseCategory, setExpenseCategory] = useState(
    prefill?.expenseCategory ?? DEFAULT_EXPENSE_CATEGORIES[0],
  );
  const [incomeCategory, setIncomeCategory] = useState(
    prefill?.incomeCategory ?? DEFAULT_INCOME_CATEGORIES[0],
  );
  const [assetCategory, setAssetCategory] = useState(prefill?.assetCategory ?? 'GOLD_PRECIOUS');
  const [debtType, setDebtType] = useState(prefill?.debtType ?? 'OTHER');
  const [walletType, setWalletType] = useState('BANK');
  // The button is disabled only after the next draw; exclusive keeps a quick double press to one save.
  const { busy: saving, run: runSave } = useBusyFlag({
    exclusive: true,
    fallback: 'Gagal menyimpan.',
  });

  // Opened before the wallets were loaded, the form still falls back to them once they are there.
  const source = chosenSource || accounts[0]?.clientLocalId || '';
  const destination = chosenDestination || accounts[1]?.clientLocalId || source;

  // Only what the user typed counts: the date and the chosen chips start filled in, and an
  // edited entry starts with its own values.
  const typedInput =
    nameText.trim() !== (prefill?.nameText ?? '').trim() ||
    notesText.trim() !== (prefill?.notesText ?? '').trim() ||
    firstAmount !== (prefill?.firstAmount ?? 0) ||
    secondAmount !== (prefill?.secondAmount ?? 0) ||
    dateText !== (prefill?.dateText ?? todayIso);
  const { allowLeave, guard } = useDiscardPrompt(typedInput);

  const nameField = NAME_FIELD[mode];
  const hasSecondAmount = mode === 'asset' || mode === 'debt';
  const usesWallet = mode === 'expense' || mode === 'income' || mode === 'transfer';

  const amountCheck = useUnreadableAmounts();
  const firstAmountLabel = FIRST_AMOUNT_LABEL[mode];
  const secondAmountLabel =
    mode === 'asset' ? 'Nilai Pasar Sekarang (Rp)' : 'Total Kewajiban Bayar (Rp)';

  const handleSave = () => {
    // The field still holds the last amount it could read; saving that would not be what was typed.
    return runSave(
      'Periksa Input',
      async () => {
        if (mode !== 'wallet' && isAfterToday(dateText.trim(), todayIso)) {
          const keep = await confirmChoice(
            'Tanggal di Masa Depan',
            `Tanggal ${dateText.trim()} belum tiba. Tetap simpan dengan tanggal ini?`,
            'Tetap Simpan',
          );
          if (!keep) return;
        }
        await saveEntry(
          {
            mode,
            dateText,
            nameText,
            notesText,
            firstAmount,
            secondAmount,
            source,
            destination,
            walletCount: accounts.length,
            expenseCategory,
            incomeCategory,
            assetCategory,
            debtType,
            walletType,
          },
          editTarget && prefill ? editingActions(editTarget, state) : state,
        );
        announce(prefill ? 'Perubahan disimpan' : SAVED_ANNOUNCEMENT[mode]);
        allowLeave();
        router.back();
      },
      amountCheck.refuseUnreadable,
    );
  };

  if (editTarget && !prefill) {
    return (
      <View style={[styles.missing, { backgroundColor: palette.bg }]}>
        <Stack.Screen options={{ title: EDIT_TITLE }} />
        <EmptyState
          palette={palette}
          testID="add-entry-edit-missing"
          title="Catatan tidak ditemukan"
          subtitle="Catatan ini sudah dihapus atau dinonaktifkan."
          actionLabel="Kembali"
          onAction={() => router.back()}
        />
      </View>
    );
  }

  return (
    <ScrollView
      testID="add-entry-scroll"
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {guard}
      {prefill ? (
        <Stack.Screen options={{ title: EDIT_TITLE }} />
      ) : (
        <ChoiceChips
          options={ENTRY_MODES}
          selected={mode}
          onSelect={setMode}
          testIDPrefix="add-entry-mode-"
          look={CHIP_LOOK}
          horizontal
        />
      )}

      {nameField ? (
        <Field key="name" palette={palette} caption={nameField.caption}>
          <TextField
            focusRing
            testID="add-entry-name"
            maxChars={MAX_FORM_TEXT_CHARS}
            accessibilityLabel={nameField.caption}
            value={nameText}
            onChangeText={setNameText}
            placeholder={nameField.placeholder}
            style={styles.input}
          />
        </Field>
      ) : null}

      <MiniCalculatorInput
        key="first-amount"
        testID="add-entry-amount"
        palette={palette}
        label={firstAmountLabel}
        value={firstAmount}
        onChangeValue={setFirstAmount}
        onChangeReadable={amountCheck.watch('first', firstAmountLabel)}
      />

      {hasSecondAmount ? (
        <MiniCalculatorInput
          key="second-amount"
          testID="add-entry-second-amount"
          palette={palette}
          label={secondAmountLabel}
          value={secondAmount}
          onChangeValue={setSecondAmount}
          onChangeReadable={amountCheck.watch('second', secondAmountLabel)}
        />
      ) : null}

      {mode === 'expense' || mode === 'income' ? (
        <Field key="category" palette={palette} caption="Kategori">
          <ChoiceChips
            options={
              mode === 'expense'
                ? withChoice(DEFAULT_EXPENSE_CATEGORIES, prefill?.expenseCategory ?? '')
                : withChoice(DEFAULT_INCOME_CATEGORIES, prefill?.incomeCategory ?? '')
            }
            selected={mode === 'expense' ? expenseCategory : incomeCategory}
            onSelect={mode === 'expense' ? setExpenseCategory : setIncomeCategory}
            testIDPrefix="add-entry-category-"
            look={CHIP_LOOK}
          />
        </Field>
      ) : null}

      {mode === 'asset' ? (
        <Field key="asset-category" palette={palette} caption="Jenis Aset">
          <ChoiceChips
            options={ASSET_CATEGORY_CHOICES}
            selected={assetCategory}
            onSelect={setAssetCategory}
            testIDPrefix="add-entry-asset-category-"
            look={CHIP_LOOK}
          />
        </Field>
      ) : null}

      {mode === 'debt' ? (
        <Field key="debt-type" palette={palette} caption="Jenis Hutang">
          <ChoiceChips
            options={DEBT_TYPE_CHOICES}
            selected={debtType}
            onSelect={setDebtType}
            testIDPrefix="add-entry-debt-type-"
            look={CHIP_LOOK}
          />
        </Field>
      ) : null}

      {mode === 'wallet' ? (
        <Field key="wallet-type" palette={palette} caption="Tipe Dompet">
          <ChoiceChips
            options={WALLET_TYPE_CHOICES}
            selected={walletType}
            onSelect={setWalletType}
            testIDPrefix="add-entry-wallet-type-"
            look={FILL_CHIP_LOOK}
            style={styles.equalRow}
          />
        </Field>
      ) : null}

      {usesWallet ? (
        <Field
          key="source"
          palette={palette}
          caption={mode === 'transfer' ? 'Dari Dompet' : 'Dompet'}
        >
          <ChoiceChips
            options={walletChoices(accounts)}
            selected={source}
            onSelect={setChosenSource}
            testIDPrefix="add-entry-source-"
            look={CHIP_LOOK}
          />
        </Field>
      ) : null}

      {mode === 'transfer' ? (
        <Field key="destination" palette={palette} caption="Ke Dompet">
          <ChoiceChips
            options={walletChoices(accounts)}
            selected={destination}
            onSelect={setChosenDestination}
            testIDPrefix="add-entry-destination-"
            look={CHIP_LOOK}
          />
        </Field>
      ) : null}

      {mode !== 'wallet' ? (
        <Field key="date" palette={palette} caption="Tanggal (YYYY-MM-DD)">
          <DateField
            palette={palette}
            testID="add-entry-date"
            label="Tanggal (YYYY-MM-DD)"
            value={dateText}
            onChangeText={setDateText}
            todayIso={todayIso}
          />
        </Field>
      ) : null}

      {mode !== 'wallet' ? (
        <Field key="notes" palette={palette} caption="Catatan Tambahan (Opsional)">
          <TextField
            focusRing
            testID="add-entry-notes"
            maxChars={MAX_FORM_TEXT_CHARS}
            accessibilityLabel="Catatan Tambahan (Opsional)"
            value={notesText}
            onChangeText={setNotesText}
            placeholder="Detail tambahan..."
            multiline
            style={[styles.input, styles.notes]}
          />
        </Field>
      ) : null}

      <Pressable
        testID="add-entry-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={() => void handleSave()}
        style={[styles.save, { backgroundColor: palette.accent }, saving && styles.busy]}
      >
        <Text style={[styles.saveText, { color: palette.accentText }]}>
          {saving ? 'Menyimpan...' : prefill ? EDIT_SAVE_LABEL : 'Simpan Catatan'}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

function Field({
  palette,
  caption,
  children,
}: {
  palette: ThemePalette;
  caption: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={[styles.caption, { color: palette.text }]}>{caption}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  missing: { flex: 1, padding: 16 },
  field: { gap: 8 },
  caption: { fontSize: 14, fontWeight: '600' },
  input: { fontSize: 16 },
  notes: { minHeight: 64, textAlignVertical: 'top' },
  tabular: { fontVariant: ['tabular-nums'] },
  equalRow: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8 },
  chipFill: { flex: 1, alignItems: 'center', borderRadius: 10 },
  chipText: { fontWeight: '600' },
  chipTextSelected: { fontWeight: '800' },
  save: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 4 },
  saveText: { fontSize: 15, fontWeight: '800' },
  busy: { opacity: 0.6 },
});

// This form's chips are a size larger and bolder than the panels' own.
const CHIP_LOOK: ChipLook = {
  style: styles.chip,
  labelStyle: styles.chipText,
  selectedLabelStyle: styles.chipTextSelected,
};
const FILL_CHIP_LOOK: ChipLook = { ...CHIP_LOOK, style: [styles.chip, styles.chipFill] };
