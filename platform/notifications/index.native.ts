/*
 * Plans reminders as local notifications on the phone, asks for permission to show them and
 * reports which rule a tapped one belongs to. On Android the prompt and the scheduling share one
 * cached channel creation and wait for it to finish. A scheduled notification carries a source
 * mark and its rule's id, and the tap side reads both back from the response.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PlannedReminder } from '@/core/finance/reminders';

import type { NotificationPermission, ReminderNotifier } from './types';

export const REMINDER_CHANNEL_ID = 'pengingat';
// Marks Tilaru's own reminders, so a tap on anything else is not taken for one.
const REMINDER_SOURCE = 'tilaru-reminder';

function toPermission(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  // A denial the system will still ask about again counts as not yet answered.
  return status.status === 'undetermined' || status.canAskAgain ? 'undetermined' : 'denied';
}

let channelReady: Promise<void> | undefined;

/** Android 8+ shows nothing without a channel, and Android 13+ asks only once one exists. */
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  // Callers share this one promise, so the channel is requested once even when two of them
  // overlap. A failure empties the cache before it is rethrown, so the next call tries again.
  channelReady ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: 'Pengingat Tagihan',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).then(
    () => undefined,
    (error: unknown) => {
      channelReady = undefined;
      throw error;
    },
  );
  return channelReady;
}

let handlerSet = false;

function showWhileOpen() {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

function ruleIdOf(response: Notifications.NotificationResponse | null): string | undefined {
  const data = response?.notification.request.content.data as Record<string, unknown> | undefined;
  // The data may come from any notification, so both fields are checked at run time: a missing
  // source or a numeric ruleId gives undefined.
  return data?.source === REMINDER_SOURCE && typeof data.ruleId === 'string'
    ? data.ruleId
    : undefined;
}

export const deviceReminderNotifier: ReminderNotifier = {
  async getPermission() {
    return toPermission(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    await ensureChannel();
    const current = await Notifications.getPermissionsAsync();
    // With granted false and canAskAgain false a prompt could change nothing, so the answer is
    // "denied" without one.
    if (current.granted || !current.canAskAgain) return toPermission(current);
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },

  async replaceScheduled(reminders: readonly PlannedReminder[]) {
    showWhileOpen();
    await Notifications.cancelAllScheduledNotificationsAsync();
    // An empty plan is done once the old one is cancelled; no channel is needed for it.
    if (reminders.length === 0) return;
    await ensureChannel();
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.key,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { source: REMINDER_SOURCE, ruleId: reminder.ruleId },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: reminder.fireAt,
          channelId: REMINDER_CHANNEL_ID,
        },
      });
    }
  },

  onOpened(listener) {
    let stopped = false;
    // A tap that started the app arrived before anyone listened.
    void Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        const ruleId = ruleIdOf(response);
        if (!stopped && ruleId !== undefined) {
          listener(ruleId);
          // Cleared only after delivery, so a later listener does not get the same tap again; a
          // listener stopped earlier leaves it in place.
          void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
        }
      },
      () => undefined,
    );
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const ruleId = ruleIdOf(response);
      if (ruleId !== undefined) listener(ruleId);
    });
    return () => {
      // Removing the subscription does not cancel the lookup still pending above; this flag keeps
      // its late answer from the listener.
      stopped = true;
      subscription.remove();
    };
  },
};
