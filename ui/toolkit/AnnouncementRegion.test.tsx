import { act, render, screen } from '@testing-library/react-native';

import { announce, announceAlert } from './announce';
import { AnnouncementRegion } from './AnnouncementRegion';

const shown = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const textOf = (testID: string): string => shown(testID).props.children?.props.children ?? '';

test("the phone's live regions speak each message in the window that says it, the same one twice as well", () => {
  render(
    <>
      <AnnouncementRegion />
      <AnnouncementRegion forLock />
    </>,
  );
  expect(shown('announcement-region').props.accessibilityLiveRegion).toBe('polite');
  expect(shown('alert-region').props.accessibilityLiveRegion).toBe('assertive');

  act(() => announce('Pengeluaran tersimpan'));
  const first = textOf('announcement-region');
  expect(first).toBe('Pengeluaran tersimpan');
  act(() => announce('Pengeluaran tersimpan'));
  // Said again, the region's text changes, which is what makes Android speak it.
  expect(textOf('announcement-region')).not.toBe(first);
  expect(textOf('announcement-region').trim().replace('\u200B', '')).toBe(first);

  act(() => announceAlert('PIN tidak cocok', { overLock: true }));
  expect(shown('lock-alert-region')).toHaveTextContent('PIN tidak cocok');
  expect(textOf('alert-region')).toBe('');
  expect(textOf('lock-announcement-region')).toBe('');
});
