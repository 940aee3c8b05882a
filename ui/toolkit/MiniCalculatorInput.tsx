import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatRupiah } from '@/core/format/rupiah';
import { FONT_SIZE, RADIUS, SPACE, useTheme } from '@/ui/theme';

import { amountTextProblem, readAmountText } from './amountShorthand';
import { CHIP_HIT_SLOP } from './touchTarget';

export const QUICK_ADD_AMOUNTS = [10000, 50000, 100000, 500000] as const;

const OPERATOR_PATTERN = /[+\-*/]/;

// Keypads with digits and every operator the calculator reads (+ - * / ( ) . ,): iOS has one of
// its own; Android's phone keypad carries them all, where the password keyboard was letters.
const KEYBOARD_TYPE = Platform.select({
  ios: 'numbers-and-punctuation',
  android: 'phone-pad',
  default: 'default',
} as const);

export type MiniCalculatorInputProps = {
  label: string;
  value: number;
  onChangeValue: (amount: number) => void;
  /**
   * Told whether the text stands for an amount (an empty field does); the owner refuses to save
   * while it does not, since it still holds the last amount that did.
   */
  onChangeReadable?: (readable: boolean, tooLarge?: boolean) => void;
  testID?: string;
};

export const UNREADABLE_AMOUNT_TEXT = 'Tidak terbaca';

export const TOO_LARGE_AMOUNT_TEXT = 'Terlalu besar';

export const AMOUNT_PLACEHOLDER = 'Ketik angka atau hitungan, mis. 25000+15000';

function quickAddText(k: number): string {
  return `+${k / 1000}rb`;
}

/** An amount put into the field is written as every amount on screen is: 11.200.000. */
function textForAmount(amount: number): string {
  return amount > 0 ? formatRupiah(amount).replace(/^Rp /, '') : '';
}

export function MiniCalculatorInput({
  label,
  value,
  onChangeValue,
  onChangeReadable,
  testID = 'mini-calculator',
}: MiniCalculatorInputProps) {
  const { palette } = useTheme();
  const [text, setText] = useState(() => textForAmount(value));
  const [exchanged, setExchanged] = useState(value);

  // Told at once on every edit, so a save pressed in the same frame already knows.
  const changeText = (next: string) => {
    setText(next);
    const problem = amountTextProblem(next);
    onChangeReadable?.(problem === null, problem === 'too-large');
  };

  // The owner reset or preloaded its amount: adopt it before drawing. The amount this field
  // reported itself comes back equal, so a typed expression survives the owner's redraw.
  if (value !== exchanged) {
    setExchanged(value);
    setText(textForAmount(value));
  }

  const problem = amountTextProblem(text);
  const unreadable = problem !== null;
  // Also after an owner's reset; a field that goes away holds nothing back.
  useEffect(() => {
    onChangeReadable?.(problem === null, problem === 'too-large');
    return () => onChangeReadable?.(true);
  }, [problem, onChangeReadable]);

  const preview = readAmountText(text);
  const showResultChip = text !== '' && preview !== null && OPERATOR_PATTERN.test(text);

  const report = (amount: number) => {
    setExchanged(amount);
    onChangeValue(amount);
  };

  const handleChangeText = (next: string) => {
    changeText(next);
    const amount = readAmountText(next);
    if (amount !== null) {
      report(amount);
    } else if (next.trim() === '') {
      report(0);
    }
  };

  const handleQuickAdd = (k: number) => {
    const amount = k + (preview ?? value);
    changeText(textForAmount(amount));
    report(amount);
  };

  const handleResultChip = () => {
    if (preview !== null) changeText(textForAmount(preview));
  };

  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.headerRow}>
        <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
        {/* Spoken again whenever it changes, so a typed sum is heard without leaving the field. */}
        <Text
          style={[styles.preview, { color: unreadable ? palette.danger : palette.accent }]}
          testID={`${testID}-preview`}
          aria-live="polite"
        >
          {problem === 'too-large'
            ? TOO_LARGE_AMOUNT_TEXT
            : unreadable
              ? UNREADABLE_AMOUNT_TEXT
              : formatRupiah(preview ?? value)}
        </Text>
      </View>
      <View
        style={[
          styles.fieldBox,
          { borderColor: palette.outline, backgroundColor: palette.surface },
        ]}
      >
        {/* A single-line field cuts its placeholder on a narrow screen or at a large font size;
            drawn as text behind the field it wraps, and the field grows with it. */}
        <Text
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.fieldText, { color: palette.muted, opacity: text === '' ? 1 : 0 }]}
        >
          {AMOUNT_PLACEHOLDER}
        </Text>
        <TextInput
          testID={`${testID}-field`}
          accessibilityLabel={label}
          value={text}
          onChangeText={handleChangeText}
          placeholder={AMOUNT_PLACEHOLDER}
          placeholderTextColor="transparent"
          keyboardType={KEYBOARD_TYPE}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.fieldText, styles.field, { color: palette.text }]}
        />
      </View>
      <View style={styles.chips}>
        {QUICK_ADD_AMOUNTS.map((k) => (
          <Pressable
            key={k}
            testID={`${testID}-add-${k}`}
            accessibilityRole="button"
            // The visible text first, so a voice command naming the chip reaches it.
            accessibilityLabel={`${quickAddText(k)}, tambah ${formatRupiah(k)}`}
            onPress={() => handleQuickAdd(k)}
            hitSlop={CHIP_HIT_SLOP}
            style={[
              styles.chip,
              { borderColor: palette.outline, backgroundColor: palette.surfaceSubtle },
            ]}
          >
            <Text style={[styles.chipText, { color: palette.text }]}>{quickAddText(k)}</Text>
          </Pressable>
        ))}
        {showResultChip && preview !== null ? (
          <Pressable
            testID={`${testID}-result`}
            accessibilityRole="button"
            accessibilityLabel={`= ${formatRupiah(preview)}, pakai hasil`}
            onPress={handleResultChip}
            hitSlop={CHIP_HIT_SLOP}
            style={[
              styles.chip,
              { borderColor: palette.accent, backgroundColor: palette.accentSoft },
            ]}
          >
            <Text style={[styles.chipText, { color: palette.accent }]}>
              {`= ${formatRupiah(preview)}`}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: SPACE.sm },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACE.sm,
  },
  label: { fontSize: FONT_SIZE.body, fontWeight: '600', flexShrink: 1 },
  preview: { fontSize: 15, fontWeight: '800' },
  fieldBox: { borderWidth: 1, borderRadius: 10 },
  fieldText: {
    paddingHorizontal: SPACE.md,
    paddingVertical: 10,
    fontSize: FONT_SIZE.title,
    lineHeight: 22,
  },
  field: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  chip: {
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.md,
    paddingVertical: 6,
  },
  chipText: { fontSize: FONT_SIZE.small, fontWeight: '700' },
});
