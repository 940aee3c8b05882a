import { isValidIsoDate } from '@/core/calendar';
import { useTheme } from '@/ui/theme';

import type { DateInputProps } from './PlatformDatePicker';

export type { DateInputProps };

/** The browser writes the date in its own way, so the caption names no form. */
export const DATE_CAPTION = 'Tanggal';

/**
 * The browser's own date input is the field: typed or picked, it speaks YYYY-MM-DD, the text the
 * form holds. A date it cannot hold (a damaged row being edited) shows empty until one is chosen.
 */
export function DateInput({ label, value, onChangeText, testID }: DateInputProps) {
  const { palette } = useTheme();
  const trimmed = value.trim();
  return (
    <input
      type="date"
      data-testid={testID}
      aria-label={label}
      value={isValidIsoDate(trimmed) ? trimmed : ''}
      onChange={(event) => onChangeText(event.target.value)}
      style={{
        colorScheme: palette.scheme,
        color: palette.text,
        backgroundColor: palette.surface,
        border: `1px solid ${palette.outline}`,
        borderRadius: 10,
        padding: '10px 12px',
        font: 'inherit',
        fontSize: 16,
        fontVariantNumeric: 'tabular-nums',
        outlineColor: palette.accent,
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 44,
      }}
    />
  );
}
