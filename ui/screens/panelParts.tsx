import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type LayoutRectangle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ThemePalette } from '@/core/format/theme';
import { StateGate } from '@/ui/toolkit/StateGate';
import { boundFormText, charCounterText, countChars } from '@/ui/toolkit/textBound';

// Tab screens draw their own title under the status bar; outside a safe-area provider this is 0.
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/** The pull-to-refresh control of a tab screen; it spins until the reload has settled. */
export function usePullToRefresh(
  palette: ThemePalette,
  refresh: () => Promise<unknown>,
  progressBackgroundColor?: string,
) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={palette.accent}
      colors={[palette.accent]}
      progressBackgroundColor={progressBackgroundColor}
    />
  );
}

/** A form-and-list screen's body: the data's loading or error state first, then its sections. */
export function GatedSections({
  testID,
  palette,
  loading,
  error,
  onRetry,
  children,
}: {
  testID: string;
  palette: ThemePalette;
  loading: boolean;
  error?: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.gatedContent}
      keyboardShouldPersistTaps="handled"
    >
      <StateGate palette={palette} loading={loading} error={error} onRetry={onRetry}>
        <View style={styles.sections}>{children}</View>
      </StateGate>
    </ScrollView>
  );
}

/** A titled list of cards, or one muted line when there is nothing to list. */
export function ListSection({
  palette,
  title,
  empty,
  emptyText,
  children,
}: {
  palette: ThemePalette;
  title: string;
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <>
      <SectionTitle palette={palette}>{title}</SectionTitle>
      {empty ? (
        <Text style={[styles.emptyText, { color: palette.muted }]}>{emptyText}</Text>
      ) : (
        children
      )}
    </>
  );
}

export function Card({
  palette,
  borderColor,
  style,
  children,
  testID,
}: {
  palette: ThemePalette;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: palette.surface, borderColor: borderColor ?? palette.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function CardCaption({ palette, children }: { palette: ThemePalette; children: ReactNode }) {
  return <Text style={[styles.caption, { color: palette.muted }]}>{children}</Text>;
}

export function SectionTitle({
  palette,
  children,
}: {
  palette: ThemePalette;
  children: ReactNode;
}) {
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.text }]}>
      {children}
    </Text>
  );
}

type ButtonTone = 'accent' | 'info' | 'subtle';

// A filled button; busy or disabled buttons stay visible but dimmed and tell assistive tech.
export function FilledButton({
  palette,
  label,
  onPress,
  disabled,
  tone = 'accent',
  labelColor,
  style,
  testID,
  accessibilityLabel,
}: {
  palette: ThemePalette;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: ButtonTone;
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const background =
    tone === 'accent' ? palette.accent : tone === 'info' ? palette.info : palette.surfaceSubtle;
  const color =
    labelColor ??
    (tone === 'accent' ? palette.accentText : tone === 'info' ? palette.surface : palette.text);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: disabled ? 0.6 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function TextButton({
  label,
  color,
  onPress,
  disabled,
  testID,
  accessibilityLabel,
  style,
}: {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => ({ opacity: disabled ? 0.5 : pressed ? 0.7 : 1 })}
    >
      <Text style={[styles.textButton, { color }, style]}>{label}</Text>
    </Pressable>
  );
}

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
  palette,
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
  palette: ThemePalette;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  onLayout?: (layout: LayoutRectangle) => void;
}) {
  return (
    <Pressable
      testID={testID}
      onLayout={onLayout ? (event) => onLayout(event.nativeEvent.layout) : undefined}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? {
              borderColor: palette.accent,
              backgroundColor: solid ? palette.accent : palette.accentSoft,
            }
          : {
              borderColor: palette.border,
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

/**
 * A bordered text input on the surface; `focusRing` draws the browser's focus ring in the accent.
 * With `maxChars` it takes at most that many characters and shows a counter under the input.
 */
export function TextField({
  palette,
  focusRing,
  style,
  maxChars,
  ...inputProps
}: TextInputProps & { palette: ThemePalette; focusRing?: boolean; maxChars?: number }) {
  const onChangeText =
    maxChars === undefined || !inputProps.onChangeText
      ? inputProps.onChangeText
      : (text: string) => inputProps.onChangeText?.(boundFormText(text, maxChars));
  const box = [
    styles.input,
    { color: palette.text, borderColor: palette.border, backgroundColor: palette.surface },
    focusRing && { outlineColor: palette.accent },
    style,
  ];
  const value = inputProps.value ?? '';
  // A single-line input cuts a long placeholder on a narrow screen or at a large font size. The
  // placeholder is drawn as text that wraps, the box grows with it, and the input lies on top.
  const wrapPlaceholder = !inputProps.multiline && !!inputProps.placeholder;
  const input = wrapPlaceholder ? (
    <View>
      <Text
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[box, { color: value === '' ? palette.muted : 'transparent' }]}
      >
        {inputProps.placeholder}
      </Text>
      <TextInput
        {...inputProps}
        placeholderTextColor="transparent"
        onChangeText={onChangeText}
        style={[box, styles.overPlaceholder]}
      />
    </View>
  ) : (
    <TextInput
      placeholderTextColor={palette.muted}
      {...inputProps}
      onChangeText={onChangeText}
      style={box}
    />
  );
  if (maxChars === undefined) return input;
  const full = countChars(value) >= maxChars;
  return (
    <View style={styles.bounded}>
      {input}
      <Text
        testID={inputProps.testID ? `${inputProps.testID}-counter` : undefined}
        style={[styles.counter, { color: full ? palette.warn : palette.muted }]}
      >
        {charCounterText(value, maxChars)}
      </Text>
    </View>
  );
}

/** Wallets as choices, keyed by their local id. */
export function walletChoices(
  wallets: readonly { clientLocalId: string; name: string }[],
): { key: string; label: string }[] {
  return wallets.map((wallet) => ({ key: wallet.clientLocalId, label: wallet.name }));
}

/** A choice the screen shows by a label; a bare string is its own label. */
export type ChoiceOption<K extends string> = K | { key: K; label: string };

/**
 * One chip per option, the chosen one marked; each chip's testID is the prefix and its key.
 * `horizontal` puts them on one line that scrolls sideways instead of wrapping.
 */
export function ChoiceChips<K extends string>({
  palette,
  options,
  selected,
  onSelect,
  testIDPrefix,
  look,
  horizontal,
  style = horizontal ? styles.chipLine : panelStyles.wrapRow,
}: {
  palette: ThemePalette;
  options: readonly ChoiceOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  testIDPrefix: string;
  look?: ChipLook;
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const [selectedSpan, setSelectedSpan] = useState<LayoutRectangle | null>(null);
  const chips = options.map((option) => {
    const { key, label } = typeof option === 'string' ? { key: option, label: option } : option;
    return (
      <ChoiceChip
        key={key}
        palette={palette}
        label={label}
        selected={key === selected}
        onPress={() => onSelect(key)}
        testID={`${testIDPrefix}${key}`}
        onLayout={horizontal && key === selected ? setSelectedSpan : undefined}
        {...look}
      />
    );
  });
  if (!horizontal) return <View style={style}>{chips}</View>;
  return (
    <SideScrollRow
      palette={palette}
      contentContainerStyle={style}
      testID={`${testIDPrefix}row`}
      reveal={selectedSpan}
    >
      {chips}
    </SideScrollRow>
  );
}

/**
 * A row that scrolls sideways. While chips lie beyond its right edge, a "›" on the edge says there
 * is more, so a half-hidden last chip never looks like the end of the row. The `reveal` span (the
 * chosen chip) is scrolled clear of that edge, so a choice made elsewhere never sits under it.
 */
export function SideScrollRow({
  palette,
  contentContainerStyle,
  testID,
  reveal,
  children,
}: {
  palette: ThemePalette;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  reveal?: { x: number; width: number } | null;
  children: ReactNode;
}) {
  const scroller = useRef<ScrollView>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [scrollX, setScrollX] = useState(0);
  const moreToTheRight = contentWidth - rowWidth - scrollX > 1;
  const revealEnd = reveal ? reveal.x + reveal.width : 0;
  useEffect(() => {
    if (!reveal || rowWidth === 0) return;
    const hidden = revealEnd + MORE_HINT_WIDTH - rowWidth;
    if (hidden > 0) scroller.current?.scrollTo({ x: hidden, animated: false });
    // Only a new choice or a new row width moves the row; the user's own scrolling stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealEnd, rowWidth]);
  return (
    <View>
      <ScrollView
        ref={scroller}
        testID={testID}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
        accessibilityHint="Geser ke samping untuk pilihan lain"
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContentWidth(width)}
        onScroll={(event) => setScrollX(event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {moreToTheRight ? (
        <View
          testID={testID ? `${testID}-more` : undefined}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.moreHint, { backgroundColor: palette.bg, borderColor: palette.border }]}
        >
          <Text style={[styles.moreHintText, { color: palette.muted }]}>›</Text>
        </View>
      ) : null}
    </View>
  );
}

export function ErrorBox({
  palette,
  message,
  bold,
  testID,
}: {
  palette: ThemePalette;
  message: string;
  bold?: boolean;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[
        styles.errorBox,
        { backgroundColor: palette.dangerSoft, borderColor: palette.danger },
      ]}
    >
      <Text style={[styles.errorText, { color: palette.danger }, bold && styles.bold]}>
        {message}
      </Text>
    </View>
  );
}

const MORE_HINT_WIDTH = 28;

export const panelStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spaceBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap8: { gap: 8 },
  flex1: { flex: 1 },
});

const styles = StyleSheet.create({
  bounded: { gap: 4 },
  counter: { fontSize: 11, textAlign: 'right' },
  chipLine: { gap: 8, paddingRight: MORE_HINT_WIDTH },
  moreHint: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: MORE_HINT_WIDTH - 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 1,
    opacity: 0.94,
  },
  moreHintText: { fontSize: 22, fontWeight: '700' },
  gatedContent: { padding: 16, paddingBottom: 40 },
  sections: { gap: 12 },
  emptyText: { fontSize: 13 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  button: {
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  textButton: { fontSize: 13, fontWeight: '700' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipLabel: { fontSize: 13, textAlign: 'center' },
  chipLabelSelected: { fontWeight: '700' },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  overPlaceholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'transparent',
    borderColor: 'transparent',
  },
  errorBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { fontSize: 13, lineHeight: 18 },
  bold: { fontWeight: '700' },
});
