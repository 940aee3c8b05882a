import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getJakartaYmAndDay } from '@/core/calendar';
import { useAppActions, useAppFields, useAppDependencies } from '@/state/useAppState';
import { EntryField } from '@/ui/screens/entry/addEntry/EntryField';
import {
  entryFormReducer,
  hasTypedInput,
  initialEntryForm,
  openEntryForm,
  resolvedEntryForm,
  startingValues,
} from '@/ui/screens/entry/addEntry/entryFormState';
import { ENTRY_MODE_TABLE, ENTRY_MODES, saveEntry } from '@/ui/screens/entry/addEntry/entryModes';
import { MODE_FIELDS } from '@/ui/screens/entry/addEntry/ModeFields';
import { recentDescriptions } from '@/ui/screens/entry/addEntry/recentEntries';
import { walletChoices } from '@/ui/screens/wallets/walletChoices';
import { FONT_SIZE, RADIUS, SPACE } from '@/ui/theme';
import { announce } from '@/ui/toolkit/announce';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { DATE_CAPTION, DateField } from '@/ui/toolkit/DateField';
import { isAfterToday } from '@/ui/toolkit/dateText';
import { confirmChoice } from '@/ui/toolkit/dialogs';
import { EmptyState } from '@/ui/toolkit/EmptyState';
import { MiniCalculatorInput } from '@/ui/toolkit/MiniCalculatorInput';
import { MAX_FORM_TEXT_CHARS } from '@/ui/toolkit/textBound';
import { TextField } from '@/ui/toolkit/TextField';
import { useUnreadableAmounts } from '@/ui/toolkit/unreadableAmounts';
import { useBusyFlag } from '@/ui/toolkit/useBusyTask';
import { useDiscardPrompt } from '@/ui/toolkit/useDiscardPrompt';

import { EDIT_SAVE_LABEL, EDIT_TITLE, editingActions } from './entryEditing';

export function AddEntryScreen() {
  const {
    palette,
    wallets,
    incomes,
    expenses,
    transfers,
    debts,
    assets,
    expenseCategoryNames,
    incomeCategoryNames,
  } = useAppFields(
    'palette',
    'wallets',
    'incomes',
    'expenses',
    'transfers',
    'debts',
    'assets',
    'expenseCategoryNames',
    'incomeCategoryNames',
  );
  const categoryNames = useMemo(
    () => ({ expense: expenseCategoryNames, income: incomeCategoryNames }),
    [expenseCategoryNames, incomeCategoryNames],
  );
  const actions = useAppActions();
  const { now } = useAppDependencies();
  const router = useRouter();
  const params = useLocalSearchParams<{
    tab?: string | string[];
    edit?: string | string[];
    id?: string | string[];
    again?: string | string[];
  }>();
  // Editing: the row as it was when the form opened fills the fields, and its kind stays fixed.
  const [opening] = useState(() =>
    openEntryForm(
      params,
      { incomes, expenses, transfers, debts, assets },
      getJakartaYmAndDay(now()).todayIso,
    ),
  );
  const { editTarget, prefill, todayIso } = opening;
  const [fields, change] = useReducer(entryFormReducer, undefined, () =>
    initialEntryForm(opening, params.tab, wallets, categoryNames),
  );
  // The button is disabled only after the next draw; exclusive keeps a quick double press to one save.
  const { busy: saving, run: runSave } = useBusyFlag({
    exclusive: true,
    fallback: 'Gagal menyimpan.',
  });
  const { allowLeave, guard } = useDiscardPrompt(hasTypedInput(fields, opening));
  const amountCheck = useUnreadableAmounts();

  const form = resolvedEntryForm(fields, wallets, {
    ...categoryNames,
    own: startingValues(opening),
  });
  const rules = ENTRY_MODE_TABLE[form.mode];
  const recent = useMemo(
    () =>
      editTarget
        ? []
        : recentDescriptions(form.mode, { incomes, expenses }, wallets).map((item) => ({
            key: item.description,
            label: item.description,
            fill: item.fill,
          })),
    [editTarget, form.mode, incomes, expenses, wallets],
  );
  const ModeFields = MODE_FIELDS[form.mode];

  const handleSave = () => {
    // The field still holds the last amount it could read; saving that would not be what was typed.
    return runSave(
      'Periksa Input',
      async () => {
        if (rules.dated && isAfterToday(form.dateText.trim(), todayIso)) {
          const keep = await confirmChoice(
            'Tanggal di Masa Depan',
            `Tanggal ${form.dateText.trim()} belum tiba. Tetap simpan dengan tanggal ini?`,
            'Tetap Simpan',
          );
          if (!keep) return;
        }
        await saveEntry(
          form,
          editTarget && prefill ? editingActions(editTarget, actions) : actions,
        );
        announce(prefill ? 'Perubahan disimpan' : rules.savedAnnouncement);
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
          testID="add-entry-edit-missing"
          title="Catatan tidak ditemukan"
          subtitle="Catatan ini sudah dihapus atau dinonaktifkan."
          actionLabel="Kembali"
          onAction={() => router.back()}
        />
      </View>
    );
  }

  // The shared fields keep their place whatever the mode, so an amount keeps the text typed in it.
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
          selected={form.mode}
          onSelect={(mode) => change({ mode })}
          testIDPrefix="add-entry-mode-"
          size="large"
          horizontal
        />
      )}

      {rules.nameField ? (
        <EntryField caption={rules.nameField.caption}>
          <TextField
            focusRing
            testID="add-entry-name"
            maxChars={MAX_FORM_TEXT_CHARS}
            accessibilityLabel={rules.nameField.caption}
            value={form.nameText}
            onChangeText={(nameText) => change({ nameText })}
            placeholder={rules.nameField.placeholder}
            style={styles.input}
          />
        </EntryField>
      ) : null}

      {recent.length > 0 ? (
        <EntryField caption="Terakhir Dicatat">
          <ChoiceChips
            options={recent}
            selected=""
            onSelect={(key) => {
              const chosen = recent.find((item) => item.key === key);
              if (chosen) change(chosen.fill);
            }}
            testIDPrefix="add-entry-recent-"
            horizontal
          />
        </EntryField>
      ) : null}

      <MiniCalculatorInput
        testID="add-entry-amount"
        label={rules.firstAmountLabel}
        value={form.firstAmount}
        onChangeValue={(firstAmount) => change({ firstAmount })}
        onChangeReadable={amountCheck.watch('first', rules.firstAmountLabel)}
      />

      {rules.secondAmountLabel ? (
        <MiniCalculatorInput
          testID="add-entry-second-amount"
          label={rules.secondAmountLabel}
          value={form.secondAmount}
          onChangeValue={(secondAmount) => change({ secondAmount })}
          onChangeReadable={amountCheck.watch('second', rules.secondAmountLabel)}
        />
      ) : null}

      <ModeFields
        form={form}
        change={change}
        walletOptions={walletChoices(wallets)}
        prefill={startingValues(opening)}
        categoryNames={categoryNames}
        onManageCategories={(kind) => router.push({ pathname: '/categories', params: { kind } })}
      />

      {rules.dated ? (
        <EntryField caption={DATE_CAPTION}>
          <DateField
            testID="add-entry-date"
            label={DATE_CAPTION}
            value={form.dateText}
            onChangeText={(dateText) => change({ dateText })}
            todayIso={todayIso}
          />
        </EntryField>
      ) : null}

      {rules.dated ? (
        <EntryField caption="Catatan Tambahan (Opsional)">
          <TextField
            focusRing
            testID="add-entry-notes"
            maxChars={MAX_FORM_TEXT_CHARS}
            accessibilityLabel="Catatan Tambahan (Opsional)"
            value={form.notesText}
            onChangeText={(notesText) => change({ notesText })}
            placeholder="Detail tambahan..."
            multiline
            style={[styles.input, styles.notes]}
          />
        </EntryField>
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

const styles = StyleSheet.create({
  content: { padding: SPACE.lg, paddingBottom: 40, gap: SPACE.lg },
  missing: { flex: 1, padding: SPACE.lg },
  input: { fontSize: FONT_SIZE.title },
  notes: { minHeight: 64, textAlignVertical: 'top' },
  save: { borderRadius: RADIUS.md, paddingVertical: 14, alignItems: 'center', marginTop: SPACE.xs },
  saveText: { fontSize: 15, fontWeight: '800' },
  busy: { opacity: 0.6 },
});
