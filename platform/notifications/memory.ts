import type { PlannedReminder } from '@/core/finance/reminders';

import type { NotificationPermission, ReminderNotifier } from './types';

/** A stand-in for the phone's notifications: what is scheduled, and an answer for the prompt. */
export interface MemoryNotifier extends ReminderNotifier {
  /** What the phone would show, as last scheduled. */
  scheduled(): readonly PlannedReminder[];
  /** How many times the user was asked. */
  readonly prompts: number;
  /** The answer the user gives at the next prompt. */
  answerWith(permission: Exclude<NotificationPermission, 'undetermined'>): void;
  /** A tap on the reminder of this rule. */
  tap(ruleId: string): void;
}

export function createMemoryNotifier(
  initial: NotificationPermission = 'undetermined',
): MemoryNotifier {
  let permission = initial;
  let answer: NotificationPermission = 'granted';
  let scheduled: readonly PlannedReminder[] = [];
  let prompts = 0;
  const listeners = new Set<(ruleId: string) => void>();
  return {
    async getPermission() {
      return permission;
    },
    async requestPermission() {
      if (permission === 'undetermined') {
        prompts += 1;
        permission = answer;
      }
      return permission;
    },
    async replaceScheduled(reminders) {
      scheduled = [...reminders];
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    scheduled: () => scheduled,
    get prompts() {
      return prompts;
    },
    answerWith(next) {
      answer = next;
    },
    tap(ruleId) {
      for (const listener of [...listeners]) listener(ruleId);
    },
  };
}
