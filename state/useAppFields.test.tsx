import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { memo } from 'react';

import { DARK_PALETTE } from '@/core/format/theme';
import { createTestServices, type TestServices } from '@/test/createTestServices';

import { AppStateProvider } from './AppStateProvider';
import { useAppActions, useAppFields, useAppState } from './useAppState';

const opened: TestServices[] = [];
afterEach(() => {
  while (opened.length > 0) opened.pop()?.cleanup();
});

test('a field reader renders for its own fields only; the actions never change', async () => {
  const device = createTestServices();
  opened.push(device);
  const renders = { budgets: 0, actions: 0, palette: 0 };
  const seen = {
    budgets: [] as unknown[],
    actions: new Set<unknown>(),
    palettes: [] as unknown[],
  };
  let whole: ReturnType<typeof useAppState> | undefined;
  function WholeReader() {
    whole = useAppState();
    return null;
  }
  function Readers() {
    return (
      <>
        <WholeReader />
        <BudgetReader />
        <ActionReader />
        <PaletteReader />
      </>
    );
  }
  function BudgetReader() {
    renders.budgets += 1;
    const { budgets } = useAppFields('budgets');
    seen.budgets.push(budgets);
    return null;
  }
  function ActionReader() {
    renders.actions += 1;
    seen.actions.add(useAppActions());
    return null;
  }
  function PaletteReader() {
    renders.palette += 1;
    seen.palettes.push(useAppFields('palette').palette);
    return null;
  }
  // Memoised: only the readers' own subscriptions can render them again.
  const MemoReaders = memo(Readers);
  render(
    <AppStateProvider services={device.services}>
      <MemoReaders />
    </AppStateProvider>,
  );
  await waitFor(() => expect(whole?.hydrated).toBe(true));
  await waitFor(() => expect(whole?.loading).toBe(false));

  const before = { ...renders };
  const budgetsBefore = whole!.budgets;
  await act(() =>
    whole!.addExpense({
      spentAt: '2026-02-10',
      categoryName: 'Makan & Minum',
      description: 'Soto',
      amount: 25000,
      accountLocalId: 'acc_cash_default',
    }),
  );
  expect(whole!.expenses).toHaveLength(1);
  expect(whole!.budgets).toBe(budgetsBefore);
  expect(renders.budgets).toBe(before.budgets);
  expect(renders.palette).toBe(before.palette);

  await act(() => whole!.saveBudget('Makan & Minum', 100_000));
  expect(renders.budgets).toBe(before.budgets + 1);
  expect(seen.budgets.at(-1)).toBe(whole!.budgets);

  await act(() => whole!.setThemePreference('dark'));
  expect(seen.palettes.at(-1)).toBe(DARK_PALETTE);
  expect(renders.budgets).toBe(before.budgets + 1);

  expect(seen.actions.size).toBe(1);
  expect([...seen.actions][0]).toMatchObject({ saveBudget: whole!.saveBudget });
});

test('the readers refuse to work outside the container', () => {
  const readers: (() => unknown)[] = [() => useAppFields('budgets'), useAppActions];
  for (const read of readers) {
    expect(() => renderHook(read)).toThrow(/must be used inside AppStateProvider/);
  }
});
