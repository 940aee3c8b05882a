import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

/** Room the "›" hint takes at the right edge of a sideways row. */
export const MORE_HINT_WIDTH = 28;

/**
 * A row that scrolls sideways. While chips lie beyond its right edge, a "›" on the edge says there
 * is more, so a half-hidden last chip never looks like the end of the row. The `reveal` span (the
 * chosen chip) is scrolled clear of that edge, so a choice made elsewhere never sits under it.
 */
export function SideScrollRow({
  contentContainerStyle,
  testID,
  reveal,
  children,
}: {
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  reveal?: { x: number; width: number } | null;
  children: ReactNode;
}) {
  const { palette } = useTheme();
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

const styles = StyleSheet.create({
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
});
