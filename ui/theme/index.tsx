import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { ThemePalette } from '@/core/format/theme';

/** Steps of space between and inside components, in dp. */
export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Corner radii, in dp. */
export const RADIUS = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** Text sizes, in dp before the user's font scale. */
export const FONT_SIZE = { caption: 12, small: 13, body: 14, title: 16, heading: 20 } as const;

export interface Theme {
  /** Colours by role; a component never names a colour of its own. */
  palette: ThemePalette;
  space: typeof SPACE;
  radius: typeof RADIUS;
  fontSize: typeof FONT_SIZE;
}

const ThemeContext = createContext<Theme | null>(null);

/** Gives the components under it the theme; the app's shell feeds it the container's palette. */
export function ThemeProvider({
  palette,
  children,
}: {
  palette: ThemePalette;
  children: ReactNode;
}) {
  const theme = useMemo(
    () => ({ palette, space: SPACE, radius: RADIUS, fontSize: FONT_SIZE }),
    [palette],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the surrounding `ThemeProvider`: the one way a component reads its colours. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used inside ThemeProvider');
  return theme;
}
