import { isValidIsoDate } from '@/core/calendar';
import { usePalette } from '@/state/useAppState';

import type { PlatformDatePickerProps } from './PlatformDatePicker';

export type { PlatformDatePickerProps };

/** The browser's own date input; it speaks YYYY-MM-DD, the text the field holds. */
export function PlatformDatePicker({ value, onPick, testID }: PlatformDatePickerProps) {
  const palette = usePalette();
  return (
    <input
      type="date"
      data-testid={testID}
      aria-label="Pilih tanggal"
      value={isValidIsoDate(value) ? value : ''}
      onChange={(event) => {
        if (isValidIsoDate(event.target.value)) onPick(event.target.value);
      }}
      style={{
        colorScheme: palette.scheme,
        color: palette.text,
        backgroundColor: palette.surface,
        border: `1px solid ${palette.outline}`,
        borderRadius: 10,
        padding: '6px 8px',
        font: 'inherit',
        fontSize: 14,
        outlineColor: palette.accent,
      }}
    />
  );
}
