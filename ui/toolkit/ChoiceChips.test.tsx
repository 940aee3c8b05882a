import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import { renderWithPalette } from '@/test/renderKit';

import { ChoiceChips } from './ChoiceChips';

const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('ChoiceChips', () => {
  test.each([
    ['bare strings', ['Makan', 'Transportasi'], 'Transportasi', 'Makan', 'Makan'],
    [
      'keyed options',
      [
        { key: 'w1', label: 'BCA' },
        { key: 'w2', label: 'Cash' },
      ],
      'w2',
      'BCA',
      'w1',
    ],
  ])('%s: one chip per option, the chosen one marked', (_name, options, selected, press, key) => {
    const onSelect = jest.fn();
    renderWithPalette(
      <ChoiceChips
        options={options}
        selected={selected}
        onSelect={onSelect}
        testIDPrefix="pick-"
      />,
    );
    const chosen = screen.getByTestId(`pick-${selected}`);
    expect(chosen.props.accessibilityState).toEqual({ selected: true });
    expect(flat(`pick-${selected}`)).toMatchObject({ borderColor: LIGHT_PALETTE.accent });
    expect(screen.getByTestId(`pick-${key}`).props.accessibilityState).toEqual({
      selected: false,
    });
    fireEvent.press(screen.getByText(press));
    expect(onSelect).toHaveBeenCalledWith(key);
  });

  test.each([
    ['tinted', false, LIGHT_PALETTE.accentSoft, LIGHT_PALETTE.accent],
    ['solid', true, LIGHT_PALETTE.accent, LIGHT_PALETTE.accentText],
  ])('a %s chosen chip', (_name, solid, background, labelColor) => {
    renderWithPalette(
      <ChoiceChips
        options={['A', 'B']}
        selected="A"
        onSelect={() => undefined}
        testIDPrefix="pick-"
        look={{ solid, idleBackground: LIGHT_PALETTE.surface }}
      />,
    );
    expect(flat('pick-A')).toMatchObject({
      backgroundColor: background,
      borderColor: LIGHT_PALETTE.accent,
    });
    expect(StyleSheet.flatten(screen.getByText('A').props.style).color).toBe(labelColor);
    expect(flat('pick-B')).toMatchObject({
      backgroundColor: LIGHT_PALETTE.surface,
      borderColor: LIGHT_PALETTE.outline,
    });
    expect(StyleSheet.flatten(screen.getByText('B').props.style).color).toBe(LIGHT_PALETTE.text);
  });

  test('a look changes sizes but keeps the palette roles', () => {
    renderWithPalette(
      <ChoiceChips
        options={['A', 'B']}
        selected="A"
        onSelect={() => undefined}
        testIDPrefix="pick-"
        look={{ style: { paddingVertical: 8 }, selectedLabelStyle: { fontWeight: '800' } }}
      />,
    );
    expect(flat('pick-A')).toMatchObject({
      paddingVertical: 8,
      backgroundColor: LIGHT_PALETTE.accentSoft,
    });
    expect(StyleSheet.flatten(screen.getByText('A').props.style)).toMatchObject({
      fontWeight: '800',
      color: LIGHT_PALETTE.accent,
    });
    const idle = StyleSheet.flatten(screen.getByText('B').props.style);
    expect(idle.color).toBe(LIGHT_PALETTE.text);
    expect(idle.fontWeight).toBeUndefined();
  });
});

describe('a sideways chip row', () => {
  function renderRow() {
    renderWithPalette(
      <ChoiceChips
        options={['Keluar', 'Masuk', 'Transfer', 'Aset', 'Hutang', 'Dompet']}
        selected="Keluar"
        onSelect={() => undefined}
        testIDPrefix="mode-"
        horizontal
      />,
    );
    const row = screen.getByTestId('mode-row');
    const layout = (width: number) =>
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
    const content = (width: number) => fireEvent(row, 'contentSizeChange', width, 40);
    const scrollTo = (x: number) =>
      fireEvent.scroll(row, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 520, height: 40 },
          layoutMeasurement: { width: 328, height: 40 },
        },
      });
    return {
      layout,
      content,
      scrollTo,
      hint: () => screen.queryByTestId('mode-row-more', { includeHiddenElements: true }),
    };
  }

  test.each([
    // row width, content width, scrolled to, hint shown
    [328, 520, 0, true],
    [328, 520, 100, true],
    [328, 520, 192, false],
    [412, 400, 0, false],
  ])('%d wide holding %d scrolled to %d: more-hint %s', (row, width, x, shown) => {
    const { layout, content, scrollTo, hint } = renderRow();
    layout(row);
    content(width);
    if (x > 0) scrollTo(x);
    expect(hint() !== null).toBe(shown);
  });

  test('the hint is hidden from screen readers and lets presses through', () => {
    const { layout, content, hint } = renderRow();
    layout(328);
    content(520);
    expect(hint()!.props.pointerEvents).toBe('none');
    expect(hint()!.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByTestId('mode-row').props.accessibilityHint).toBe(
      'Geser ke samping untuk pilihan lain',
    );
  });
});
