import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A view whose content can be switched off for every kind of input and for assistive tech: in the
 * browser the `inert` attribute (no focus, no pointer, no keys, gone from the accessibility tree),
 * on the phone hidden from the screen reader and from keyboard focus.
 */
export function InertView({
  inert,
  style,
  children,
  testID,
}: {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web passes no `inert` prop through; its view is the DOM element itself.
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
      // Android's keyboard and D-pad focus skip a subtree that does not take focus.
      focusable={inert ? false : undefined}
    >
      {children}
    </View>
  );
}
