import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutRectangle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FONT_SIZE, RADIUS, SPACE, useTheme } from '@/ui/theme';

import { choiceState } from './choiceState';
import { layoutStyles } from './layoutStyles';
import { MORE_HINT_WIDTH, SideScrollRow } from './SideScrollRow';
import { CHIP_HIT_SLOP } from './touchTarget';

/**
 * What the chips say by their colours: the chosen one tinted with the accent (accent); the same
 * with the idle ones on the surface, for chips straight on the page where the subtle fill would
 * not stand out (surface); the chosen one filled with the accent, the idle ones on the surface,
 * for a filter bar on the page (solid).
 */
export type ChipTone = 'accent' | 'surface' | 'solid';

/**
 * regular: a panel's chips; large: a form's, a size larger and bolder; wide: a filter bar's,
 * wider and bold whether chosen or not, so that the bar keeps its width as the choice moves;
 * segment: an equal part of its row, as tall and round as a button; largeSegment: a form's
 * equal part; buttonSegment: an equal part labelled as a button is, without side padding so
 * that a longer label still fits on one line.
 */
export type ChipSize = 'regular' | 'large' | 'wide' | 'segment' | 'largeSegment' | 'buttonSegment';

const SEGMENT: ViewStyle = { flex: 1, alignItems: 'center', borderRadius: 10 };

const SIZES: Record<
  ChipSize,
  { frame: ViewStyle; label: TextStyle; chosenLabel: TextStyle['fontWeight'] }
> = {
  regular: {
    frame: { paddingHorizontal: SPACE.md, paddingVertical: 7 },
    label: {},
    chosenLabel: '700',
  },
  large: {
    frame: { paddingHorizontal: 14, paddingVertical: SPACE.sm },
    label: { fontWeight: '600' },
    chosenLabel: '800',
  },
  wide: {
    frame: { paddingHorizontal: 14, paddingVertical: 7 },
    label: { fontWeight: '700' },
    chosenLabel: '700',
  },
  segment: {
    frame: { ...SEGMENT, paddingHorizontal: SPACE.md, paddingVertical: 10 },
    label: {},
    chosenLabel: '700',
  },
  largeSegment: {
    frame: { ...SEGMENT, paddingHorizontal: 14, paddingVertical: SPACE.sm },
    label: { fontWeight: '600' },
    chosenLabel: '800',
  },
  buttonSegment: {
    frame: { ...SEGMENT, paddingHorizontal: 0, paddingVertical: 10 },
    label: { fontSize: FONT_SIZE.body, fontWeight: '700' },
    chosenLabel: '700',
  },
};

export function ChoiceChip({
  label,
  selected,
  onPress,
  testID,
  tone = 'accent',
  size = 'regular',
  style,
  onLayout,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  tone?: ChipTone;
  size?: ChipSize;
  /** Layout only (flex, basis, margins): how the chip looks is its tone and size. */
  style?: StyleProp<ViewStyle>;
  onLayout?: (layout: LayoutRectangle) => void;
}) {
  const { palette } = useTheme();
  const solid = tone === 'solid';
  const metrics = SIZES[size];
  return (
    <Pressable
      testID={testID}
      onLayout={onLayout ? (event) => onLayout(event.nativeEvent.layout) : undefined}
      accessibilityRole="button"
      {...choiceState(selected)}
      onPress={onPress}
      hitSlop={CHIP_HIT_SLOP}
      style={[
        styles.chip,
        metrics.frame,
        selected
          ? {
              borderColor: palette.accent,
              backgroundColor: solid ? palette.accent : palette.accentSoft,
            }
          : {
              borderColor: palette.outline,
              backgroundColor: tone === 'accent' ? palette.surfaceSubtle : palette.surface,
            },
        style,
      ]}
    >
      <Text
        style={[
          styles.chipLabel,
          metrics.label,
          { color: selected ? (solid ? palette.accentText : palette.accent) : palette.text },
          selected && { fontWeight: metrics.chosenLabel },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A choice the screen shows by a label; a bare string is its own label. */
export type ChoiceOption<K extends string> = K | { key: K; label: string };

/**
 * One chip per option, the chosen one marked; each chip's testID is the prefix and its key.
 * `horizontal` puts them on one line that scrolls sideways instead of wrapping.
 */
export function ChoiceChips<K extends string>({
  options,
  selected,
  onSelect,
  testIDPrefix,
  tone,
  size,
  chipStyle,
  horizontal,
  trailing,
  style = horizontal ? styles.chipLine : layoutStyles.wrapRow,
}: {
  options: readonly ChoiceOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  testIDPrefix: string;
  tone?: ChipTone;
  size?: ChipSize;
  /** Each chip's layout (flex, basis); the row's own is `style`. */
  chipStyle?: StyleProp<ViewStyle>;
  horizontal?: boolean;
  /** Drawn after the last chip, in the same row: a step such as adding a choice. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [selectedSpan, setSelectedSpan] = useState<LayoutRectangle | null>(null);
  const chips = options.map((option) => {
    const { key, label } = typeof option === 'string' ? { key: option, label: option } : option;
    return (
      <ChoiceChip
        key={key}
        label={label}
        selected={key === selected}
        onPress={() => onSelect(key)}
        testID={`${testIDPrefix}${key}`}
        onLayout={horizontal && key === selected ? setSelectedSpan : undefined}
        tone={tone}
        size={size}
        style={chipStyle}
      />
    );
  });
  if (!horizontal) {
    return (
      <View style={style}>
        {chips}
        {trailing}
      </View>
    );
  }
  return (
    <SideScrollRow
      contentContainerStyle={style}
      testID={`${testIDPrefix}row`}
      reveal={selectedSpan}
    >
      {chips}
      {trailing}
    </SideScrollRow>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: RADIUS.pill },
  chipLabel: { fontSize: FONT_SIZE.small, textAlign: 'center' },
  chipLine: { gap: SPACE.sm, paddingRight: MORE_HINT_WIDTH },
});
