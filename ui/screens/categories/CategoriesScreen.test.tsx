/*
 * Exercises category management inside real navigation, with the entry form mounted as a second
 * route, because changes made here must show up in that form. Most checks read the app state
 * through view.getState(), and those about persistence reload from the store. Rows are addressed
 * by category id, so idOf turns a name into the id that the test IDs contain. Each rendered view
 * registers its cleanup in a shared list that afterEach empties.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { CATEGORY_NAME_EMPTY_MESSAGE } from '@/core/ledger/categoryNames';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { renderAppRoutes, spyOnAlerts } from '@/test/renderKit';
import { AddEntryScreen } from '@/ui/screens/entry/AddEntryScreen';

import { CategoriesScreen } from './CategoriesScreen';

/**
 * Filled by openCategories and by the tests that render the routes themselves. A test that calls
 * renderAppRoutes directly has to push its own cleanup, or its services outlive it.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  jest.restoreAllMocks();
  // Popping empties the list as it runs, last registered first, so nothing is left over to be run
  // again after the next test.
  while (cleanups.length) cleanups.pop()!();
});

/** "Arisan" in use: two expenses and a budget. */
async function withArisan(store: LedgerStore) {
  // The category has to exist before the rows that name it. Two expenses and one budget give the
  // usage count of 3 that the rename test expects.
  await store.insertLocalCategory('EXPENSE', 'Arisan');
  for (const day of ['05', '19']) {
    await store.insertLocalExpense({
      spentAt: `2026-02-${day}`,
      categoryName: 'Arisan',
      description: 'Setoran arisan',
      amount: 100_000,
      accountLocalId: 'acc_cash_default',
    });
  }
  await store.upsertLocalBudget('Arisan', 250_000);
}

/**
 * Starts at the index route and pushes the categories screen on top, as a user would arrive there.
 * Without a kind the params stay empty and the screen falls back to expenses. Waiting for the add
 * button makes sure the content is up before a test touches it.
 */
async function openCategories(seed?: (store: LedgerStore) => Promise<unknown>, kind?: string) {
  const view = await renderAppRoutes(
    { categories: CategoriesScreen, 'add-entry': AddEntryScreen },
    { initialUrl: '/', seed },
  );
  cleanups.push(view.testServices.cleanup);
  act(() => router.push({ pathname: '/categories', params: kind ? { kind } : {} }));
  await screen.findByTestId('categories-add');
  return view;
}

/**
 * Look the id up before a rename, since the old name is gone from the state afterwards. An unknown
 * name throws here, and a name present in both kinds yields whichever comes first.
 */
const idOf = (view: { getState(): { categories: { id: string; name: string }[] } }, name: string) =>
  view.getState().categories.find((c) => c.name === name)!.id;

const press = async (testID: string) => {
  // The async act lets the promise work started by the press handler run and its state updates
  // apply before the test goes on. A plain synchronous press would return while the save was still
  // pending.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('CategoriesScreen', () => {
  it('adds own expense categories at the end of the shown list', async () => {
    const view = await openCategories();
    for (const name of ['Jajan Anak', 'Kondangan']) {
      fireEvent.changeText(screen.getByTestId('categories-new-name'), name);
      await press('categories-add');
    }
    await waitFor(() => expect(view.getState().expenseCategoryNames.at(-1)).toBe('Kondangan'));
    // Order is part of the check: the later addition comes last, so new categories are appended
    // and not sorted in.
    expect(view.getState().expenseCategoryNames.slice(-2)).toEqual(['Jajan Anak', 'Kondangan']);
    expect(screen.getByTestId('categories-new-name').props.value).toBe('');
    // Nine expense categories were shown at the start, and the two added here make eleven.
    expect(screen.getByText('Tampil di Formulir (11)')).toBeTruthy();
    expect(screen.getByTestId(`category-usage-${idOf(view, 'Kondangan')}`).props.children).toBe(
      'Belum dipakai',
    );
  });

  // The first case is two spaces, which count as empty once trimmed. The second differs from the
  // default in case alone, and the message quotes the existing spelling, not the typed one.
  it.each([
    ['an empty name', '  ', CATEGORY_NAME_EMPTY_MESSAGE],
    ['a default in another case', 'transportasi', 'Kategori "Transportasi" sudah ada.'],
  ])('refuses %s with its message and keeps what was typed', async (_, name, message) => {
    const alerts = spyOnAlerts();
    const view = await openCategories();
    const before = view.getState().categories;
    fireEvent.changeText(screen.getByTestId('categories-new-name'), name);
    await press('categories-add');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Periksa Input', message }));
    // The exact text is compared, including the two spaces: trimming applies to the checked copy
    // and must not rewrite the field.
    expect(screen.getByTestId('categories-new-name').props.value).toBe(name);
    expect((await view.store.loadAllLocalFinanceData()).categories).toEqual(before);
  });

  // Names have to be unique within one kind, not across both. The seed already holds "Arisan" as
  // an expense category, so this add would be refused if the kinds shared one set of names.
  it('adds an income category on the income list, the same name as an expense one allowed', async () => {
    const view = await openCategories(withArisan, 'income');
    expect(screen.getByText('Tambah Kategori Pemasukan')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('categories-new-name'), 'Arisan');
    await press('categories-add');
    await waitFor(() => expect(view.getState().incomeCategoryNames.at(-1)).toBe('Arisan'));
  });

  it('renames a category in use together with its entries and budget, and Transaksi follows', async () => {
    const view = await openCategories(withArisan);
    // Sets the filter to the old name beforehand, because a rename that missed it would leave the
    // history filtered by a category that no longer exists.
    act(() => view.getState().setHistoryFilters({ category: 'Arisan' }));
    const id = idOf(view, 'Arisan');
    expect(screen.getByTestId(`category-usage-${id}`).props.children).toBe(
      'Dipakai 3 catatan, budget atau pengingat',
    );
    // "Hapus" is only offered for an own category nothing uses.
    expect(screen.queryByTestId(`category-remove-${id}`)).toBeNull();

    await press(`category-rename-${id}`);
    fireEvent.changeText(screen.getByTestId(`category-rename-input-${id}`), 'Arisan RT');
    await press(`category-rename-save-${id}`);
    // The name text is not rendered while the row is in edit mode, so finding it again shows that
    // the save went through and closed the editor.
    await screen.findByTestId(`category-name-${id}`);
    expect(screen.getByTestId(`category-name-${id}`).props.children).toBe('Arisan RT');
    const data = await view.store.loadAllLocalFinanceData();
    // Expenses and budgets refer to a category by name, so the rename has to rewrite both stored
    // sets. Leftover "Arisan" rows would be cut off from their category.
    expect(data.expenses.map((r) => r.categoryName)).toEqual(['Arisan RT', 'Arisan RT']);
    expect(data.budgets.map((b) => b.categoryName)).toEqual(['Arisan RT']);
    expect(view.getState().historyFilters.category).toBe('Arisan RT');
    expect(view.getState().budgetProgress[0]).toMatchObject({
      categoryName: 'Arisan RT',
      limitAmount: 250_000,
    });
  });

  it('hides a category, offers it back, and lists it under Disembunyikan until shown again', async () => {
    const view = await openCategories(withArisan);
    const id = idOf(view, 'Arisan');
    await press(`category-hide-${id}`);
    await waitFor(() => expect(view.getState().expenseCategoryNames).not.toContain('Arisan'));
    // Hiding offers an undo just as removing does, and both are taken back through the same
    // undoRemoval action used below.
    expect(view.getState().undoOffer?.message).toBe('Kategori disembunyikan');
    expect(screen.getByText('Disembunyikan (1)')).toBeTruthy();
    // Its rows keep it.
    expect(view.getState().expenses.every((r) => r.categoryName === 'Arisan')).toBe(true);

    await act(async () => {
      expect(await view.getState().undoRemoval()).toBe(true);
    });
    expect(view.getState().expenseCategoryNames).toContain('Arisan');

    // Hidden a second time to test the other way back, the row's own "Tampilkan" button, which
    // appears once the category is hidden.
    await press(`category-hide-${id}`);
    await screen.findByTestId(`category-show-${id}`);
    await press(`category-show-${id}`);
    await waitFor(() => expect(view.getState().expenseCategoryNames).toContain('Arisan'));
    expect(screen.getByText('Disembunyikan (0)')).toBeTruthy();
  });

  it('removes an unused own category and offers it back', async () => {
    // Seeded without any expense or budget, since the remove button is left out for a category in
    // use.
    const view = await openCategories((store) => store.insertLocalCategory('EXPENSE', 'Zakat'));
    const id = idOf(view, 'Zakat');
    await press(`category-remove-${id}`);
    await waitFor(() => expect(view.getState().expenseCategoryNames).not.toContain('Zakat'));
    expect(view.getState().undoOffer?.message).toBe('Kategori dihapus');
    await act(async () => {
      await view.getState().undoRemoval();
    });
    // The undo brings it back at the end of the list, the place it had before it was removed.
    expect(view.getState().expenseCategoryNames.at(-1)).toBe('Zakat');
  });

  it('is opened from the entry form’s "+ Kategori", and what it adds is chosen there and saved', async () => {
    const view = await renderAppRoutes(
      { categories: CategoriesScreen, 'add-entry': AddEntryScreen },
      { initialUrl: '/' },
    );
    cleanups.push(view.testServices.cleanup);
    act(() => router.push({ pathname: '/add-entry', params: { tab: 'income' } }));
    // Finding the button first waits for the entry form to mount; the press helper itself looks
    // the element up at once and would throw if it were not there yet.
    await press((await screen.findByTestId('add-entry-category-manage')).props.testID);
    // The income heading proves that the form passed its tab along. Opened without a kind, the
    // screen would show expenses and the new category would land in the wrong list.
    await screen.findByText('Tambah Kategori Pemasukan');
    fireEvent.changeText(screen.getByTestId('categories-new-name'), 'Kiriman Keluarga');
    await press('categories-add');
    await waitFor(() => expect(view.getState().incomeCategoryNames).toContain('Kiriman Keluarga'));
    // Going back returns to the entry form, where the new chip has to appear from the shared state
    // without the form being opened afresh.
    act(() => router.back());

    const chip = await screen.findByTestId('add-entry-category-Kiriman Keluarga');
    await press(chip.props.testID);
    fireEvent.changeText(screen.getByTestId('add-entry-name'), 'Kiriman ibu');
    // "500rb" is shorthand for 500 thousand, so the stored amount below is 500000.
    fireEvent.changeText(screen.getByTestId('add-entry-amount-field'), '500rb');
    await press('add-entry-save');
    // A successful save leaves the form for the index route, so waiting for that text ensures the
    // write is finished before the store is read.
    await screen.findByText('route:index');
    const [income] = (await view.store.loadAllLocalFinanceData()).incomes;
    expect(income).toMatchObject({ category: 'Kiriman Keluarga', amount: 500_000 });
  });

  it('a hidden category leaves the entry form’s chips; a chosen one gives way to the first shown', async () => {
    const view = await renderAppRoutes(
      { categories: CategoriesScreen, 'add-entry': AddEntryScreen },
      { initialUrl: '/' },
    );
    cleanups.push(view.testServices.cleanup);
    act(() => router.push({ pathname: '/add-entry', params: { tab: 'expense' } }));
    // Hiburan is chosen before it is hidden, so the form holds a selection that is about to
    // disappear from its chips.
    await press((await screen.findByTestId('add-entry-category-Hiburan')).props.testID);
    await press('add-entry-category-manage');
    const id = idOf(view, 'Hiburan');
    await press((await screen.findByTestId(`category-hide-${id}`)).props.testID);
    await waitFor(() => expect(view.getState().expenseCategoryNames).not.toContain('Hiburan'));
    act(() => router.back());

    // Waits until the form is on screen again. Otherwise the null check that follows could pass
    // merely because the form had not been rendered yet.
    await screen.findByTestId('add-entry-category-manage');
    expect(screen.queryByTestId('add-entry-category-Hiburan')).toBeNull();
    // Collects the test IDs of the selected buttons in the form. The assertion uses toContain, so
    // other selected buttons there do not disturb it.
    const chosen = within(screen.getByTestId('add-entry-scroll'))
      .getAllByRole('button')
      .filter((node) => node.props.accessibilityState?.selected === true)
      .map((node) => node.props.testID);
    expect(chosen).toContain('add-entry-category-Makan & Minum');
  });
});
