/*
 * Lets the user set a monthly limit per expense category and lists the active budgets with their
 * spending, status and progress bar. The form holds just the chosen category and the limit as
 * local state; budgets come from the app state as budgetProgress, and saving or removing goes
 * through app actions whose result is expected back through that same state. Both actions run
 * inside busy helpers that supply the error title and the busy marker. Success is announced after
 * the write has resolved, so a failed write stays silent apart from its alert.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMonthYear } from '@/core/calendar/readable';
import { listedCategory, startingCategory } from '@/state/categoryActions';
import { useAppActions, useAppFields } from '@/state/useAppState';
import {
  budgetFillPercent,
  budgetStatusColor,
  budgetStatusLabel,
  budgetUsedText,
} from '@/ui/screens/home/components/BudgetProgressList';
import { FONT_SIZE } from '@/ui/theme';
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
import { TextButton } from '@/ui/toolkit/TextButton';
import { useUnreadableAmounts } from '@/ui/toolkit/unreadableAmounts';
import { useBusyFlag, useBusyTask } from '@/ui/toolkit/useBusyTask';
import { useDiscardPrompt } from '@/ui/toolkit/useDiscardPrompt';

import { ProgressTrack } from './components/ProgressTrack';

export function BudgetsScreen() {
  const {
    palette,
    loading,
    loadError,
    currentYm,
    budgetProgress,
    categories,
    expenseCategoryNames,
  } = useAppFields(
    'palette',
    'loading',
    'loadError',
    'currentYm',
    'budgetProgress',
    'categories',
    'expenseCategoryNames',
  );
  const { refreshData, saveBudget, removeBudget } = useAppActions();
  const { formatRupiah } = useRupiah();
  // The initializer runs on the first render alone, so later changes to categories do not touch
  // this state. That is why the raw choice is kept apart from the category derived below, which is
  // the one to display and save.
  const [chosenCategory, setCategory] = useState(() => startingCategory(categories, 'EXPENSE'));
  // A category hidden or renamed meanwhile gives way to the first shown one.
  const category = listedCategory(chosenCategory, categories, 'EXPENSE');
  // Zero doubles as "nothing entered": the field goes back to empty when this is reset to 0, and
  // the save check refuses it.
  const [limitAmount, setLimitAmount] = useState(0);
  const { busy: saving, run: runSave } = useBusyFlag({ exclusive: true });
  // Keyed by budget id, unlike the single flag for saving, so the row being removed can show its
  // own progress while the other rows keep their normal label.
  const { busyKey: removingId, run: runRemoval } = useBusyTask<string>();
  // Tracks whether the typed text can be read as an amount. The limit field reports to it through
  // watch('limit', ...) and handleSave asks it before trusting limitAmount.
  const amountCheck = useUnreadableAmounts();
  // A nonzero limit counts as unsaved work. Changing the category alone does not, and a successful
  // save ends the state by resetting the amount to 0. The returned guard has to be rendered in the
  // tree below.
  const { guard } = useDiscardPrompt(limitAmount !== 0);

  const handleSave = async () => {
    await runSave(
      'Gagal Menyimpan Budget',
      async () => {
        // Order matters: if saveBudget rejects, the next two steps are skipped, so the typed limit
        // stays in the field for another try and nothing is announced.
        await saveBudget(category, limitAmount);
        setLimitAmount(0);
        announce(`Budget ${category} tersimpan`);
      },
      (show) => {
        // This callback decides whether to stop before the save starts: true means refused, false
        // lets it go ahead. The unreadable check comes first so that "50000+" gets the message
        // about unreadable input and not the one about a zero limit.
        if (amountCheck.refuseUnreadable(show)) return true;
        // Strictly above zero, so 1 passes while 0, and with it an empty field, falls through to
        // the alert.
        if (limitAmount > 0) return false;
        show('Nominal Tidak Valid', 'Batas budget bulanan harus lebih dari Rp0.');
        return true;
      },
    );
  };

  const handleRemove = async (id: string, categoryName: string) => {
    // The awaited result tells success from failure, since the error itself is reported under the
    // given title. The name is passed in beside the id because the removal needs just the id but
    // the announcement needs the name.
    if (await runRemoval(id, 'Gagal Menghapus Budget', () => removeBudget(id))) {
      announce(`Budget ${categoryName} dihapus`);
    }
  };

  return (
    <GatedSections
      testID="budgets-scroll"
      loading={loading}
      error={loadError}
      onRetry={refreshData}
    >
      {guard}
      <Card>
        <SectionTitle>{`Tambah / Ubah Budget (${formatMonthYear(currentYm)})`}</SectionTitle>
        <ChoiceChips
          options={expenseCategoryNames}
          selected={category}
          onSelect={setCategory}
          testIDPrefix="budget-category-"
        />
        <MiniCalculatorInput
          testID="budget-limit"
          label={`Batas Bulanan: ${category}`}
          value={limitAmount}
          onChangeValue={setLimitAmount}
          onChangeReadable={amountCheck.watch('limit', 'Batas bulanan')}
        />
        <FilledButton
          label={saving ? 'Menyimpan...' : 'Simpan Budget'}
          busy={saving}
          onPress={handleSave}
          testID="budget-save"
        />
      </Card>

      <ListSection
        title={`Daftar Budget Aktif (${budgetProgress.length})`}
        empty={budgetProgress.length === 0}
        emptyText="Belum ada budget bulanan diatur."
      >
        {budgetProgress.map((item) => {
          // At most one row matches, because a single id is held at a time; its button then
          // switches to "Menghapus..." and its busy look.
          const removing = removingId === item.id;
          // Computed once and used for both the status words and the bar, so the two cannot
          // disagree. The percentage is likewise shared: the text shows item.pct as it is, while
          // the bar's width goes through budgetFillPercent, which turns 150 into 100 and 0 into a
          // 3 percent sliver.
          const statusColor = budgetStatusColor(palette, item.status);
          return (
            <Card key={item.id} testID={`budget-card-${item.categoryName}`}>
              <View style={layoutStyles.spaceBetween}>
                <Text style={[styles.itemName, { color: palette.text }]}>{item.categoryName}</Text>
                <TextButton
                  label={removing ? 'Menghapus...' : 'Hapus'}
                  color={palette.danger}
                  busy={removing}
                  onPress={() => void handleRemove(item.id, item.categoryName)}
                  testID={`budget-remove-${item.categoryName}`}
                  accessibilityLabel={`Hapus budget ${item.categoryName}`}
                />
              </View>
              <Text
                testID={`budget-status-${item.categoryName}`}
                style={[styles.status, { color: statusColor }]}
              >
                {budgetStatusLabel(item.status)}
              </Text>
              <AmountText style={[styles.muted, { color: palette.muted }]}>
                {`Terpakai ${formatRupiah(item.spentAmount)} dari ${formatRupiah(item.limitAmount)} (${item.pct}%)`}
              </AmountText>
              <ProgressTrack
                label={`Budget ${item.categoryName}`}
                valueText={budgetUsedText(item.pct)}
                pct={item.pct}
                fillPercent={budgetFillPercent(item.pct)}
                color={statusColor}
                height={8}
                testID={`budget-bar-${item.categoryName}`}
              />
            </Card>
          );
        })}
      </ListSection>
    </GatedSections>
  );
}

const styles = StyleSheet.create({
  itemName: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  muted: { fontSize: FONT_SIZE.small },
  status: { fontSize: FONT_SIZE.small, fontWeight: '700' },
});
