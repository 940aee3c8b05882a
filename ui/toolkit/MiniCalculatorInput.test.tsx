import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { LIGHT_PALETTE } from '@/core/format/theme';
import { renderWithPalette } from '@/test/renderKit';

import { MiniCalculatorInput } from './MiniCalculatorInput';

type OwnerHandle = { setValue: (amount: number) => void; value: number };

function renderOwner(initial = 0) {
  const reports: number[] = [];
  const readable: boolean[] = [];
  const tooLarge: boolean[] = [];
  const handle = {} as OwnerHandle;
  function Owner() {
    const [value, setValue] = useState(initial);
    handle.setValue = setValue;
    handle.value = value;
    return (
      <MiniCalculatorInput
        label="Nominal"
        value={value}
        onChangeValue={(amount) => {
          reports.push(amount);
          setValue(amount);
        }}
        onChangeReadable={(flag, large) => {
          readable.push(flag);
          tooLarge.push(large === true);
        }}
      />
    );
  }
  const rendered = renderWithPalette(<Owner />);
  return { reports, handle, readable, tooLarge, rendered };
}

const field = () => screen.getByTestId('mini-calculator-field');
const header = () => screen.getByTestId('mini-calculator-preview');
const resultChip = () => screen.queryByTestId('mini-calculator-result');

/** Types the text one character at a time, as a keyboard would. */
function typeSlowly(text: string) {
  for (let i = 1; i <= text.length; i += 1) fireEvent.changeText(field(), text.slice(0, i));
}

describe('MiniCalculatorInput', () => {
  test('asks for the keyboard of its platform that can type digits and operators', () => {
    renderOwner(0);
    // Runs under both the iOS and the Android test platforms.
    const expected = { ios: 'numbers-and-punctuation', android: 'phone-pad' }[
      Platform.OS as 'ios' | 'android'
    ];
    expect(expected).toBeDefined();
    expect(field().props.keyboardType).toBe(expected);
    expect(field().props.autoCorrect).not.toBe(true);
  });

  test('starts empty with the placeholder and Rp 0 for an amount of 0', () => {
    renderOwner(0);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('Ketik angka atau hitungan, mis. 25000+15000');
    expect(header()).toHaveTextContent('Rp 0');
    expect(screen.getByText('+10rb')).toBeTruthy();
    expect(screen.getByText('+500rb')).toBeTruthy();
  });

  test.each([
    // typed text, every report in order, header afterwards, result chip text
    ['25.000', [2, 25, 25, 25, 25, 25000], 'Rp 25.000', null],
    [
      '25000+15000',
      [2, 25, 250, 2500, 25000, 25001, 25015, 25150, 26500, 40000],
      'Rp 40.000',
      '= Rp 40.000',
    ],
    // Text with no value says so instead of showing the amount the owner kept as if it were current.
    ['5000+', [5, 50, 500, 5000], 'Tidak terbaca', null],
    ['5-10', [5, 4], 'Tidak terbaca', null],
    // The app's own shorthand reads as the amount it writes.
    ['50rb', [5, 50, 50000], 'Rp 50.000', null],
  ])('typing %s one character at a time', (text, expectedReports, expectedHeader, chip) => {
    const { reports, handle } = renderOwner(0);
    typeSlowly(text);
    expect(reports).toEqual(expectedReports);
    expect(handle.value).toBe(expectedReports[expectedReports.length - 1]);
    // The owner's echo of the reported amount must leave the typed text alone.
    expect(field().props.value).toBe(text);
    expect(header()).toHaveTextContent(expectedHeader);
    if (chip) expect(resultChip()).toHaveTextContent(chip);
    else expect(resultChip()).toBeNull();
  });

  test('the result chip turns the expression into its amount without reporting again', () => {
    const { reports } = renderOwner(0);
    fireEvent.changeText(field(), '25000+15000');
    expect(reports).toEqual([40000]);
    fireEvent.press(resultChip()!);
    expect(field().props.value).toBe('40.000');
    expect(reports).toEqual([40000]);
    expect(resultChip()).toBeNull();
  });

  test('12,5 reports nothing, and +10rb then adds to the amount the owner kept', () => {
    const { reports, handle } = renderOwner(0);
    fireEvent.changeText(field(), '5000');
    fireEvent.changeText(field(), '12,5');
    expect(reports).toEqual([5000]);
    expect(handle.value).toBe(5000);
    expect(header()).toHaveTextContent('Tidak terbaca');
    expect(header()).toHaveStyle({ color: LIGHT_PALETTE.danger });
    fireEvent.press(screen.getByText('+10rb'));
    expect(field().props.value).toBe('15.000');
    expect(reports).toEqual([5000, 15000]);
    expect(handle.value).toBe(15000);
  });

  test('a quick-add chip adds to the value of a pending expression', () => {
    const { reports } = renderOwner(0);
    fireEvent.changeText(field(), '2*3');
    fireEvent.press(screen.getByText('+50rb'));
    expect(field().props.value).toBe('50.006');
    expect(reports).toEqual([6, 50006]);
  });

  test.each(['', '   '])('clearing the field to %j reports 0', (cleared) => {
    const { reports, handle } = renderOwner(0);
    fireEvent.changeText(field(), '7500');
    fireEvent.changeText(field(), cleared);
    expect(reports).toEqual([7500, 0]);
    expect(handle.value).toBe(0);
    expect(header()).toHaveTextContent('Rp 0');
  });

  test('an owner reset to 0 empties the field, and a preload fills it', () => {
    const { reports, handle } = renderOwner(0);
    fireEvent.changeText(field(), '25000+15000');
    act(() => handle.setValue(0));
    expect(field().props.value).toBe('');
    expect(header()).toHaveTextContent('Rp 0');
    act(() => handle.setValue(750000));
    expect(field().props.value).toBe('750.000');
    expect(header()).toHaveTextContent('Rp 750.000');
    expect(reports).toEqual([40000]);
  });

  test('a control created with an amount shows its digits', () => {
    renderOwner(125000);
    expect(field().props.value).toBe('125.000');
    expect(header()).toHaveTextContent('Rp 125.000');
  });

  test.each([
    // typed text, amount the owner ends with, header
    ['50rb', 50000, 'Rp 50.000'],
    ['1,5jt', 1500000, 'Rp 1.500.000'],
    ['Rp 40rb', 40000, 'Rp 40.000'],
    ['2 juta+250rb', 2250000, 'Rp 2.250.000'],
    ['1.250rb', 1250000, 'Rp 1.250.000'],
    ['500K', 500000, 'Rp 500.000'],
    // Not whole, or not an amount at all: the owner keeps what it had (7.000) and the header says so.
    ['1,2345rb', 7000, 'Tidak terbaca'],
    ['12,5', 7000, 'Tidak terbaca'],
    ['5++', 7000, 'Tidak terbaca'],
    ['50rbu', 7000, 'Tidak terbaca'],
    // Readable, but past the largest amount the app holds.
    ['999999999999999999', 7000, 'Terlalu besar'],
    ['9007199254740991+1', 7000, 'Terlalu besar'],
    ['999999999999jt', 7000, 'Terlalu besar'],
    ['9007199254740991', 9007199254740991, 'Rp 9.007.199.254.740.991'],
  ])('%s as one edit', (text, amount, expectedHeader) => {
    const { handle, readable, tooLarge } = renderOwner(7000);
    fireEvent.changeText(field(), text);
    expect(handle.value).toBe(amount);
    expect(header()).toHaveTextContent(expectedHeader);
    const refused = expectedHeader === 'Tidak terbaca' || expectedHeader === 'Terlalu besar';
    expect(header()).toHaveStyle({
      color: refused ? LIGHT_PALETTE.danger : LIGHT_PALETTE.accent,
    });
    expect(readable.at(-1)).toBe(!refused);
    expect(tooLarge.at(-1)).toBe(expectedHeader === 'Terlalu besar');
  });

  test('the owner hears readable again after a chip, a reset and when the field goes away', () => {
    const { handle, readable, rendered } = renderOwner(0);
    fireEvent.changeText(field(), '5++');
    expect(readable.at(-1)).toBe(false);
    fireEvent.press(screen.getByText('+10rb'));
    expect(readable.at(-1)).toBe(true);
    fireEvent.changeText(field(), 'abc');
    expect(readable.at(-1)).toBe(false);
    act(() => handle.setValue(0));
    expect(readable.at(-1)).toBe(true);
    expect(header()).toHaveTextContent('Rp 0');
    fireEvent.changeText(field(), 'abc');
    rendered.unmount();
    expect(readable.at(-1)).toBe(true);
  });

  test('the placeholder is drawn as wrapping text while the field is empty, and hidden after', () => {
    renderOwner(0);
    const hint = screen.getByText('Ketik angka atau hitungan, mis. 25000+15000', {
      includeHiddenElements: true,
    });
    // A Text wraps where a one-line field would cut it off.
    expect(hint.props.numberOfLines).toBeUndefined();
    expect(hint).toHaveStyle({ opacity: 1, color: LIGHT_PALETTE.muted });
    fireEvent.changeText(field(), '5');
    expect(hint).toHaveStyle({ opacity: 0 });
  });
});

test('every chip is named by its visible text first, so a voice command reaches it', () => {
  renderOwner();
  fireEvent.changeText(field(), '25000+15000');
  expect(
    screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel as string),
  ).toEqual([
    '+10rb, tambah Rp 10.000',
    '+50rb, tambah Rp 50.000',
    '+100rb, tambah Rp 100.000',
    '+500rb, tambah Rp 500.000',
    '= Rp 40.000, pakai hasil',
  ]);
  for (const chip of screen.getAllByRole('button')) {
    const visible = within(chip).getByText(/./).props.children as string;
    expect((chip.props.accessibilityLabel as string).startsWith(`${visible}, `)).toBe(true);
  }
  // The amount above the field is a live region: a typed sum is heard as it changes.
  expect(header().props['aria-live']).toBe('polite');
  fireEvent.press(screen.getByRole('button', { name: '+10rb, tambah Rp 10.000' }));
  expect(field().props.value).toBe('50.000');
});
