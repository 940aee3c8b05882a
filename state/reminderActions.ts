import { getJakartaYmAndDay } from '@/core/calendar/jakarta';
import type { YearMonth } from '@/core/calendar/types';
import {
  DEFAULT_REMINDER_TIME,
  isReminderTime,
  parseAutoPostMarks,
  planReminderNotifications,
  REMINDER_TIME_CHOICES,
  rulesToAutoPost,
} from '@/core/finance/reminders';
import type { LedgerStore } from '@/core/ledger/ledgerStore';
import type { MetaKey, RecurringPostUndo, RecurringRule } from '@/core/ledger/types';
import type { ReminderNotifier } from '@/platform/notifications/types';

import type { ActionContext } from './actionContext';
import { recurringPostEntry } from './actions';
import { markAutoPostChecked } from './autoPostCheck';
import type { ContainerState } from './containerState';
import type { AppStateActions, AppStateFields } from './types';
import { offerUndo } from './undoOffers';

export const META_REMINDER_TIME = 'reminderTime' satisfies MetaKey;
export const META_AUTO_POST = 'recurringAutoPostJson' satisfies MetaKey;

export async function readReminderSettings(
  store: LedgerStore,
): Promise<Pick<ContainerState, 'reminderTime' | 'autoPostMarks'>> {
  const [time, marks] = await Promise.all([
    store.getMeta(META_REMINDER_TIME),
    store.getMeta(META_AUTO_POST),
  ]);
  return {
    reminderTime: isReminderTime(time) ? time : DEFAULT_REMINDER_TIME,
    autoPostMarks: parseAutoPostMarks(marks),
  };
}

/** "Tagihan Listrik dicatat otomatis", naming at most two. */
export function autoPostMessage(titles: readonly string[]): string {
  if (titles.length === 1) return `${titles[0]} dicatat otomatis`;
  if (titles.length === 2) return `${titles[0]} dan ${titles[1]} dicatat otomatis`;
  return `${titles[0]} dan ${titles.length - 1} pengingat lain dicatat otomatis`;
}

type ReminderActions = Pick<
  AppStateActions,
  'addRecurringRule' | 'setRecurringRuleAutoPost' | 'setReminderTime'
>;

/**
 * The reminder actions, and the automatic posting the container starts whenever the ledger is
 * open and the lock passed.
 */
export function createReminderActions(ctx: ActionContext): {
  actions: ReminderActions;
  /** Posts the automatic reminders whose day has come; at most once per rule and month. */
  autoPostDueRules(): Promise<void>;
} {
  const { store, notifications } = ctx.services;
  // The marks are read, changed and written one change at a time.
  let marksChain: Promise<unknown> = Promise.resolve();
  const changeMarks = (
    change: (marks: Record<string, YearMonth>) => Record<string, YearMonth>,
  ): Promise<void> => {
    const next = marksChain.then(async () => {
      const marks = change({ ...ctx.getContainerState().autoPostMarks });
      await store.setMeta(META_AUTO_POST, JSON.stringify(marks));
      ctx.update({ autoPostMarks: marks });
    });
    marksChain = next.catch(() => undefined);
    return next;
  };

  const askToNotifyOnce = async () => {
    try {
      if ((await notifications.getPermission()) === 'undetermined') {
        await notifications.requestPermission();
      }
    } catch {
      // Without the permission the reminders still show on Beranda.
    }
  };

  let autoPosting: Promise<void> | undefined;

  const autoPostOnce = async () => {
    const today = getJakartaYmAndDay(ctx.services.now());
    const state = ctx.getContainerState();
    const due = rulesToAutoPost(
      state.dataset.recurringRules,
      state.autoPostMarks,
      today.ym,
      today.day,
    );
    if (due.length === 0) return;
    const posted: { rule: RecurringRule; undo: RecurringPostUndo }[] = [];
    for (const rule of due) {
      let undo: RecurringPostUndo | null;
      try {
        undo = await store.postRecurringRuleWithUndo(
          rule.id,
          today.ym,
          recurringPostEntry(rule, today.todayIso),
        );
      } catch {
        // Left due: Beranda still offers it, and the next start tries again.
        continue;
      }
      if (undo !== null) posted.push({ rule, undo });
      try {
        // Also after a refused post (posted meanwhile): this month is done either way.
        await changeMarks((marks) => ({ ...marks, [rule.id]: today.ym }));
      } catch {
        // The rule's own posted month still keeps a second post out.
      }
    }
    await ctx.publishLedger();
    if (posted.length === 0) return;
    offerUndo(ctx, autoPostMessage(posted.map((item) => item.rule.title)), async () => {
      for (const item of [...posted].reverse()) await store.undoRecurringPost(item.undo);
    });
  };

  const actions: ReminderActions = {
    async addRecurringRule(input, options) {
      const rule = await store.insertLocalRecurringRule(input);
      if (options?.autoPost) await changeMarks((marks) => ({ ...marks, [rule.id]: '' }));
      await ctx.publishLedger();
      await askToNotifyOnce();
    },

    async setRecurringRuleAutoPost(id, on) {
      await changeMarks((marks) => {
        if (!on) {
          delete marks[id];
          return marks;
        }
        // Switched off and on again keeps the month, so it is not posted twice.
        return { ...marks, [id]: marks[id] ?? '' };
      });
    },

    async setReminderTime(time) {
      if (!REMINDER_TIME_CHOICES.includes(time)) throw new Error('Pilihan jam tidak dikenal');
      await store.setMeta(META_REMINDER_TIME, time);
      ctx.update({ reminderTime: time });
    },
  };

  return {
    actions,
    autoPostDueRules() {
      // One run at a time: a start and a return to the front close together post once.
      autoPosting ??= autoPostOnce().finally(() => {
        autoPosting = undefined;
        markAutoPostChecked();
      });
      return autoPosting;
    },
  };
}

/** Keeps the phone's scheduled reminders equal to what the published state asks for. */
export function createReminderScheduler(notifications: ReminderNotifier, now: () => number) {
  let last: readonly unknown[] | undefined;
  let chain: Promise<void> = Promise.resolve();
  return {
    follow(fields: AppStateFields, force = false) {
      if (!fields.hydrated || fields.startFailed || fields.openElsewhere) return;
      const hideAmounts = fields.lockEnabled || fields.amountsHidden;
      const inputs = [
        fields.recurringRules,
        fields.debts,
        fields.debtPayments,
        hideAmounts,
        fields.reminderTime,
        fields.currentYm,
      ];
      if (!force && last !== undefined && inputs.every((value, i) => Object.is(value, last![i]))) {
        return;
      }
      last = inputs;
      chain = chain
        .then(() =>
          notifications.replaceScheduled(
            planReminderNotifications({
              rules: fields.recurringRules,
              debts: fields.debts,
              debtPayments: fields.debtPayments,
              now: now(),
              ym: fields.currentYm,
              time: fields.reminderTime,
              hideAmounts,
            }),
          ),
        )
        .catch(() => {
          // The next change or return to the front schedules again.
          last = undefined;
        });
    },
  };
}
