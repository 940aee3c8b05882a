import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LIGHT_PALETTE, type ThemePalette } from '@/core/format/theme';
import { ThemeProvider } from '@/ui/theme';

/** Renders a toolkit view on its own, with the palette the app state would publish. */
export function renderWithPalette(ui: ReactElement, palette: ThemePalette = LIGHT_PALETTE) {
  return render(ui, {
    wrapper: ({ children }) => <ThemeProvider palette={palette}>{children}</ThemeProvider>,
  });
}
