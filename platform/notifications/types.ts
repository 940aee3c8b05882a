import type { PlannedReminder } from '@/core/finance/reminders';

/** Whether the device may show Tilaru's notifications; "undetermined" until the user was asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** Local notifications for due reminders. Nothing here reaches a server. */
export interface ReminderNotifier {
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user once; a device that already has an answer gives it without asking. */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces every reminder scheduled before with these (an empty list clears them). */
  replaceScheduled(reminders: readonly PlannedReminder[]): Promise<void>;
  /** Calls the listener with the rule's id when the user taps a reminder; gives the stop function. */
  onOpened(listener: (ruleId: string) => void): () => void;
}
