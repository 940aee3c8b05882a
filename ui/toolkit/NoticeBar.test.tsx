import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LIGHT_PALETTE } from '@/core/format/theme';
import { renderWithPalette } from '@/test/renderKit';

import { NoticeBar, type NoticeTone } from './NoticeBar';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

const TONES: { tone: NoticeTone; bar: object; text: string; button: string }[] = [
  {
    tone: 'plain',
    bar: { backgroundColor: LIGHT_PALETTE.surface, borderColor: LIGHT_PALETTE.border },
    text: LIGHT_PALETTE.text,
    button: LIGHT_PALETTE.accent,
  },
  {
    tone: 'info',
    bar: { backgroundColor: LIGHT_PALETTE.infoSoft, borderColor: LIGHT_PALETTE.info },
    text: LIGHT_PALETTE.info,
    button: LIGHT_PALETTE.info,
  },
];

test.each(TONES)('$tone: an alert above the tab bar with its text and one action', (look) => {
  const onPress = jest.fn();
  renderWithPalette(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NoticeBar
        tone={look.tone}
        testID="bar"
        messageTestID="bar-message"
        message="Catatan dihapus"
        action={{
          label: 'Urungkan',
          onPress,
          testID: 'bar-action',
          accessibilityLabel: 'Urungkan',
        }}
      />
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('bar').props.accessibilityRole).toBe('alert');
  expect(flat('bar')).toMatchObject({ position: 'absolute', bottom: 20 + 72, ...look.bar });
  expect(flat('bar-message').color).toBe(look.text);
  expect(screen.getByTestId('bar-message')).toHaveTextContent('Catatan dihapus');
  expect(flat('bar-action')).toMatchObject({ backgroundColor: look.button, minHeight: 48 });
  fireEvent.press(screen.getByRole('button', { name: 'Urungkan' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
