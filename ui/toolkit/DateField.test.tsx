import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithPalette } from '@/test/renderKit';

import { DateField } from './DateField';
import { dayBefore, isAfterToday } from './dateText';

describe('dayBefore', () => {
  it.each([
    ['2026-02-14', '2026-02-13'],
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
    ['2026-02-30', '2026-02-30'],
    ['kemarin', 'kemarin'],
  ])('%s → %s', (iso, expected) => {
    expect(dayBefore(iso)).toBe(expected);
  });
});

describe('isAfterToday', () => {
  it.each([
    ['2026-02-15', true],
    ['2027-01-01', true],
    ['2026-02-14', false],
    ['2026-02-13', false],
    ['2026-02-31', false],
    ['', false],
  ])('%s after 2026-02-14: %s', (iso, expected) => {
    expect(isAfterToday(iso, '2026-02-14')).toBe(expected);
  });
});

function Harness({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <DateField
      label="Tanggal"
      value={text}
      onChangeText={setText}
      todayIso="2026-03-01"
      testID="date"
    />
  );
}

test('"Hari ini" and "Kemarin" fill the field, mark themselves, and typing still works', () => {
  renderWithPalette(<Harness initial="2026-03-01" />);
  const field = () => screen.getByTestId('date');
  const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
  expect(selected('date-today')).toBe(true);
  expect(selected('date-yesterday')).toBe(false);

  fireEvent.press(screen.getByText('Kemarin'));
  expect(field().props.value).toBe('2026-02-28');
  expect(selected('date-yesterday')).toBe(true);
  expect(selected('date-today')).toBe(false);

  fireEvent.changeText(field(), '2025-12-31');
  expect(field().props.value).toBe('2025-12-31');
  expect(selected('date-yesterday')).toBe(false);

  fireEvent.press(screen.getByText('Hari ini'));
  expect(field().props.value).toBe('2026-03-01');
});
