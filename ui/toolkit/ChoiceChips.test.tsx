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
    // tone, chosen fill, chosen label, idle fill
    ['accent', LIGHT_PALETTE.accentSoft, LIGHT_PALETTE.accent, LIGHT_PALETTE.surfaceSubtle],
    ['surface', LIGHT_PALETTE.accentSoft, LIGHT_PALETTE.accent, LIGHT_PALETTE.surface],
    ['solid', LIGHT_PALETTE.accent, LIGHT_PALETTE.accentText, LIGHT_PALETTE.surface],
  ] as const)('the %s tone', (tone, background, labelColor, idleBackground) => {
    renderWithPalette(
      <ChoiceChips
        options={['A', 'B']}
        selected="A"
        onSelect={() => undefined}
        testIDPrefix="pick-"
        tone={tone}
      />,
    );
    expect(flat('pick-A')).toMatchObject({
      backgroundColor: background,
      borderColor: LIGHT_PALETTE.accent,
    });
    expect(StyleSheet.flatten(screen.getByText('A').props.style).color).toBe(labelColor);
    expect(flat('pick-B')).toMatchObject({
      backgroundColor: idleBackground,
      borderColor: LIGHT_PALETTE.outline,
    });
    expect(StyleSheet.flatten(screen.getByText('B').props.style).color).toBe(LIGHT_PALETTE.text);
  });

  test.each([
    // size, chosen label weight, idle label weight, shares its row
    ['regular', '700', undefined, false],
    ['large', '800', '600', false],
    ['wide', '700', '700', false],
    ['segment', '700', undefined, true],
    ['largeSegment', '800', '600', true],
    ['buttonSegment', '700', '700', true],
  ] as const)('the %s size', (size, chosenWeight, idleWeight, shares) => {
    renderWithPalette(
      <ChoiceChips
        options={['A', 'B']}
        selected="A"
        onSelect={() => undefined}
        testIDPrefix="pick-"
        size={size}
        chipStyle={{ marginTop: 2 }}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('A').props.style).fontWeight).toBe(chosenWeight);
    expect(StyleSheet.flatten(screen.getByText('B').props.style).fontWeight).toBe(idleWeight);
    for (const key of ['A', 'B']) {
      const chip = flat(`pick-${key}`);
      expect(chip.flex === 1).toBe(shares);
      // The size keeps the palette roles and the layout the row gives each chip.
      expect(chip).toMatchObject({ borderWidth: 1, marginTop: 2 });
    }
    expect(flat('pick-A').backgroundColor).toBe(LIGHT_PALETTE.accentSoft);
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
