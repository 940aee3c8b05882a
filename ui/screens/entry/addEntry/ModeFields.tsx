/*
 * Provides, for each entry mode, the component that renders the fields particular to that mode,
 * looked up through MODE_FIELDS. The components hold no state: they read the current values from
 * form and report a choice by calling change with just the keys it affects. Most of them are built
 * from ChipField, which puts a row of chips under an EntryField caption. Because MODE_FIELDS is a
 * Record over EntryMode, a new mode doesn't compile until it has a component here.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import {
  ACCOUNT_TYPE_LABELS,
  ASSET_CATEGORY_LABELS,
  DEBT_TYPE_LABELS,
} from '@/core/ledger/categories';
import { withChoice, type EntryPrefill } from '@/ui/screens/entry/entryEditing';
import { filterDayText } from '@/ui/screens/recurring/recurringDay';
import { SPACE } from '@/ui/theme';
import {
  type ChipSize,
  ChoiceChip,
  ChoiceChips,
  type ChoiceOption,
} from '@/ui/toolkit/ChoiceChips';
import { TextField } from '@/ui/toolkit/TextField';

import { EntryField } from './EntryField';
import type { EntryFormChange } from './entryFormState';
import type { EntryForm, EntryMode } from './entryModes';

/** What a mode's own fields show and change. */
export interface ModeFieldsProps {
  form: EntryForm;
  /**
   * Takes a partial change, such as { source } alone, so a field needn't know or repeat the other
   * values of the form.
   */
  change: (change: EntryFormChange) => void;
  /**
   * The key is what ends up in form.source or form.destination; the label is just what the chip
   * shows.
   */
  walletOptions: readonly { key: string; label: string }[];
  /** The edited row's values: its category stays among the chips even when it is hidden. */
  prefill?: EntryPrefill;
  /** The shown categories of each kind, in list order. */
  categoryNames: EntryCategoryNames;
  /** Opens "Kelola Kategori" for the kind, from the chip after the categories. */
  onManageCategories?: (kind: 'expense' | 'income') => void;
}

/**
 * The property names match the kind values 'expense' and 'income', which lets the category field
 * index this object directly by kind.
 */
export interface EntryCategoryNames {
  expense: readonly string[];
  income: readonly string[];
}

/**
 * This chip is an action and not a choice, so it is never drawn as selected and has no key that
 * could reach the form.
 */
function ManageCategoriesChip({ onPress }: { onPress: () => void }) {
  return (
    <ChoiceChip
      label="+ Kategori"
      selected={false}
      onPress={onPress}
      testID="add-entry-category-manage"
      size="large"
    />
  );
}

/**
 * The code becomes the chip's key, so the form stores the code while the user sees the label. The
 * three lists are built once, when the module loads, and keep the same identity between renders.
 */
const asChoices = (labels: readonly { code: string; label: string }[]) =>
  labels.map(({ code, label }) => ({ key: code, label }));
const ASSET_CATEGORY_CHOICES = asChoices(ASSET_CATEGORY_LABELS);
const DEBT_TYPE_CHOICES = asChoices(DEBT_TYPE_LABELS);
const WALLET_TYPE_CHOICES = asChoices(ACCOUNT_TYPE_LABELS);

/** A captioned row of chips: one of a mode's own choices. */
function ChipField<K extends string>({
  caption,
  testIDPrefix,
  options,
  selected,
  onSelect,
  size = 'large',
  style,
  trailing,
}: {
  caption: string;
  testIDPrefix: string;
  options: readonly ChoiceOption<K>[];
  /**
   * Sharing K with options and onSelect ties the selected key, the offered keys and the reported
   * key to one type, so a field can't hand its form value the codes of another field.
   */
  selected: K;
  onSelect: (key: K) => void;
  size?: ChipSize;
  style?: StyleProp<ViewStyle>;
  /**
   * Rendered by ChoiceChips with the options but not one of them, as with the chip that opens the
   * category management.
   */
  trailing?: ReactNode;
}) {
  return (
    <EntryField caption={caption}>
      <ChoiceChips
        options={options}
        selected={selected}
        onSelect={onSelect}
        testIDPrefix={testIDPrefix}
        size={size}
        style={style}
        trailing={trailing}
      />
    </EntryField>
  );
}

// An expense and an income ask the same: a category of their kind and the wallet.
function CategoryAndWalletFields({
  kind,
  form,
  change,
  walletOptions,
  prefill,
  categoryNames,
  onManageCategories,
}: ModeFieldsProps & { kind: 'expense' | 'income' }) {
  // The form keeps separate expense and income categories, so choosing one leaves the other as it
  // was.
  const category = kind === 'expense' ? form.expenseCategory : form.incomeCategory;
  // Without a prefill, or when it has no category of this kind, this becomes an empty string, so
  // withChoice gets a string in either case.
  const prefilled = (kind === 'expense' ? prefill?.expenseCategory : prefill?.incomeCategory) ?? '';
  // The prefilled category is added first and the current one second. If a row had the hidden
  // 'Kategori Lama' and the user picks 'Makan & Minum', the old name is still passed in from the
  // prefill and can be chosen again.
  return (
    <>
      <ChipField
        caption="Kategori"
        testIDPrefix="add-entry-category-"
        options={withChoice(withChoice(categoryNames[kind], prefilled), category)}
        selected={category}
        onSelect={(name) =>
          change(kind === 'expense' ? { expenseCategory: name } : { incomeCategory: name })
        }
        trailing={
          onManageCategories ? (
            <ManageCategoriesChip onPress={() => onManageCategories(kind)} />
          ) : null
        }
      />
      <ChipField
        caption="Dompet"
        testIDPrefix="add-entry-source-"
        options={walletOptions}
        selected={form.source}
        onSelect={(source) => change({ source })}
      />
    </>
  );
}

/**
 * These wrappers fix the kind, so that the shared component fits the plain ModeFieldsProps
 * signature that MODE_FIELDS asks for.
 */
const ExpenseFields = (props: ModeFieldsProps) => (
  <CategoryAndWalletFields kind="expense" {...props} />
);
const IncomeFields = (props: ModeFieldsProps) => (
  <CategoryAndWalletFields kind="income" {...props} />
);

/**
 * Both rows draw on the same walletOptions. The first one sets form.source, the same value the
 * expense and income fields use, so a wallet picked there is the one selected here.
 */
function TransferFields({ form, change, walletOptions }: ModeFieldsProps) {
  return (
    <>
      <ChipField
        caption="Dari Dompet"
        testIDPrefix="add-entry-source-"
        options={walletOptions}
        selected={form.source}
        onSelect={(source) => change({ source })}
      />
      <ChipField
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
    <ChipField
      caption="Jenis Aset"
      testIDPrefix="add-entry-asset-category-"
      options={ASSET_CATEGORY_CHOICES}
      selected={form.assetCategory}
      onSelect={(assetCategory) => change({ assetCategory })}
    />
  );
}

/**
 * The typed day goes through filterDayText before it reaches the form, so the state holds the
 * filtered text and the input shows that. It stays text rather than a number because the field is
 * optional and may be empty. The caption is repeated as the accessibility label, since the visible
 * caption is a separate Text.
 */
function DebtFields({ form, change }: ModeFieldsProps) {
  return (
    <>
      <ChipField
        caption="Jenis Hutang"
        testIDPrefix="add-entry-debt-type-"
        options={DEBT_TYPE_CHOICES}
        selected={form.debtType}
        onSelect={(debtType) => change({ debtType })}
      />
      <EntryField caption="Jatuh Tempo Cicilan Tiap Tanggal (opsional)">
        <TextField
          testID="add-entry-due-day"
          accessibilityLabel="Jatuh Tempo Cicilan Tiap Tanggal (opsional)"
          value={form.dueDayText}
          onChangeText={(text) => change({ dueDayText: filterDayText(text) })}
          keyboardType="number-pad"
          placeholder="1–28, kosongkan bila tidak ada"
        />
      </EntryField>
    </>
  );
}

/**
 * Unlike the other chip rows, this one overrides the default 'large' size and passes its own row
 * style.
 */
function WalletFields({ form, change }: ModeFieldsProps) {
  return (
    <ChipField
      caption="Tipe Dompet"
      testIDPrefix="add-entry-wallet-type-"
      options={WALLET_TYPE_CHOICES}
      selected={form.walletType}
      onSelect={(walletType) => change({ walletType })}
      size="largeSegment"
      style={styles.equalRow}
    />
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
  equalRow: { flexDirection: 'row', gap: SPACE.sm },
});
