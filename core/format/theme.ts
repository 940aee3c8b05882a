export type ThemePreference = 'light' | 'dark' | 'system';
export type ThemeScheme = 'light' | 'dark';

/** Colours by role; every view takes its colours from here, never by value. */
export interface ThemePalette {
  readonly scheme: ThemeScheme;
  readonly bg: string;
  readonly surface: string;
  readonly surfaceSubtle: string;
  readonly border: string;
  /** The edge of a control (a field, an idle chip, a progress track): 3:1 on every background. */
  readonly outline: string;
  readonly text: string;
  readonly muted: string;
  readonly accent: string;
  readonly accentSoft: string;
  readonly accentText: string;
  /** A deeper accent for the net-worth card, whose tinted tiles must keep `accentText` legible. */
  readonly accentStrong: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly warn: string;
  readonly warnSoft: string;
  readonly info: string;
  readonly infoSoft: string;
}

export const LIGHT_PALETTE: ThemePalette = Object.freeze({
  scheme: 'light',
  bg: '#F8F9FA',
  surface: '#FFFFFF',
  surfaceSubtle: '#F1F5F9',
  border: '#E2E8F0',
  outline: '#7C8799',
  text: '#0F172A',
  muted: '#64748B',
  accent: '#15803D',
  accentSoft: '#ECFDF3',
  accentText: '#FFFFFF',
  accentStrong: '#14532D',
  danger: '#B91C1C',
  dangerSoft: '#FEF2F2',
  warn: '#B45309',
  warnSoft: '#FFFBEB',
  info: '#1D4ED8',
  infoSoft: '#EFF6FF',
});

export const DARK_PALETTE: ThemePalette = Object.freeze({
  scheme: 'dark',
  bg: '#0E1116',
  surface: '#161B22',
  surfaceSubtle: '#1F2631',
  border: '#2B3340',
  outline: '#6B778A',
  text: '#F1F5F9',
  muted: '#94A3B8',
  accent: '#22C55E',
  accentSoft: 'rgba(34, 197, 94, 0.14)',
  accentText: '#052E16',
  accentStrong: '#22C55E',
  danger: '#F87171',
  dangerSoft: 'rgba(248, 113, 113, 0.14)',
  warn: '#FBBF24',
  warnSoft: 'rgba(251, 191, 36, 0.14)',
  info: '#60A5FA',
  infoSoft: 'rgba(96, 165, 250, 0.14)',
});

/** The dark palette for "dark"; the light one for anything else. */
export function getThemePalette(scheme: string | null | undefined): ThemePalette {
  return scheme === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
}

/**
 * The scheme to show: an explicit choice wins; "system" follows the device and is light when the
 * device reports no scheme (or one such as "unspecified").
 */
export function resolveThemeScheme(
  preference: ThemePreference,
  deviceScheme: string | null | undefined,
): ThemeScheme {
  if (preference === 'light' || preference === 'dark') return preference;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}
