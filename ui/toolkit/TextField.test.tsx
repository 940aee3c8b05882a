import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import { renderWithPalette } from '@/test/renderKit';

import { TextField } from './TextField';

const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

test('TextField: an override wins over the base field, the focus ring only when asked', () => {
  renderWithPalette(
    <>
      <TextField testID="plain" />
      <TextField testID="ringed" focusRing style={{ fontSize: 16 }} />
    </>,
  );
  expect(flat('plain')).toMatchObject({ fontSize: 15, borderColor: LIGHT_PALETTE.outline });
  expect(flat('plain').outlineColor).toBeUndefined();
  expect(flat('ringed')).toMatchObject({ fontSize: 16, outlineColor: LIGHT_PALETTE.accent });
  expect(screen.getByTestId('plain').props.placeholderTextColor).toBe(LIGHT_PALETTE.muted);
});
