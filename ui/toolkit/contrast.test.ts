import { DARK_PALETTE, LIGHT_PALETTE, type ThemePalette } from '@/core/format/theme';
import { TILE_FILL } from '@/ui/screens/home/components/NetWorthCard';

type Rgb = [number, number, number];
type Rgba = { rgb: Rgb; alpha: number };

function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return { rgb: [1, 2, 3].map((i) => parseInt(hex[i], 16)) as Rgb, alpha: 1 };
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (rgba) return { rgb: [1, 2, 3].map((i) => Number(rgba[i])) as Rgb, alpha: Number(rgba[4]) };
  throw new Error(`not a palette colour: ${colour}`);
}

/** A colour painted at `alpha` (times its own alpha) over an opaque one. */
function over(colour: string, under: Rgb, alpha = 1): Rgb {
  const { rgb, alpha: own } = parseColour(colour);
  const a = own * alpha;
  return rgb.map((channel, i) => channel * a + under[i] * (1 - a)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Pair = {
  /** What the pair is on screen. */
  where: string;
  text: keyof ThemePalette;
  /** Backgrounds from the bottom up; translucent ones are laid over the one before. */
  layers: (keyof ThemePalette | 'tile')[];
  textOpacity?: number;
};

// Every text colour the screens draw, on every background it is drawn on.
const PAIRS: Pair[] = [
  ...(['bg', 'surface'] as const).flatMap((bg) =>
    (['text', 'muted', 'accent', 'danger', 'warn', 'info'] as const).map((text): Pair => ({
      where: `${text} on ${bg}`,
      text,
      layers: [bg],
    })),
  ),
  { where: 'chip and shortcut text', text: 'text', layers: ['surface', 'surfaceSubtle'] },
  { where: 'primary button', text: 'accentText', layers: ['surface', 'accent'] },
  { where: 'selected chip', text: 'accent', layers: ['surface', 'accentSoft'] },
  { where: 'promo card body', text: 'muted', layers: ['bg', 'accentSoft'] },
  { where: 'error box', text: 'danger', layers: ['bg', 'dangerSoft'] },
  { where: 'due reminders title', text: 'warn', layers: ['bg', 'warnSoft'] },
  { where: 'due reminder line', text: 'muted', layers: ['bg', 'warnSoft'] },
  { where: 'feature-request link', text: 'info', layers: ['surface', 'infoSoft'] },
  { where: 'net worth figure', text: 'accentText', layers: ['bg', 'accentStrong'] },
  {
    where: 'net worth label (85 %)',
    text: 'accentText',
    layers: ['bg', 'accentStrong'],
    textOpacity: 0.85,
  },
  { where: 'net worth tile figure', text: 'accentText', layers: ['bg', 'accentStrong', 'tile'] },
  {
    where: 'net worth tile label (85 %)',
    text: 'accentText',
    layers: ['bg', 'accentStrong', 'tile'],
    textOpacity: 0.85,
  },
];

describe('text contrast of the palettes', () => {
  test.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      PAIRS.map((pair) => [scheme, pair.where, pair] as const),
    ),
  )('%s: %s is at least 4.5:1', (scheme, _where, pair) => {
    const palette = scheme === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
    const colourOf = (layer: Pair['layers'][number]) =>
      layer === 'tile' ? TILE_FILL : (palette[layer] as string);
    let background: Rgb = [0, 0, 0];
    for (const layer of pair.layers) background = over(colourOf(layer), background);
    const text = over(palette[pair.text] as string, background, pair.textOpacity);
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // The edges that tell a control from what is around it (non-text contrast, 3:1).
  const BOUNDARIES: { where: string; edge: keyof ThemePalette; layers: (keyof ThemePalette)[] }[] =
    [
      ...(['bg', 'surface', 'surfaceSubtle'] as const).map((layer) => ({
        where: `field, idle chip and progress track edge on ${layer}`,
        edge: 'outline' as const,
        layers: [layer],
      })),
      { where: 'chosen chip edge on the surface', edge: 'accent', layers: ['surface'] },
      { where: 'chosen chip edge on the page', edge: 'accent', layers: ['bg'] },
      ...(['accent', 'warn', 'danger'] as const).map((fill) => ({
        where: `${fill} progress fill on its track`,
        edge: fill,
        layers: ['surface', 'surfaceSubtle'] as (keyof ThemePalette)[],
      })),
    ];

  test.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      BOUNDARIES.map((pair) => [scheme, pair.where, pair] as const),
    ),
  )('%s: %s is at least 3:1', (scheme, _where, pair) => {
    const palette = scheme === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
    let background: Rgb = [0, 0, 0];
    for (const layer of pair.layers) background = over(palette[layer] as string, background);
    const edge = over(palette[pair.edge] as string, background);
    expect(contrast(edge, background)).toBeGreaterThanOrEqual(3);
  });

  // The outline is there because the border is too faint to mark a control.
  test.each(['light', 'dark'] as const)(
    '%s: the outline stands out more than the border on each background',
    (scheme) => {
      const palette = scheme === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
      for (const layer of ['bg', 'surface', 'surfaceSubtle'] as const) {
        const background = over(palette[layer], [0, 0, 0]);
        expect(contrast(over(palette.outline, background), background)).toBeGreaterThan(
          contrast(over(palette.border, background), background),
        );
      }
    },
  );

  test('the measure itself: black on white is 21:1, a colour on itself 1:1', () => {
    expect(contrast([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    expect(contrast(over('#15803D', [0, 0, 0]), over('#15803D', [0, 0, 0]))).toBe(1);
    // The plain light accent under the tinted tile is the pair that fell short.
    const card = over('#15803D', [255, 255, 255]);
    expect(contrast([255, 255, 255], over(TILE_FILL, card))).toBeLessThan(4.5);
  });
});
