import {
  DARK_PALETTE,
  getThemePalette,
  LIGHT_PALETTE,
  resolveThemeScheme,
  type ThemePreference,
} from './theme';

const ROLES = [
  'bg',
  'surface',
  'surfaceSubtle',
  'border',
  'outline',
  'text',
  'muted',
  'accent',
  'accentSoft',
  'accentText',
  'accentStrong',
  'danger',
  'dangerSoft',
  'warn',
  'warnSoft',
  'info',
  'infoSoft',
] as const;

describe('palettes', () => {
  test('both hold the scheme and exactly the palette roles', () => {
    for (const palette of [LIGHT_PALETTE, DARK_PALETTE]) {
      expect(Object.keys(palette).sort()).toEqual(['scheme', ...ROLES].sort());
    }
    expect(LIGHT_PALETTE.scheme).toBe('light');
    expect(DARK_PALETTE.scheme).toBe('dark');
  });

  // The fifteen roles every screen colours by have fixed values: these are the palette.
  test.each([
    ['bg', '#F8F9FA', '#0E1116'],
    ['surface', '#FFFFFF', '#161B22'],
    ['surfaceSubtle', '#F1F5F9', '#1F2631'],
    ['border', '#E2E8F0', '#2B3340'],
    ['text', '#0F172A', '#F1F5F9'],
    ['muted', '#64748B', '#94A3B8'],
    ['accent', '#15803D', '#22C55E'],
    ['accentSoft', '#ECFDF3', 'rgba(34, 197, 94, 0.14)'],
    ['accentText', '#FFFFFF', '#052E16'],
    ['danger', '#B91C1C', '#F87171'],
    ['dangerSoft', '#FEF2F2', 'rgba(248, 113, 113, 0.14)'],
    ['warn', '#B45309', '#FBBF24'],
    ['warnSoft', '#FFFBEB', 'rgba(251, 191, 36, 0.14)'],
    ['info', '#1D4ED8', '#60A5FA'],
    ['infoSoft', '#EFF6FF', 'rgba(96, 165, 250, 0.14)'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(LIGHT_PALETTE[role]).toBe(light);
    expect(DARK_PALETTE[role]).toBe(dark);
  });

  // `outline` and `accentStrong` are the app's own: what they must do (an edge that shows, a fill
  // that carries white text) is checked by contrast in the toolkit's tests, not by their values.
  test.each(['light', 'dark'] as const)(
    '%s: every role is a colour the drawing layer takes, "#RRGGBB" or an rgba text',
    (scheme) => {
      const palette = getThemePalette(scheme);
      const colour = /^#[0-9A-F]{6}$|^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0|1|0?\.\d+)\)$/;
      for (const role of ROLES) {
        const match = colour.exec(palette[role]);
        expect(match).not.toBeNull();
        expect(match!.slice(1, 4).every((c) => c === undefined || Number(c) <= 255)).toBe(true);
      }
    },
  );

  test('the constants cannot be changed by accident', () => {
    expect(Object.isFrozen(LIGHT_PALETTE)).toBe(true);
    expect(Object.isFrozen(DARK_PALETTE)).toBe(true);
  });
});

describe('getThemePalette', () => {
  test.each([
    ['dark', DARK_PALETTE],
    ['light', LIGHT_PALETTE],
    ['system', LIGHT_PALETTE],
    ['Dark', LIGHT_PALETTE],
    ['', LIGHT_PALETTE],
    [undefined, LIGHT_PALETTE],
  ])('%j gives the %s palette', (scheme, palette) => {
    expect(getThemePalette(scheme)).toBe(palette);
  });
});

describe('resolveThemeScheme', () => {
  test.each<[ThemePreference, string | null | undefined, 'light' | 'dark']>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ])('preference %s on a device reporting %j shows %s', (preference, device, scheme) => {
    expect(resolveThemeScheme(preference, device)).toBe(scheme);
  });
});
