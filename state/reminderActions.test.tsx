/*
 * Runs the reminder actions through the app's provider on a test device whose clock, notifications
 * and activity the tests control. newDevice creates a device and queues it for cleanup; mount
 * renders the provider on it and returns helpers that work on the current state. Results are read
 * from the phone's schedule, turned into text, and from the published state. The automatic posting
 * tests move the clock, then start the app or bring it to the front, because those moments run a
 * check.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { RecurringRuleInput } from '@/core/ledger/types';
import { createTestServices, type TestServices } from '@/test/createTestServices';

import { AppStateProvider } from './AppStateProvider';
import { AUTO_POST_CHECKED_MARK } from './autoPostCheck';
import { META_AUTO_POST } from './reminderActions';
import type { AppState } from './types';
import { useAppState } from './useAppState';

const opened: TestServices[] = [];
afterEach(() => {
  while (opened.length > 0) opened.pop()?.cleanup();
});

const internet: RecurringRuleInput = {
  kind: 'EXPENSE',
  title: 'Internet Rumah',
  category: 'Tagihan & Utilitas',
  amount: 350_000,
  accountLocalId: 'acc_bank_default',
  dayOfMonth: 20,
};

// React Native's test runtime has only performance.now: the app's marks are counted here.
let checksEnded = 0;
// The counter only grows and is not reset between tests, so a wait has to compare it with a count
// taken earlier, not with a fixed number.
beforeAll(() => {
  Object.assign(performance, {
    mark(name: string) {
      if (name === AUTO_POST_CHECKED_MARK) checksEnded += 1;
    },
  });
});
/** Checks for automatic posts ended so far (each start and each return to the front runs one). */
const autoPostChecks = () => checksEnded;

async function mount(device: TestServices) {
  const checksBefore = autoPostChecks();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider services={device.services}>{children}</AppStateProvider>
  );
  const hook = renderHook(() => useAppState(), { wrapper });
  await waitFor(() => expect(hook.result.current.hydrated).toBe(true));
  const state = () => hook.result.current;
  // The action gets the state that is current at the call, and its value leaves act through a
  // variable.
  const run = async <T,>(action: (app: AppState) => Promise<T>): Promise<T> => {
    let result: T | undefined;
    await act(async () => {
      result = await action(state());
    });
    return result as T;
  };
  // The schedule is written after the publish that asked for it.
  const scheduled = async () => {
    // A zero timer fires after the promise steps already queued, which lets the scheduler's chain
    // finish its replacement before the list is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // fireAt is shifted by seven hours so that the UTC text shows Jakarta time: a reminder at
    // 01:00 UTC on 20 February reads 2026-02-20T08:00. The slice drops seconds and zone.
    return device.notifications
      .scheduled()
      .map(
        (item) =>
          `${new Date(item.fireAt + 7 * 3_600_000).toISOString().slice(0, 16)} ${item.body}`,
      );
  };
  // A post that should not happen could only come from a check, so a check ended is the wait.
  const startChecked = () => waitFor(() => expect(autoPostChecks()).toBeGreaterThan(checksBefore));
  // The count is taken before the app becomes active, so only a check that ends afterwards
  // satisfies the wait. Starts close together share one run and one mark, which is why one more is
  // enough.
  const returnToFront = async () => {
    const before = autoPostChecks();
    act(() => device.appActivity.set('active'));
    await waitFor(() => expect(autoPostChecks()).toBeGreaterThan(before));
  };
  return { state, run, scheduled, startChecked, returnToFront, unmount: hook.unmount };
}

function newDevice(options: Parameters<typeof createTestServices>[0] = {}) {
  const device = createTestServices(options);
  opened.push(device);
  return device;
}

test('the schedule follows each change, and asks to notify only when the first reminder is saved', async () => {
  const device = newDevice();
  const app = await mount(device);
  expect(await app.scheduled()).toEqual([]);
  // Never at start-up.
  expect(device.notifications.prompts).toBe(0);

  // The rule is saved and published before the permission is asked for, and the prompt comes only
  // while the answer is undetermined. That is why the second rule below leaves the count at one.
  await app.run((s) => s.addRecurringRule(internet));
  expect(device.notifications.prompts).toBe(1);
  expect(await app.scheduled()).toEqual([
    '2026-02-20T08:00 Internet Rumah Rp 350.000 jatuh tempo hari ini',
    '2026-03-20T08:00 Internet Rumah Rp 350.000 jatuh tempo hari ini',
  ]);

  await app.run((s) => s.addRecurringRule({ ...internet, title: 'Kos', dayOfMonth: 1 }));
  expect(device.notifications.prompts).toBe(1);

  await app.run((s) => s.setReminderTime('19:00'));
  const rule = app.state().recurringRules.find((r) => r.title === 'Internet Rumah')!;
  // Posting by hand settles February for this rule, so its 20 February entry goes and 20 March
  // stays.
  await app.run((s) => s.postDueRecurringRule(rule));
  expect(await app.scheduled()).toEqual([
    '2026-03-01T19:00 Kos Rp 350.000 jatuh tempo hari ini',
    '2026-03-20T19:00 Internet Rumah Rp 350.000 jatuh tempo hari ini',
  ]);

  // An enabled lock hides amounts, and that flag is among the inputs the scheduler compares, so
  // the same days are written again with shorter text.
  await app.run((s) => s.enableLockWithPin('2468'));
  expect(await app.scheduled()).toEqual([
    '2026-03-01T19:00 Kos jatuh tempo hari ini',
    '2026-03-20T19:00 Internet Rumah jatuh tempo hari ini',
  ]);

  await app.run((s) => s.removeRecurringRule(rule.id));
  expect(await app.scheduled()).toEqual(['2026-03-01T19:00 Kos jatuh tempo hari ini']);
  await expect(app.run((s) => s.setReminderTime('25:00'))).rejects.toThrow(
    'Pilihan jam tidak dikenal',
  );
});

test("a debt's due day notifies until this month's instalment is paid, and never once it is paid off", async () => {
  const device = newDevice();
  const app = await mount(device);
  await app.run((s) =>
    s.addDebt({
      lenderName: 'Bank BRI',
      debtType: 'KUR',
      principalAmount: 1_000_000,
      totalObligation: 1_200_000,
      startDate: '2026-01-05',
      dueDayOfMonth: 25,
    }),
  );
  const debt = app.state().debts.find((d) => d.lenderName === 'Bank BRI')!;
  expect(await app.scheduled()).toEqual([
    '2026-02-25T08:00 Cicilan Bank BRI jatuh tempo hari ini, sisa Rp 1.200.000',
    '2026-03-25T08:00 Cicilan Bank BRI jatuh tempo hari ini, sisa Rp 1.200.000',
  ]);

  const pay = (amount: number) =>
    app.run((s) =>
      s.payDebtInstalment({
        debtLocalId: debt.clientLocalId,
        paidAt: app.state().todayIso,
        amount,
        accountLocalId: 'acc_bank_default',
      }),
    );
  // 1,200,000 less 200,000 leaves the 1,000,000 named in March, and February's entry goes because
  // that month now has a payment.
  await pay(200_000);
  expect(await app.scheduled()).toEqual([
    '2026-03-25T08:00 Cicilan Bank BRI jatuh tempo hari ini, sisa Rp 1.000.000',
  ]);

  await app.run((s) => s.enableLockWithPin('2468'));
  expect(await app.scheduled()).toEqual(['2026-03-25T08:00 Cicilan Bank BRI jatuh tempo hari ini']);

  await pay(1_000_000);
  expect(await app.scheduled()).toEqual([]);
});

test('a refused permission does not fail the save and is not asked again', async () => {
  const device = newDevice();
  device.notifications.answerWith('denied');
  const app = await mount(device);
  await app.run((s) => s.addRecurringRule(internet));
  await app.run((s) => s.addRecurringRule({ ...internet, title: 'Kos' }));
  expect(device.notifications.prompts).toBe(1);
  expect(app.state().recurringRules).toHaveLength(2);
});

describe('an automatic reminder', () => {
  // 20 February 2026, 09:00 Jakarta: the reminder's day.
  const DUE_DAY = Date.UTC(2026, 1, 20, 2);

  // Gives a device set to 10:00 Jakarta on 14 February with one automatic rule due on the 20th.
  // The app is unmounted at the end, so a later post can only come from the caller's next mount.
  async function deviceWithAutomaticRule() {
    const device = newDevice({ now: Date.UTC(2026, 1, 14, 3) });
    const app = await mount(device);
    await app.run((s) => s.addRecurringRule(internet, { autoPost: true }));
    // Before its day nothing is posted, on start or on return.
    await app.startChecked();
    await app.returnToFront();
    expect(app.state().expenses).toHaveLength(0);
    app.unmount();
    return device;
  }

  test('is posted once when the app starts on its day, says so, and can be taken back', async () => {
    const device = await deviceWithAutomaticRule();
    device.clock.set(DUE_DAY);
    const app = await mount(device.restart());
    await waitFor(() => expect(app.state().expenses).toHaveLength(1));
    expect(app.state().expenses[0]).toMatchObject({
      description: 'Internet Rumah',
      amount: 350_000,
      spentAt: '2026-02-20',
      notes: 'Dicatat dari pengingat rutin',
    });
    expect(app.state().undoOffer?.message).toBe('Internet Rumah dicatat otomatis');
    expect(app.state().dueRecurringRules).toEqual([]);

    // The undo takes back the post but leaves the rule's mark at 2026-02, which is what keeps
    // later checks from posting it again.
    expect(await app.run((s) => s.undoRemoval())).toBe(true);
    expect(app.state().expenses).toHaveLength(0);
    // Taken back: due again for a post by hand, never again by itself this month.
    expect(app.state().dueRecurringRules.map((r) => r.title)).toEqual(['Internet Rumah']);
    await app.returnToFront();
    expect(app.state().expenses).toHaveLength(0);
    app.unmount();
    const again = await mount(device.restart());
    await again.startChecked();
    expect(again.state().expenses).toHaveLength(0);
  });

  test('is never posted twice in a month, whatever the clock does', async () => {
    const device = await deviceWithAutomaticRule();
    device.clock.set(DUE_DAY);
    const app = await mount(device.restart());
    await waitFor(() => expect(app.state().expenses).toHaveLength(1));

    // Back to the front twice, the clock set back to January and forward to February again.
    act(() => device.appActivity.set('active'));
    // On 25 January the rule's day 20 has also passed, so only the recorded months keep a post out
    // here.
    device.clock.set(Date.UTC(2026, 0, 25, 2));
    act(() => device.appActivity.set('active'));
    device.clock.set(Date.UTC(2026, 1, 27, 2));
    await app.returnToFront();
    expect(app.state().expenses).toHaveLength(1);

    // March comes: posted again, once.
    device.clock.set(Date.UTC(2026, 2, 21, 2));
    act(() => device.appActivity.set('active'));
    await waitFor(() => expect(app.state().expenses).toHaveLength(2));
    await app.returnToFront();
    // The entry takes the day of the check, not the rule's day: the clock stood at 21 March, so
    // that is the date although the rule says 20.
    expect(app.state().expenses.map((e) => e.spentAt)).toEqual(['2026-03-21', '2026-02-20']);
    expect(JSON.parse((await device.services.store.getMeta(META_AUTO_POST))!)).toEqual({
      [app.state().recurringRules[0].id]: '2026-03',
    });
  });

  test('switched off, is left for the user to post', async () => {
    const device = await deviceWithAutomaticRule();
    const first = await mount(device.restart());
    const id = first.state().recurringRules[0].id;
    // An empty mark means automatic with no month posted yet. The key's presence is the switch, so
    // turning it off removes the key.
    expect(first.state().autoPostMarks).toEqual({ [id]: '' });
    await first.run((s) => s.setRecurringRuleAutoPost(id, false));
    expect(first.state().autoPostMarks).toEqual({});
    first.unmount();
    device.clock.set(DUE_DAY);
    const app = await mount(device.restart());
    // Without this wait an empty expense list could just mean that the check had not run yet.
    await app.startChecked();
    expect(app.state().expenses).toHaveLength(0);
    expect(app.state().dueRecurringRules).toHaveLength(1);
  });
});
