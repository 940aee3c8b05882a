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

/** How a screen's chips differ from the plain ones: sizes, weights, an idle background. */
export interface ChipLook {
  /** The chosen chip filled with the accent rather than tinted with it. */
  solid?: boolean;
  idleBackground?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  selectedLabelStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

export function ChoiceChip({
  label,
  selected,
  onPress,
  testID,
  solid,
  idleBackground,
  style,
  labelStyle,
  selectedLabelStyle,
  numberOfLines,
  onLayout,
}: ChipLook & {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  onLayout?: (layout: LayoutRectangle) => void;
}) {
  const { palette } = useTheme();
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
        selected
          ? {
              borderColor: palette.accent,
              backgroundColor: solid ? palette.accent : palette.accentSoft,
            }
          : {
              borderColor: palette.outline,
              backgroundColor: idleBackground ?? palette.surfaceSubtle,
            },
        style,
      ]}
    >
      <Text
        style={[
          styles.chipLabel,
          { color: selected ? (solid ? palette.accentText : palette.accent) : palette.text },
          selected && styles.chipLabelSelected,
          labelStyle,
          selected && selectedLabelStyle,
        ]}
        numberOfLines={numberOfLines}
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
  look,
  horizontal,
  trailing,
  style = horizontal ? styles.chipLine : layoutStyles.wrapRow,
}: {
  options: readonly ChoiceOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  testIDPrefix: string;
  look?: ChipLook;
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
        {...look}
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
  chip: {
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: 7,
  },
  chipLabel: { fontSize: FONT_SIZE.small, textAlign: 'center' },
  chipLabelSelected: { fontWeight: '700' },
  chipLine: { gap: SPACE.sm, paddingRight: MORE_HINT_WIDTH },
});
