import type { PlannedReminder } from '@/core/finance/reminders';

import type { NotificationPermission, ReminderNotifier } from './types';

// A page can only show a notification while it is open: the timers below are all a browser offers
// without a push service. setTimeout holds at most about 24 days; later ones wait for a new plan.
const LONGEST_WAIT_MS = 2_147_483_647;

type BrowserNotification = typeof globalThis extends { Notification: infer N } ? N : never;

function browserNotification(): BrowserNotification | undefined {
  const candidate = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof candidate === 'function' ? candidate : undefined;
}

function toPermission(value: string | undefined): NotificationPermission {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'denied' : 'undetermined';
}

let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<(ruleId: string) => void>();

function show(reminder: PlannedReminder) {
  const Api = browserNotification();
  if (Api === undefined || Api.permission !== 'granted') return;
  try {
    const shown = new Api(reminder.title, { body: reminder.body, tag: reminder.key });
    shown.onclick = () => {
      globalThis.focus?.();
      for (const listener of [...listeners]) listener(reminder.ruleId);
      shown.close();
    };
  } catch {
    // Some browsers allow notifications only from a service worker: then there is none.
  }
}

export const deviceReminderNotifier: ReminderNotifier = {
  async getPermission() {
    return toPermission(browserNotification()?.permission);
  },

  async requestPermission() {
    const Api = browserNotification();
    if (Api === undefined) return 'denied';
    if (Api.permission !== 'default') return toPermission(Api.permission);
    try {
      return toPermission(await Api.requestPermission());
    } catch {
      return 'denied';
    }
  },

  async replaceScheduled(reminders) {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
    const now = Date.now();
    for (const reminder of reminders) {
      const wait = reminder.fireAt - now;
      if (wait > LONGEST_WAIT_MS) continue;
      timers.push(setTimeout(() => show(reminder), Math.max(0, wait)));
    }
  },

  onOpened(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
