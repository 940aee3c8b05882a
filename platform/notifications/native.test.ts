/*
 * Checks the phone's reminder notifier against a mocked expo-notifications that logs calls as
 * strings, so a test can compare both what was called and in which order. The tests set the
 * device's permission, its next prompt answer and the last tap through a shared object. The
 * notifier is imported once, so its cached channel and handler flag carry over from test to test,
 * and the order of the tests matters.
 */
import { Platform } from 'react-native';

import { deviceReminderNotifier, REMINDER_CHANNEL_ID } from './index.native';

// The phone's notification service cannot run here: the module is stood in for with what its
// types promise, recording each call in order. Android 13+ shows the prompt only once a channel
// exists, and says whether it may ask again after a refusal.
type Status = { granted: boolean; status: string; canAskAgain: boolean };
const mockCalls: string[] = [];
const mockDevice: { status: Status; answer: Status; last: unknown } = {
  status: { granted: false, status: 'undetermined', canAskAgain: true },
  answer: { granted: true, status: 'granted', canAskAgain: true },
  last: null,
};
const mockTapListeners: ((response: unknown) => void)[] = [];

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". They are read inside the functions, not while the factory runs, because
// they are not yet initialised then.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: async (id: string) => {
    mockCalls.push(`channel:${id}`);
    return null;
  },
  getPermissionsAsync: async () => {
    mockCalls.push('get');
    return mockDevice.status;
  },
  requestPermissionsAsync: async () => {
    mockCalls.push('prompt');
    // The answer becomes the device's status, so a later permission check sees it as it would
    // after a real prompt.
    mockDevice.status = mockDevice.answer;
    return mockDevice.answer;
  },
  setNotificationHandler: () => mockCalls.push('handler'),
  cancelAllScheduledNotificationsAsync: async () => {
    mockCalls.push('cancel-all');
  },
  scheduleNotificationAsync: async (request: {
    identifier: string;
    content: { body: string; data: unknown };
    trigger: { type: string; date: number; channelId: string };
  }) => {
    mockCalls.push(
      `schedule:${request.identifier}:${request.trigger.type}:${request.trigger.date}:${request.trigger.channelId}:${request.content.body}:${JSON.stringify(request.content.data)}`,
    );
    return request.identifier;
  },
  getLastNotificationResponseAsync: async () => mockDevice.last,
  clearLastNotificationResponseAsync: async () => {
    mockCalls.push('clear-last');
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockTapListeners.push(listener);
    return { remove: () => mockTapListeners.splice(mockTapListeners.indexOf(listener), 1) };
  },
}));

const tapOf = (data: unknown) => ({ notification: { request: { content: { data } } } });

beforeEach(() => {
  // Emptied in place because the mocked functions push to this same array. The device state and
  // the notifier's own module state are not reset here.
  mockCalls.length = 0;
});

// Run once as Android (its preset) and once as iOS: only Android needs the channel.
const channel = Platform.OS === 'android' ? [`channel:${REMINDER_CHANNEL_ID}`] : [];

describe('the permission', () => {
  test('not yet asked: the channel is made, then the user is asked once', async () => {
    mockDevice.status = { granted: false, status: 'undetermined', canAskAgain: true };
    mockDevice.answer = { granted: true, status: 'granted', canAskAgain: true };
    expect(await deviceReminderNotifier.getPermission()).toBe('undetermined');
    expect(await deviceReminderNotifier.requestPermission()).toBe('granted');
    // The first "get" belongs to getPermission; the rest is requestPermission, where the channel
    // has to come before the prompt.
    expect(mockCalls).toEqual(['get', ...channel, 'get', 'prompt']);
    mockCalls.length = 0;
    // Granted: asked again, nobody is prompted.
    expect(await deviceReminderNotifier.requestPermission()).toBe('granted');
    expect(mockCalls).toEqual(['get']);
  });

  test.each([
    [
      'refused for good',
      { granted: false, status: 'denied', canAskAgain: false },
      'denied',
      ['get'],
    ],
    // Android counts a first dismissal as a refusal it may still ask about.
    [
      'dismissed once',
      { granted: false, status: 'denied', canAskAgain: true },
      'denied',
      ['get', 'prompt'],
    ],
  ])('%s', async (_name, status, answer, calls) => {
    mockDevice.status = status;
    mockDevice.answer = { granted: false, status: 'denied', canAskAgain: false };
    expect(await deviceReminderNotifier.requestPermission()).toBe(answer);
    // Channel calls are left out, so the result does not depend on whether an earlier test already
    // made the channel.
    expect(mockCalls.filter((call) => !call.startsWith('channel:'))).toEqual(calls);
  });
});

test('a new plan replaces the old one: every reminder at its instant on the channel', async () => {
  await deviceReminderNotifier.replaceScheduled([
    {
      key: 'rec_1@2026-04',
      ruleId: 'rec_1',
      fireAt: 1_775_782_800_000,
      title: 'Pengingat Tilaru',
      body: 'Tagihan Listrik jatuh tempo hari ini',
    },
  ]);
  // The channel made for the prompt above serves: it is made once.
  expect(mockCalls.filter((call) => call !== 'handler')).toEqual([
    'cancel-all',
    `schedule:rec_1@2026-04:date:1775782800000:${REMINDER_CHANNEL_ID}:Tagihan Listrik jatuh tempo hari ini:{"source":"tilaru-reminder","ruleId":"rec_1"}`,
  ]);
  // The handler was set by the first plan, so after this reset the empty plan may log nothing but
  // the cancelling.
  mockCalls.length = 0;
  await deviceReminderNotifier.replaceScheduled([]);
  expect(mockCalls).toEqual(['cancel-all']);
});

test('a tap on a reminder names its rule, also the tap that started the app; others are ignored', async () => {
  mockDevice.last = tapOf({ source: 'tilaru-reminder', ruleId: 'rec_cold' });
  const opened: string[] = [];
  const stop = deviceReminderNotifier.onOpened((ruleId) => opened.push(ruleId));
  // Lets the promise for the last response settle first, so the cold tap is delivered before the
  // warm one below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  mockTapListeners[0](tapOf({ source: 'tilaru-reminder', ruleId: 'rec_warm' }));
  // Has a ruleId but no source mark, so it must not reach the listener.
  mockTapListeners[0](tapOf({ ruleId: 'rec_someone_else' }));
  expect(opened).toEqual(['rec_cold', 'rec_warm']);
  expect(mockCalls).toContain('clear-last');
  stop();
  // The mock's remove takes the listener out of the array, so an empty array proves that stopping
  // ended the subscription.
  expect(mockTapListeners).toHaveLength(0);
});
