import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithPalette } from '@/test/renderWithPalette';

import { FilledButton } from './FilledButton';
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
