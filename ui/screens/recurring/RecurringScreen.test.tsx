/*
 * Renders the recurring-reminder screen on a ledger store from the render kit, drives it by
 * testID, and checks both what is shown and what the store holds afterwards. Tests that need
 * existing reminders insert them through `seed`, so the screen starts with them already loaded.
 * Alert spies are set before rendering, and faults are injected by matching SQL text. The
 * expectations on months, entry dates and colours rest on a clock that reads 14 February 2026.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import { cleanupScreens, pressAsync, renderScreen, spyOnAlerts } from '@/test/renderKit';

import { RecurringScreen } from './RecurringScreen';

// Restoring the mocks after each test keeps an alert spy from carrying its recorded calls into the
// next one.
afterEach(() => {
  cleanupScreens();
  jest.restoreAllMocks();
});

// The switch's host element differs: Android's says its state as an accessibility state (no
// "accessible" element to the matchers), iOS's holds its value.
const switchIsOn = (element: { props: Record<string, unknown> }) =>
  (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked ??
  element.props.value;

/**
 * Reads the rules from the store afresh on each call, so an assertion proves what was persisted
 * and not merely what the screen keeps in its state.
 */
async function rules(store: LedgerStore) {
  return (await store.loadAllLocalFinanceData()).recurringRules;
}

// The second column is the text left after filtering, the third the day after clamping at save
// time. The two differ on purpose: "31" stays "31" in the field and only the saved rule gets 28,
// and an empty field stays empty while day 1 is saved.
test.each([
  ['0', '0', 1],
  ['00', '00', 1],
  ['', '', 1],
  ['31', '31', 28],
  ['07', '07', 7],
  ['1a2', '12', 12],
  ['123', '12', 12],
])('day text %j shows %j and saves day %d', async (typed, shown, day) => {
  const app = await renderScreen(<RecurringScreen />);

  fireEvent.changeText(screen.getByTestId('recurring-title'), 'Internet Rumah');
  fireEvent.changeText(screen.getByTestId('recurring-amount-field'), '350000');
  fireEvent.changeText(screen.getByTestId('recurring-day'), typed);
  expect(screen.getByTestId('recurring-day').props.value).toBe(shown);
  await pressAsync(screen.getByTestId('recurring-save'));

  // The store is polled because the new rule is written asynchronously; reading index 0 before the
  // row exists would fail with a misleading error.
  await waitFor(async () => expect(await rules(app.store)).toHaveLength(1));
  expect((await rules(app.store))[0].dayOfMonth).toBe(day);
  // A save starts the day field over at "1".
  expect(screen.getByTestId('recurring-day').props.value).toBe('1');
});

// The rows pin the order of the checks: title, then wallet, then amount. The first row lacks all
// three and the second lacks two, yet only the earliest missing item may be named. The first title
// is two spaces, which shows that trimming comes before the check.
test.each([
  [
    'no title, whatever else is missing',
    'Judul Wajib Diisi',
    { title: '  ', amount: '', noWallet: true },
    'Contoh: Internet Rumah / Gaji Bulanan.',
  ],
  [
    'a title but no wallet and no amount',
    'Dompet Belum Ada',
    { title: 'Kos', amount: '', noWallet: true },
    'Buat minimal 1 dompet terlebih dahulu.',
  ],
  [
    'a title and a wallet but no amount',
    'Nominal Tidak Valid',
    { title: 'Kos', amount: '', noWallet: false },
    'Nominal transaksi rutin harus lebih dari 0.',
  ],
])('with %s the alert is %s', async (_label, title, form, message) => {
  // The spy has to be in place before the save is pressed, or the refusal would go unrecorded.
  const alerts = spyOnAlerts();
  const app = await renderScreen(<RecurringScreen />, {
    // Skipping the default wallets is the one way to reach a ledger without any.
    faults: { skipped: form.noWallet ? /INSERT OR IGNORE INTO accounts/ : null },
  });
  fireEvent.changeText(screen.getByTestId('recurring-title'), form.title);
  fireEvent.changeText(screen.getByTestId('recurring-amount-field'), form.amount);
  await pressAsync(screen.getByTestId('recurring-save'));

  expect(alerts.last()).toMatchObject({ title, message });
  // A refusal must stop before the ledger is touched, so the store still has no rules.
  expect(await rules(app.store)).toEqual([]);
});

// Picking a kind sets the starting category of that kind, whether or not the kind changed.
test('the kind buttons reset the category, even when pressed again', async () => {
  await renderScreen(<RecurringScreen />);
  const selected = (name: string) =>
    screen.getByTestId(`recurring-category-${name}`).props.accessibilityState.selected;

  expect(selected('Tagihan & Utilitas')).toBe(true);
  fireEvent.press(screen.getByTestId('recurring-category-Hiburan'));
  expect(selected('Hiburan')).toBe(true);
  // EXPENSE is already selected here. The press still has to drop Hiburan and go back to the
  // starting category.
  fireEvent.press(screen.getByTestId('recurring-kind-EXPENSE'));
  expect(selected('Tagihan & Utilitas')).toBe(true);

  fireEvent.press(screen.getByTestId('recurring-kind-INCOME'));
  expect(selected('Gaji / Upah')).toBe(true);
  // The category chips belong to one kind, so an expense category must be gone once INCOME is
  // chosen.
  expect(screen.queryByTestId('recurring-category-Hiburan')).toBeNull();
  fireEvent.press(screen.getByTestId('recurring-kind-EXPENSE'));
  expect(selected('Tagihan & Utilitas')).toBe(true);
});

// Every form field gets a value other than its default, so a field that is not passed on to the
// store shows up as a mismatch.
test('a new reminder is saved with the form values and the form keeps kind, category, day and wallet', async () => {
  const app = await renderScreen(<RecurringScreen />);

  fireEvent.press(screen.getByTestId('recurring-kind-INCOME'));
  fireEvent.press(screen.getByTestId('recurring-category-Usaha / Freelance'));
  // The spaces around the title must not reach the store, which is expected to hold "Honor
  // Desain".
  fireEvent.changeText(screen.getByTestId('recurring-title'), '  Honor Desain  ');
  // The dots are thousands separators: "1.500.000" is saved as the number 1500000 and shown again
  // as Rp 1.500.000.
  fireEvent.changeText(screen.getByTestId('recurring-amount-field'), '1.500.000');
  fireEvent.changeText(screen.getByTestId('recurring-day'), '25');
  fireEvent.press(screen.getByTestId('recurring-wallet-acc_bank_default'));
  await pressAsync(screen.getByTestId('recurring-save'));

  await waitFor(() => expect(screen.getByText('Daftar Transaksi Rutin (1)')).toBeTruthy());
  expect(await rules(app.store)).toEqual([
    expect.objectContaining({
      kind: 'INCOME',
      title: 'Honor Desain',
      category: 'Usaha / Freelance',
      amount: 1500000,
      accountLocalId: 'acc_bank_default',
      dayOfMonth: 25,
    }),
  ]);
  expect(screen.getByText('Tgl 25 · Usaha / Freelance · +Rp 1.500.000')).toBeTruthy();
  expect(screen.getByText('Masuk ke Rekening Bank')).toBeTruthy();
  expect(screen.getByTestId('recurring-title').props.value).toBe('');
  expect(screen.getByTestId('recurring-amount-field').props.value).toBe('');
  // The day starts over too: the next reminder is rarely due on the same day.
  expect(screen.getByTestId('recurring-day').props.value).toBe('1');
  // Category and wallet stay selected after a save, unlike title, amount and day, which are
  // cleared.
  expect(
    screen.getByTestId('recurring-category-Usaha / Freelance').props.accessibilityState.selected,
  ).toBe(true);
  expect(
    screen.getByTestId('recurring-wallet-acc_bank_default').props.accessibilityState.selected,
  ).toBe(true);
});

// Two rules cover both states at once: the salary is already posted for February, while the
// internet bill was last posted in January and so is still open.
test('posting records an entry dated today, flips the status line and hides Catat Sekarang', async () => {
  const app = await renderScreen(<RecurringScreen />, {
    seed: async (store) => {
      await store.insertLocalRecurringRule({
        kind: 'EXPENSE',
        title: 'Internet Rumah',
        category: 'Tagihan & Utilitas',
        amount: 350000,
        accountLocalId: 'acc_bank_default',
        dayOfMonth: 20,
      });
      await store.insertLocalRecurringRule({
        kind: 'INCOME',
        title: 'Gaji',
        category: 'Gaji / Upah',
        amount: 8000000,
        accountLocalId: 'acc_bank_default',
        dayOfMonth: 1,
      });
      // The load returns the salary first although it was inserted second. This destructuring, and
      // the one after rendering, depend on that order.
      const [salaryRule, internetRule] = (await store.loadAllLocalFinanceData()).recurringRules;
      // The month decides the card's state: "2026-02" equals the current month and counts as
      // posted, "2026-01" is earlier and leaves the post button in place.
      await store.markRecurringRulePosted(salaryRule.id, '2026-02');
      await store.markRecurringRulePosted(internetRule.id, '2026-01');
    },
  });
  const [salary, internet] = await rules(app.store);

  const salaryCard = within(screen.getByTestId(`recurring-card-${salary.id}`));
  expect(salaryCard.getByText('Sudah dicatat bulan Februari 2026')).toBeTruthy();
  expect(salaryCard.queryByTestId(`recurring-post-${salary.id}`)).toBeNull();

  // Posted last month, due on the 20th (today is the 14th): still offered, dated today, but
  // not a warning before its day.
  const card = within(screen.getByTestId(`recurring-card-${internet.id}`));
  expect(card.getByText('Tgl 20 · Tagihan & Utilitas · -Rp 350.000')).toBeTruthy();
  expect(card.getByText('Dari Rekening Bank')).toBeTruthy();
  expect(card.getByText('Belum dicatat bulan Februari 2026')).toHaveStyle({
    color: LIGHT_PALETTE.muted,
  });
  await pressAsync(card.getByTestId(`recurring-post-${internet.id}`));

  // One post changes three things on the card: the wording, the colour from muted to accent, and
  // the post button, which disappears.
  await waitFor(() =>
    expect(card.getByText('Sudah dicatat bulan Februari 2026')).toHaveStyle({
      color: LIGHT_PALETTE.accent,
    }),
  );
  expect(card.queryByTestId(`recurring-post-${internet.id}`)).toBeNull();
  // The entry carries the date of the press, 14 February, and not the due day, the 20th. Comparing
  // the whole array also proves that exactly one expense was written.
  const { expenses } = await app.store.loadAllLocalFinanceData();
  expect(expenses).toEqual([
    expect.objectContaining({
      spentAt: '2026-02-14',
      categoryName: 'Tagihan & Utilitas',
      description: 'Internet Rumah',
      amount: 350000,
      accountLocalId: 'acc_bank_default',
      notes: 'Dicatat dari pengingat rutin',
    }),
  ]);

  // A rule that was already posted can still be deleted, and only the other rule may remain.
  await pressAsync(salaryCard.getByTestId(`recurring-delete-${salary.id}`));
  await waitFor(() => expect(screen.getByText('Daftar Transaksi Rutin (1)')).toBeTruthy());
  expect(await rules(app.store)).toEqual([expect.objectContaining({ id: internet.id })]);
});

test('failures of add, post and delete alert with their titles', async () => {
  const alerts = spyOnAlerts();
  const app = await renderScreen(<RecurringScreen />, {
    seed: (store) =>
      store.insertLocalRecurringRule({
        kind: 'EXPENSE',
        title: 'Kos',
        category: 'Tagihan & Utilitas',
        amount: 1200000,
        accountLocalId: 'acc_cash_default',
        dayOfMonth: 5,
      }),
  });
  // The rule is read before the fault is switched on, because the pattern names `recurring_rules`
  // and could make this read fail too.
  const [rule] = await rules(app.store);
  // One pattern serves all three actions: adding and deleting touch `recurring_rules`, and posting
  // also inserts into `expenses`.
  app.faults.failing = /recurring_rules|INSERT INTO expenses/;

  fireEvent.changeText(screen.getByTestId('recurring-title'), 'Listrik');
  fireEvent.changeText(screen.getByTestId('recurring-amount-field'), '400000');
  await pressAsync(screen.getByTestId('recurring-save'));
  expect(alerts.last()).toMatchObject({
    title: 'Gagal Menambah Aturan',
    message: 'disk I/O error',
  });
  // The form is cleared only after a successful save, so a failed one keeps the typed title for
  // another try.
  expect(screen.getByTestId('recurring-title').props.value).toBe('Listrik');

  await pressAsync(screen.getByTestId(`recurring-post-${rule.id}`));
  expect(alerts.last()?.title).toBe('Gagal Mencatat Rutin');
  await pressAsync(screen.getByTestId(`recurring-delete-${rule.id}`));
  expect(alerts.last()?.title).toBe('Gagal Menghapus Aturan');
  // After the failures the busy state must be released: the post button shows its normal label
  // again and delete can be pressed.
  expect(screen.getByText('Catat Sekarang')).toBeTruthy();
  expect(screen.getByTestId(`recurring-delete-${rule.id}`)).toBeEnabled();
});

test('two presses of Catat Sekarang in one frame post the reminder once', async () => {
  const app = await renderScreen(<RecurringScreen />, {
    seed: (store) =>
      store.insertLocalRecurringRule({
        kind: 'EXPENSE',
        title: 'Internet Rumah',
        category: 'Tagihan & Utilitas',
        amount: 350000,
        accountLocalId: 'acc_bank_default',
        dayOfMonth: 20,
      }),
  });
  const [rule] = await rules(app.store);
  const post = screen.getByTestId(`recurring-post-${rule.id}`);
  // Both presses share one `act`, so no new render can disable the button between them. The second
  // press has to be stopped by the exclusive task itself, not by the busy look of the button.
  await act(async () => {
    fireEvent.press(post);
    fireEvent.press(post);
  });
  // Once the button has gone the post is finished, so the count that follows would include a
  // second entry if one had been made.
  await waitFor(() => expect(screen.queryByTestId(`recurring-post-${rule.id}`)).toBeNull());
  expect((await app.store.loadAllLocalFinanceData()).expenses).toHaveLength(1);
});

// Today is the 14th, so days 14 and 15 sit on either side of the limit: a day equal to today
// already warns, the next one is still muted. In the last row the day has passed too, but being
// posted wins over being due.
test.each([
  ['due today, not posted', 14, '2026-01', LIGHT_PALETTE.warn],
  ['past its day, not posted', 3, undefined, LIGHT_PALETTE.warn],
  ['its day still ahead', 15, '2026-01', LIGHT_PALETTE.muted],
  ['posted this month', 3, '2026-02', LIGHT_PALETTE.accent],
])('the status line of a reminder %s', async (_case, dayOfMonth, postedMonth, colour) => {
  const app = await renderScreen(<RecurringScreen />, {
    seed: async (store) => {
      await store.insertLocalRecurringRule({
        kind: 'EXPENSE',
        title: 'Listrik',
        category: 'Tagihan & Utilitas',
        amount: 300000,
        accountLocalId: 'acc_cash_default',
        dayOfMonth,
      });
      const [rule] = (await store.loadAllLocalFinanceData()).recurringRules;
      // Without a posted month the rule stays as inserted, which covers a reminder that was never
      // posted.
      if (postedMonth) await store.markRecurringRulePosted(rule.id, postedMonth);
    },
  });
  const [rule] = await rules(app.store);
  expect(screen.getByTestId(`recurring-status-${rule.id}`)).toHaveStyle({ color: colour });
});

// Follows the notification prompt and the automatic-posting mark through two saves and one switch
// on the card.
test('the first saved reminder asks to notify, with "Catat otomatis" as chosen; the card switches it', async () => {
  const app = await renderScreen(<RecurringScreen />);
  // Opening the screen asks nothing.
  expect(app.notifications.prompts).toBe(0);

  fireEvent.changeText(screen.getByTestId('recurring-title'), 'Kos');
  fireEvent.changeText(screen.getByTestId('recurring-amount-field'), '1500000');
  fireEvent(screen.getByTestId('recurring-auto-post'), 'valueChange', true);
  await pressAsync(screen.getByTestId('recurring-save'));
  await waitFor(() => expect(app.notifications.prompts).toBe(1));

  const [rule] = await rules(app.store);
  // The mark is filed under the new rule's id. The card looks only at whether that key exists, so
  // switching it off has to remove the key, as the empty object below confirms.
  expect(app.getState().autoPostMarks).toEqual({ [rule.id]: '' });
  const cardSwitch = screen.getByTestId(`recurring-auto-post-${rule.id}`);
  expect(switchIsOn(cardSwitch)).toBe(true);
  await act(async () => {
    fireEvent(cardSwitch, 'valueChange', false);
  });
  await waitFor(() => expect(app.getState().autoPostMarks).toEqual({}));
  // The switch is looked up again, so that the check reads the element as rendered after the
  // change.
  expect(switchIsOn(screen.getByTestId(`recurring-auto-post-${rule.id}`))).toBe(false);

  fireEvent.changeText(screen.getByTestId('recurring-title'), 'Internet');
  fireEvent.changeText(screen.getByTestId('recurring-amount-field'), '350000');
  await pressAsync(screen.getByTestId('recurring-save'));
  await waitFor(async () => expect(await rules(app.store)).toHaveLength(2));
  // The second save must not prompt again, so the count stays at 1.
  expect(app.notifications.prompts).toBe(1);
  // Other reminders may be scheduled as well, so the test looks for this one text among them. The
  // day field was left at "1", which makes that the due day of Kos.
  expect(app.notifications.scheduled().map((item) => item.body)).toContain(
    'Kos Rp 1.500.000 jatuh tempo hari ini',
  );
});
