import { AccessibilityInfo } from 'react-native';

import { announce, announceAlert, subscribeAnnouncements } from './announce';

afterEach(() => jest.restoreAllMocks());

test('an announcement reaches the phone’s screen reader and every listener until it stops', () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  spoken.mockClear();
  const heard: string[] = [];
  const stop = subscribeAnnouncements((message) => heard.push(message));
  announce('Pengeluaran tersimpan');
  announce('Pengeluaran tersimpan');
  announce('');
  stop();
  announce('Budget Transportasi dihapus');
  // The same message twice is said twice; an empty one not at all.
  expect(heard).toEqual(['Pengeluaran tersimpan', 'Pengeluaran tersimpan']);
  expect(spoken.mock.calls).toEqual([
    ['Pengeluaran tersimpan'],
    ['Pengeluaran tersimpan'],
    ['Budget Transportasi dihapus'],
  ]);
});

test('a message already shown as an alert is told to the phone only, not to the live region', () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  spoken.mockClear();
  const heard: string[] = [];
  const stop = subscribeAnnouncements((message) => heard.push(message));
  announceAlert('PIN tidak cocok');
  stop();
  expect(spoken.mock.calls).toEqual([['PIN tidak cocok']]);
  expect(heard).toEqual([]);
});
