import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '@/ui/theme';

import { boundFormText, charCounterText, counterShownFrom, countChars } from './textBound';

/**
 * A bordered text input on the surface; `focusRing` draws the browser's focus ring in the accent.
 * With `maxChars` it takes at most that many characters and, near that limit, shows a counter
 * under the input.
 */
export function TextField({
  focusRing,
  style,
  maxChars,
  ...inputProps
}: TextInputProps & { focusRing?: boolean; maxChars?: number }) {
  const { palette } = useTheme();
  const onChangeText =
    maxChars === undefined || !inputProps.onChangeText
      ? inputProps.onChangeText
      : (text: string) => inputProps.onChangeText?.(boundFormText(text, maxChars));
  const box = [
    styles.input,
    { color: palette.text, borderColor: palette.outline, backgroundColor: palette.surface },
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
  const count = countChars(value);
  // Far from the limit a counter is only noise under every line typed.
  if (count < counterShownFrom(maxChars)) return input;
  const full = count >= maxChars;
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

const styles = StyleSheet.create({
  bounded: { gap: 4 },
  counter: { fontSize: 11, textAlign: 'right' },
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
});
