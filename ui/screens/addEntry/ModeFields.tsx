import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import {
  ACCOUNT_TYPE_LABELS,
  ASSET_CATEGORY_LABELS,
  DEBT_TYPE_LABELS,
  DEFAULT_EXPENSE_CATEGORIES,
  DEFAULT_INCOME_CATEGORIES,
} from '@/core/ledger/categories';
import { withChoice, type EntryPrefill } from '@/ui/screens/entryEditing';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';

import { CHIP_LOOK, EntryField, FILL_CHIP_LOOK } from './EntryField';
import type { EntryFormChange } from './entryFormState';
import type { EntryForm, EntryMode } from './entryModes';

/** What a mode's own fields show and change. */
export interface ModeFieldsProps {
  form: EntryForm;
  change: (change: EntryFormChange) => void;
  walletOptions: readonly { key: string; label: string }[];
  /** The edited row's values: its category stays among the chips even when it is not a default. */
  prefill?: EntryPrefill;
}

const asChoices = (labels: readonly { code: string; label: string }[]) =>
  labels.map(({ code, label }) => ({ key: code, label }));
const ASSET_CATEGORY_CHOICES = asChoices(ASSET_CATEGORY_LABELS);
const DEBT_TYPE_CHOICES = asChoices(DEBT_TYPE_LABELS);
const WALLET_TYPE_CHOICES = asChoices(ACCOUNT_TYPE_LABELS);

function WalletField({
  caption,
  testIDPrefix,
  options,
  selected,
  onSelect,
}: {
  caption: string;
  testIDPrefix: string;
  options: ModeFieldsProps['walletOptions'];
  selected: string;
  onSelect: (id: string) => void;
}) {
  return (
    <EntryField caption={caption}>
      <ChoiceChips
        options={options}
        selected={selected}
        onSelect={onSelect}
        testIDPrefix={testIDPrefix}
        look={CHIP_LOOK}
      />
    </EntryField>
  );
}

function ExpenseFields({ form, change, walletOptions, prefill }: ModeFieldsProps) {
  return (
    <>
      <EntryField caption="Kategori">
        <ChoiceChips
          options={withChoice(DEFAULT_EXPENSE_CATEGORIES, prefill?.expenseCategory ?? '')}
          selected={form.expenseCategory}
          onSelect={(expenseCategory) => change({ expenseCategory })}
          testIDPrefix="add-entry-category-"
          look={CHIP_LOOK}
        />
      </EntryField>
      <WalletField
        caption="Dompet"
        testIDPrefix="add-entry-source-"
        options={walletOptions}
        selected={form.source}
        onSelect={(source) => change({ source })}
      />
    </>
  );
}

function IncomeFields({ form, change, walletOptions, prefill }: ModeFieldsProps) {
  return (
    <>
      <EntryField caption="Kategori">
        <ChoiceChips
          options={withChoice(DEFAULT_INCOME_CATEGORIES, prefill?.incomeCategory ?? '')}
          selected={form.incomeCategory}
          onSelect={(incomeCategory) => change({ incomeCategory })}
          testIDPrefix="add-entry-category-"
          look={CHIP_LOOK}
        />
      </EntryField>
      <WalletField
        caption="Dompet"
        testIDPrefix="add-entry-source-"
        options={walletOptions}
        selected={form.source}
        onSelect={(source) => change({ source })}
      />
    </>
  );
}

function TransferFields({ form, change, walletOptions }: ModeFieldsProps) {
  return (
    <>
      <WalletField
        caption="Dari Dompet"
        testIDPrefix="add-entry-source-"
        options={walletOptions}
        selected={form.source}
        onSelect={(source) => change({ source })}
      />
      <WalletField
        caption="Ke Dompet"
        testIDPrefix="add-entry-destination-"
        options={walletOptions}
        selected={form.destination}
        onSelect={(destination) => change({ destination })}
      />
    </>
  );
}

function AssetFields({ form, change }: ModeFieldsProps) {
  return (
    <EntryField caption="Jenis Aset">
      <ChoiceChips
        options={ASSET_CATEGORY_CHOICES}
        selected={form.assetCategory}
        onSelect={(assetCategory) => change({ assetCategory })}
        testIDPrefix="add-entry-asset-category-"
        look={CHIP_LOOK}
      />
    </EntryField>
  );
}

function DebtFields({ form, change }: ModeFieldsProps) {
  return (
    <EntryField caption="Jenis Hutang">
      <ChoiceChips
        options={DEBT_TYPE_CHOICES}
        selected={form.debtType}
        onSelect={(debtType) => change({ debtType })}
        testIDPrefix="add-entry-debt-type-"
        look={CHIP_LOOK}
      />
    </EntryField>
  );
}

function WalletFields({ form, change }: ModeFieldsProps) {
  return (
    <EntryField caption="Tipe Dompet">
      <ChoiceChips
        options={WALLET_TYPE_CHOICES}
        selected={form.walletType}
        onSelect={(walletType) => change({ walletType })}
        testIDPrefix="add-entry-wallet-type-"
        look={FILL_CHIP_LOOK}
        style={styles.equalRow}
      />
    </EntryField>
  );
}

/** The fields only one mode has, between the amounts and the date. */
export const MODE_FIELDS: Record<EntryMode, ComponentType<ModeFieldsProps>> = {
  expense: ExpenseFields,
  income: IncomeFields,
  transfer: TransferFields,
  asset: AssetFields,
  debt: DebtFields,
  wallet: WalletFields,
};

const styles = StyleSheet.create({
  equalRow: { flexDirection: 'row', gap: 8 },
});
