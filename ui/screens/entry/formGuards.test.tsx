/*
 * Drives the entry, budget, reminder and feature request screens through real routes to check when
 * leaving or saving a form stops to ask the user. Each test opens a form on top of the home route,
 * types or presses as a user would, then looks at the alerts raised, the route reached and, for
 * saves, the rows in the local store. `open` collects a cleanup for each rendered app, which the
 * `afterEach` hook runs.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderAppRoutes, spyOnAlerts } from '@/test/renderKit';
import { BudgetsScreen } from '@/ui/screens/budgets/BudgetsScreen';
import { RequestFeatureScreen } from '@/ui/screens/featureRequest/RequestFeatureScreen';
import { RecurringScreen } from '@/ui/screens/recurring/RecurringScreen';
import { DISCARD_TITLE } from '@/ui/toolkit/useDiscardPrompt';

import { AddEntryScreen } from './AddEntryScreen';

const cleanups: (() => void)[] = [];
// Popping until the list is empty runs the newest cleanup first and leaves nothing behind for the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
  while (cleanups.length) cleanups.pop()!();
});

// Home underneath, so that leaving the form has somewhere to go back to.
async function open(path: string, readyTestId: string) {
  const view = await renderAppRoutes(
    {
      'add-entry': AddEntryScreen,
      budgets: BudgetsScreen,
      recurring: RecurringScreen,
      'request-feature': RequestFeatureScreen,
    },
    { initialUrl: '/' },
  );
  // Registered before navigating, so the services are still released when the screen never becomes
  // ready and the wait below throws.
  cleanups.push(view.testServices.cleanup);
  act(() => router.push(path));
  // Typing must wait until the pushed screen has rendered; the save or submit control serves as
  // the sign of that.
  await screen.findByTestId(readyTestId);
  return view;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

// Each case gives a label, the path to open, the control to wait for, the field to change and the
// text typed. The last one edits a text that was prefilled, so the comparison has to be with the
// opening value and not with an empty field.
describe('leaving a form with typed input asks "Buang perubahan?"', () => {
  it.each([
    [
      'the expense form, a description',
      '/add-entry?tab=expense',
      'add-entry-save',
      'add-entry-name',
      'Kopi',
    ],
    [
      'the expense form, an amount',
      '/add-entry?tab=expense',
      'add-entry-save',
      'add-entry-amount-field',
      '5000',
    ],
    [
      'the expense form, another date',
      '/add-entry?tab=expense',
      'add-entry-save',
      'add-entry-date',
      '2026-02-01',
    ],
    [
      'the asset form, a value',
      '/add-entry?tab=asset',
      'add-entry-save',
      'add-entry-second-amount-field',
      '7000',
    ],
    ['the wallet form, a name', '/add-entry?tab=wallet', 'add-entry-save', 'add-entry-name', 'BCA'],
    ['the budget form, a limit', '/budgets', 'budget-save', 'budget-limit-field', '500000'],
    ['the reminder form, a title', '/recurring', 'recurring-save', 'recurring-title', 'Internet'],
    [
      'the feature request, a title',
      '/request-feature',
      'feature-submit',
      'feature-title',
      'Scan struk',
    ],
    [
      'the POS request, its prefilled text changed',
      '/request-feature?preset=POS_KASIR',
      'feature-submit',
      'feature-description',
      'Saya tertarik. Jenis usaha saya: warung',
    ],
  ])('%s', async (_case, path, ready, field, text) => {
    const alerts = spyOnAlerts();
    await open(path, ready);
    type(field, text);
    act(() => router.back());
    expect(alerts.last()).toMatchObject({ title: DISCARD_TITLE });
    // "Batal" keeps the form and what was typed.
    await alerts.press('Batal');
    expect(screen.getByTestId(field).props.value).toBe(text);
    // The first attempt was cancelled, so going back again must raise the prompt a second time
    // before the discard button can be pressed.
    act(() => router.back());
    await alerts.press('Buang');
    await screen.findByText('route:index');
  });

  // The counterpart of the cases above: the prefilled POS request is not empty, yet it must close
  // silently because nobody changed it.
  it.each([
    ['the expense form', '/add-entry?tab=expense', 'add-entry-save'],
    ['the budget form', '/budgets', 'budget-save'],
    ['the reminder form', '/recurring', 'recurring-save'],
    ['the feature request', '/request-feature', 'feature-submit'],
    ['the POS request as prefilled', '/request-feature?preset=POS_KASIR', 'feature-submit'],
  ])('%s left untouched closes without asking', async (_case, path, ready) => {
    const alerts = spyOnAlerts();
    await open(path, ready);
    act(() => router.back());
    await screen.findByText('route:index');
    expect(alerts.calls()).toEqual([]);
  });

  it('a saved entry closes the form without asking', async () => {
    const alerts = spyOnAlerts();
    const view = await open('/add-entry?tab=expense', 'add-entry-save');
    type('add-entry-name', 'Kopi');
    type('add-entry-amount-field', '18000');
    // The async `act` lets the promises started by the save settle before the route is checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-entry-save'));
    });
    await screen.findByText('route:index');
    expect(alerts.calls()).toEqual([]);
    // The silent close alone could also mean the input was dropped, so the store is read to prove
    // one expense was written.
    expect((await view.store.loadAllLocalFinanceData()).expenses).toHaveLength(1);
  });
});

describe('the entry date', () => {
  it('"Kemarin" dates the entry the day before today in Jakarta', async () => {
    const view = await open('/add-entry?tab=income', 'add-entry-save');
    fireEvent.press(screen.getByTestId('add-entry-date-yesterday'));
    type('add-entry-name', 'Honor');
    type('add-entry-amount-field', '100000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-entry-save'));
    });
    await screen.findByText('route:index');
    // The expected 2026-02-13 means the test environment's today is 2026-02-14, which is why the
    // next test's 2026-02-15 counts as a future date.
    expect((await view.store.loadAllLocalFinanceData()).incomes[0]?.receivedAt).toBe('2026-02-13');
  });

  // `saved` is both the number of expenses expected in the store and the switch between the two
  // endings: 0 stays on the form, 1 leaves it.
  it.each([
    ['"Batal" saves nothing and keeps the form', 'Batal', 0],
    ['"Tetap Simpan" saves with that date', 'Tetap Simpan', 1],
  ])('a date after today asks first: %s', async (_case, answer, saved) => {
    const alerts = spyOnAlerts();
    const view = await open('/add-entry?tab=expense', 'add-entry-save');
    type('add-entry-date', '2026-02-15');
    type('add-entry-name', 'Tiket');
    type('add-entry-amount-field', '50000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-entry-save'));
    });
    // The question appears as part of the save, so the test waits for it before answering.
    await waitFor(() => expect(alerts.last()?.title).toBe('Tanggal di Masa Depan'));
    expect(alerts.last()?.message).toContain('2026-02-15');
    await alerts.press(answer);
    await waitFor(async () =>
      expect((await view.store.loadAllLocalFinanceData()).expenses).toHaveLength(saved),
    );
    if (saved) {
      await screen.findByText('route:index');
      expect((await view.store.loadAllLocalFinanceData()).expenses[0]?.spentAt).toBe('2026-02-15');
    } else {
      expect(screen.getByTestId('add-entry-date').props.value).toBe('2026-02-15');
    }
  });

  // The date field is left as it opened, which covers the boundary: a date equal to today is not
  // after today.
  it('today saves without asking', async () => {
    const alerts = spyOnAlerts();
    await open('/add-entry?tab=expense', 'add-entry-save');
    type('add-entry-name', 'Makan');
    type('add-entry-amount-field', '20000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-entry-save'));
    });
    await screen.findByText('route:index');
    expect(alerts.calls()).toEqual([]);
  });
});
