/*
 * Shows a form for monthly reminders and, below it, a card for each saved one. The form lives in
 * local state, while rules, wallets, categories and automatic-posting marks are read from the app
 * state and changed only through its actions. A save resolves the day, passes the checks in
 * `handleAddRule` and then calls the add action; a card reports its presses back to the screen,
 * which runs them under the rule's id. The chosen category and wallet are worked out again on each
 * render, because the lists behind them can change while the screen is open.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMonthYear } from '@/core/calendar/readable';
import type { RecurringKind, RecurringRule } from '@/core/ledger/types';
import { listedCategory, startingCategory, visibleCategoryNames } from '@/state/categoryActions';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { walletChoices } from '@/ui/screens/wallets/walletChoices';
import { FONT_SIZE, SPACE, useTheme } from '@/ui/theme';
import { AmountText, useRupiah } from '@/ui/toolkit/amountPrivacy';
import { announce } from '@/ui/toolkit/announce';
import { Card } from '@/ui/toolkit/Card';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { GatedSections } from '@/ui/toolkit/GatedSections';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { ListSection } from '@/ui/toolkit/ListSection';
import { MiniCalculatorInput } from '@/ui/toolkit/MiniCalculatorInput';
import { SectionTitle } from '@/ui/toolkit/SectionTitle';
import { SwitchRow } from '@/ui/toolkit/SwitchRow';
import { MAX_FORM_TEXT_CHARS } from '@/ui/toolkit/textBound';
import { TextButton } from '@/ui/toolkit/TextButton';
import { TextField } from '@/ui/toolkit/TextField';
import { useUnreadableAmounts } from '@/ui/toolkit/unreadableAmounts';
import { type PreCheck, useBusyFlag, useBusyTask } from '@/ui/toolkit/useBusyTask';
import { useDiscardPrompt } from '@/ui/toolkit/useDiscardPrompt';

import { filterDayText, resolveDayOfMonth } from './recurringDay';

/**
 * The keys are stored as the rule's kind and also complete the chips' testIDs, as in
 * `recurring-kind-INCOME`, so changing one affects both.
 */
const KIND_CHOICES: readonly { key: RecurringKind; label: string }[] = [
  { key: 'EXPENSE', label: 'Pengeluaran Rutin' },
  { key: 'INCOME', label: 'Pemasukan Rutin' },
];

const AUTO_POST_HINT = 'Dicatat sendiri saat aplikasi dibuka pada atau setelah tanggalnya.';

// "Tagihan & Utilitas" (under whatever name it has now) while it is shown.
const BILLS_CATEGORY_ID = 'cat_default_expense_3';
/**
 * Income has no preferred category: `undefined` leaves the choice to the category helpers.
 */
const preferredIdFor = (kind: RecurringKind) => (kind === 'INCOME' ? undefined : BILLS_CATEGORY_ID);

/**
 * Owns the form state and all handlers; `RuleCard` only displays and calls back.
 */
export function RecurringScreen() {
  const {
    palette,
    loading,
    loadError,
    currentYm,
    wallets,
    recurringRules,
    dueRecurringRules,
    autoPostMarks,
    categories: categoryList,
  } = useAppFields(
    'palette',
    'loading',
    'loadError',
    'currentYm',
    'wallets',
    'recurringRules',
    'dueRecurringRules',
    'autoPostMarks',
    'categories',
  );
  const {
    refreshData,
    addRecurringRule,
    postDueRecurringRule,
    removeRecurringRule,
    setRecurringRuleAutoPost,
  } = useAppActions();
  const [kind, setKind] = useState<RecurringKind>('EXPENSE');
  const [title, setTitle] = useState('');
  // The initialiser runs on the first render only. Later changes to the category list are dealt
  // with by `listedCategory` below, not here.
  const [chosenCategory, setCategory] = useState(() =>
    startingCategory(categoryList, 'EXPENSE', BILLS_CATEGORY_ID),
  );
  // Zero stands for "no amount yet": it is refused on save and does not count as unsaved input.
  const [amount, setAmount] = useState(0);
  // Holds an empty string when there is no wallet at the first render; `effectiveWallet` covers
  // that case later.
  const [chosenWallet, setChosenWallet] = useState(() => wallets[0]?.clientLocalId ?? '');
  const [dayText, setDayText] = useState('1');
  const [autoPost, setAutoPost] = useState(false);
  // Exclusive: two presses in one frame would save the rule, or post the reminder, twice.
  const { busy: saving, run: runSave } = useBusyFlag({ exclusive: true });
  // Keyed by rule id, so that only the card being worked on shows as busy. Posting, deleting and
  // switching share this one task, and `exclusive` therefore applies across them.
  const { busyKey: busyRuleId, run: runOnRule } = useBusyTask<string>({ exclusive: true });
  // The amount input reports to this check whether its text is readable, and the save asks it
  // before anything else.
  const amountCheck = useUnreadableAmounts();
  // The day field starts at "1" again after a save; only a typed title or amount is unsaved input.
  const { guard } = useDiscardPrompt(title.trim() !== '' || amount !== 0);
  const walletNames = new Map(wallets.map((wallet) => [wallet.clientLocalId, wallet.name]));
  const dueIds = new Set(dueRecurringRules.map((rule) => rule.id));

  // Uses `||` because "nothing chosen" is an empty string, which `??` would let through. A wallet
  // that appears after the first render is thus picked up without a tap; with no wallets at all
  // the result is empty and the save is refused.
  const effectiveWallet = chosenWallet || wallets[0]?.clientLocalId || '';
  const categories = visibleCategoryNames(categoryList, kind);
  // A category hidden or renamed meanwhile gives way to the starting one.
  const category = listedCategory(chosenCategory, categoryList, kind, preferredIdFor(kind));

  // The category is reset on every press, even for the kind already selected. It is computed from
  // `next`, since `kind` still holds the old value inside this call.
  const chooseKind = (next: RecurringKind) => {
    setKind(next);
    setCategory(startingCategory(categoryList, next, preferredIdFor(next)));
  };

  // The day and trimmed title are fixed before the checks run, so the checks, the saved rule and
  // the announcement all use the same values.
  const handleAddRule = async () => {
    // The field may show a day that is not allowed: "31" is saved as 28, and an empty field as 1.
    const dayOfMonth = resolveDayOfMonth(dayText);
    const trimmedTitle = title.trim();
    // Returns true to stop the save, after showing at most one alert. The order matters to the
    // user: unreadable amount, title, wallet, then amount, so a form with several gaps names the
    // first one only.
    const refuse: PreCheck = (show) => {
      // Asked first, so that text which cannot be read as an amount is reported as such and not as
      // a missing title or a zero amount.
      if (amountCheck.refuseUnreadable(show)) return true;
      if (!trimmedTitle) {
        show('Judul Wajib Diisi', 'Contoh: Internet Rumah / Gaji Bulanan.');
        return true;
      }
      // Empty only if nothing was chosen and there is no wallet to fall back on.
      if (!effectiveWallet) {
        show('Dompet Belum Ada', 'Buat minimal 1 dompet terlebih dahulu.');
        return true;
      }
      // Also catches an untouched field, whose value is 0.
      if (amount <= 0) {
        show('Nominal Tidak Valid', 'Nominal transaksi rutin harus lebih dari 0.');
        return true;
      }
      return false;
    };
    // The first argument is the alert title if the task throws; the checks are passed last but
    // decide whether the task starts.
    await runSave(
      'Gagal Menambah Aturan',
      async () => {
        // Has to be awaited before the fields are cleared: if it throws, the lines below are
        // skipped and the user's input stays in the form.
        await addRecurringRule(
          {
            kind,
            title: trimmedTitle,
            category,
            amount,
            accountLocalId: effectiveWallet,
            dayOfMonth,
          },
          { autoPost },
        );
        // Only title, amount and day start over. Kind, category, wallet and the automatic-posting
        // switch keep their values for the next reminder.
        setTitle('');
        setAmount(0);
        // A day kept from the last reminder was saved again unnoticed on the next one.
        setDayText('1');
        // Uses the trimmed copy taken at the start, as the title state has just been cleared.
        announce(`Pengingat ${trimmedTitle} tersimpan`);
      },
      refuse,
    );
  };

  // Announces only when the task reports success, so a failed post gives its alert and no spoken
  // confirmation.
  const handlePostRule = async (rule: RecurringRule) => {
    if (await runOnRule(rule.id, 'Gagal Mencatat Rutin', () => postDueRecurringRule(rule))) {
      announce(`${rule.title} dicatat`);
    }
  };

  // The switch keeps no state of its own: it moves when the marks in the app state change, so a
  // failed save leaves it where it was.
  const handleAutoPost = async (rule: RecurringRule, on: boolean) => {
    if (await runOnRule(rule.id, 'Gagal Menyimpan', () => setRecurringRuleAutoPost(rule.id, on))) {
      announce(`${rule.title}: catat otomatis ${on ? 'aktif' : 'mati'}`);
    }
  };

  // Works by id alone, and the spoken text takes the title from the `rule` argument, which still
  // exists after the row is gone.
  const handleRemoveRule = async (rule: RecurringRule) => {
    if (await runOnRule(rule.id, 'Gagal Menghapus Aturan', () => removeRecurringRule(rule.id))) {
      announce(`Pengingat ${rule.title} dihapus`);
    }
  };

  // The day text is filtered on every change, so the state never holds more than two digits, but
  // the limit of 28 is applied only on save. For the cards, `Object.hasOwn` tests whether a mark
  // exists and ignores its value, and a rule whose wallet is no longer listed gets a fallback text
  // as its name. `void` marks the handlers' promises as deliberately not awaited.
  return (
    <GatedSections
      testID="recurring-scroll"
      loading={loading}
      error={loadError}
      onRetry={refreshData}
    >
      {guard}
      <Card>
        <SectionTitle>Buat Pengingat Rutin Bulanan</SectionTitle>
        <ChoiceChips
          options={KIND_CHOICES}
          selected={kind}
          onSelect={chooseKind}
          testIDPrefix="recurring-kind-"
          size="segment"
          style={[layoutStyles.row, layoutStyles.gap8]}
        />
        <TextField
          testID="recurring-title"
          maxChars={MAX_FORM_TEXT_CHARS}
          accessibilityLabel="Nama pengingat"
          value={title}
          onChangeText={setTitle}
          placeholder="Nama tagihan / pemasukan (misal: Listrik / Kos / Gaji)"
        />
        <Text style={[styles.label, { color: palette.text }]}>Kategori</Text>
        <ChoiceChips
          options={categories}
          selected={category}
          onSelect={setCategory}
          testIDPrefix="recurring-category-"
        />
        <MiniCalculatorInput
          testID="recurring-amount"
          label="Nominal Rutin (Rp)"
          value={amount}
          onChangeValue={setAmount}
          onChangeReadable={amountCheck.watch('amount', 'Nominal Rutin (Rp)')}
        />
        <Text style={[styles.label, { color: palette.text }]}>Tanggal Jatuh Tempo (1–28)</Text>
        <TextField
          testID="recurring-day"
          accessibilityLabel="Tanggal Jatuh Tempo (1–28)"
          value={dayText}
          onChangeText={(text) => setDayText(filterDayText(text))}
          keyboardType="number-pad"
          placeholder="1"
        />
        <Text style={[styles.label, { color: palette.text }]}>
          {kind === 'INCOME' ? 'Masuk ke Dompet' : 'Dibayar dari Dompet'}
        </Text>
        <ChoiceChips
          options={walletChoices(wallets)}
          selected={effectiveWallet}
          onSelect={setChosenWallet}
          testIDPrefix="recurring-wallet-"
        />
        <SwitchRow
          label="Catat otomatis"
          hint={AUTO_POST_HINT}
          value={autoPost}
          onValueChange={setAutoPost}
          testID="recurring-auto-post"
        />
        <FilledButton
          label={saving ? 'Menyimpan...' : 'Simpan Pengingat Rutin'}
          busy={saving}
          onPress={handleAddRule}
          testID="recurring-save"
        />
      </Card>

      <ListSection
        title={`Daftar Transaksi Rutin (${recurringRules.length})`}
        empty={recurringRules.length === 0}
        emptyText="Belum ada jadwal transaksi rutin."
      >
        {recurringRules.map((rule) => (
          <RuleCard
            key={rule.id}
            rule={rule}
            currentYm={currentYm}
            walletName={walletNames.get(rule.accountLocalId) ?? 'Dompet tidak ditemukan'}
            due={dueIds.has(rule.id)}
            busy={busyRuleId === rule.id}
            autoPost={Object.hasOwn(autoPostMarks, rule.id)}
            onAutoPost={(on) => void handleAutoPost(rule, on)}
            onPost={() => void handlePostRule(rule)}
            onRemove={() => void handleRemoveRule(rule)}
          />
        ))}
      </ListSection>
    </GatedSections>
  );
}

/**
 * Draws one rule entirely from its props. The parent supplies everything that depends on other
 * lists, such as wallet name, due state and mark.
 */
function RuleCard({
  rule,
  currentYm,
  walletName,
  due,
  busy,
  autoPost,
  onAutoPost,
  onPost,
  onRemove,
}: {
  rule: RecurringRule;
  currentYm: string;
  /**
   * Already resolved by the parent, including the fallback for an unknown wallet.
   */
  walletName: string;
  /** Its day has come this month and it is not posted yet. */
  due: boolean;
  /**
   * Covers whichever action is running on this rule, so both buttons and the switch react to it
   * together.
   */
  busy: boolean;
  autoPost: boolean;
  onAutoPost: (on: boolean) => void;
  onPost: () => void;
  onRemove: () => void;
}) {
  const { palette } = useTheme();
  const { formatRupiah } = useRupiah();
  // Months are compared as text, which works because the year comes first and the month has two
  // digits: "2026-01" sorts before "2026-02", and "2025-12" before both. A rule that was never
  // posted has no month and counts as open, while a month later than the current one counts as
  // posted.
  const posted = rule.lastPostedMonth !== undefined && rule.lastPostedMonth >= currentYm;
  // Amounts are saved as positive numbers, so the direction has to come from the kind: 350000 on
  // an expense reads "-Rp 350.000".
  const sign = rule.kind === 'INCOME' ? '+' : '-';
  // Posted is tested before due when the status colour is picked, so a posted rule never warns.
  // Posting also removes the post button, while delete and the switch remain.
  return (
    <Card testID={`recurring-card-${rule.id}`}>
      <View style={styles.ruleHeader}>
        <View style={layoutStyles.flex1}>
          <Text style={[styles.itemName, { color: palette.text }]}>{rule.title}</Text>
          <AmountText style={[styles.muted, { color: palette.muted }]}>
            {`Tgl ${rule.dayOfMonth} · ${rule.category} · ${sign}${formatRupiah(rule.amount)}`}
          </AmountText>
          <Text
            testID={`recurring-wallet-line-${rule.id}`}
            style={[styles.muted, { color: palette.muted }]}
          >
            {`${rule.kind === 'INCOME' ? 'Masuk ke' : 'Dari'} ${walletName}`}
          </Text>
        </View>
        <TextButton
          label={busy ? '...' : 'Hapus'}
          color={palette.danger}
          busy={busy}
          onPress={onRemove}
          testID={`recurring-delete-${rule.id}`}
          accessibilityLabel={`Hapus pengingat ${rule.title}`}
        />
      </View>
      {/* Before its day a reminder not yet posted is simply waiting: no warning colour. */}
      <Text
        testID={`recurring-status-${rule.id}`}
        style={[
          styles.status,
          { color: posted ? palette.accent : due ? palette.warn : palette.muted },
        ]}
      >
        {`${posted ? 'Sudah dicatat bulan ' : 'Belum dicatat bulan '}${formatMonthYear(currentYm)}`}
      </Text>
      <SwitchRow
        label="Catat otomatis"
        value={autoPost}
        onValueChange={onAutoPost}
        disabled={busy}
        testID={`recurring-auto-post-${rule.id}`}
        accessibilityLabel={`Catat otomatis ${rule.title}`}
      />
      {posted ? null : (
        <FilledButton
          label={busy ? 'Menyimpan...' : 'Catat Sekarang'}
          busy={busy}
          onPress={onPost}
          testID={`recurring-post-${rule.id}`}
          accessibilityLabel={`Catat sekarang ${rule.title}`}
        />
      )}
    </Card>
  );
}

/**
 * No colours here: they come from the palette at render time, so that the cards follow the theme.
 */
const styles = StyleSheet.create({
  label: { fontSize: FONT_SIZE.small, fontWeight: '600' },
  ruleHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.md },
  itemName: { fontSize: 15, fontWeight: '700' },
  muted: { fontSize: FONT_SIZE.small },
  status: { fontSize: FONT_SIZE.small, fontWeight: '600' },
});
