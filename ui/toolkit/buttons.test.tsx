import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_PALETTE, LIGHT_PALETTE } from '@/core/format/theme';
import { renderWithPalette } from '@/test/renderKit';

import { type ButtonTone, FilledButton } from './FilledButton';
import { TextButton } from './TextButton';

const BUTTONS = [
  { name: 'FilledButton', dimmed: 0.6, Button: FilledButton },
  { name: 'TextButton', dimmed: 0.5, Button: TextButton },
] as const;

const STATES = [
  { disabled: false, busy: false, pressable: true, state: { disabled: false } },
  { disabled: true, busy: false, pressable: false, state: { disabled: true } },
  { disabled: false, busy: true, pressable: false, state: { disabled: true, busy: true } },
  { disabled: true, busy: true, pressable: false, state: { disabled: true, busy: true } },
];

describe.each(BUTTONS)('$name', ({ dimmed, Button }) => {
  test.each(STATES)(
    'disabled $disabled, busy $busy: pressable $pressable',
    ({ disabled, busy, pressable, state }) => {
      const onPress = jest.fn();
      renderWithPalette(
        <Button
          label="Simpan"
          color="#000000"
          onPress={onPress}
          disabled={disabled}
          busy={busy}
          testID="button"
        />,
      );
      const button = screen.getByTestId('button');
      expect(button.props.accessibilityState).toEqual(state);
      expect(StyleSheet.flatten(button.props.style).opacity).toBe(pressable ? 1 : dimmed);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    },
  );
});

const looks = (palette: typeof LIGHT_PALETTE): [ButtonTone, string, string][] => [
  ['accent', palette.accent, palette.accentText],
  ['info', palette.info, palette.surface],
  ['subtle', palette.surfaceSubtle, palette.text],
  ['danger', palette.surfaceSubtle, palette.danger],
  ['surface', palette.surface, palette.text],
];

test.each([
  ['light', LIGHT_PALETTE],
  ['dark', DARK_PALETTE],
] as const)('each tone takes its fill and label from the %s palette', (_name, palette) => {
  for (const [tone, fill, label] of looks(palette)) {
    const view = renderWithPalette(
      <FilledButton label={tone} tone={tone} onPress={() => undefined} testID="button" />,
      palette,
    );
    const button = screen.getByTestId('button');
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function'
        ? button.props.style({ pressed: false })
        : button.props.style,
    );
    expect([
      tone,
      style.backgroundColor,
      StyleSheet.flatten(screen.getByText(tone).props.style).color,
    ]).toEqual([tone, fill, label]);
    view.unmount();
  }
});

test('a compact button is drawn shorter and keeps a 48 dp touch area', () => {
  renderWithPalette(
    <FilledButton label="+ Aset" size="compact" onPress={() => undefined} testID="button" />,
  );
  const button = screen.getByTestId('button');
  const height = StyleSheet.flatten(button.props.style).minHeight as number;
  const slop = button.props.hitSlop as { top: number; bottom: number };
  expect(height).toBeLessThan(48);
  expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
});
