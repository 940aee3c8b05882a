import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

/**
 * Keeps a form's focused field above the on-screen keyboard. Drawn edge to edge (Android 15 and
 * later) the window no longer shrinks for the keyboard by itself, so the form's own height gives
 * way instead and its scroll view keeps the focused field in sight. The browser needs nothing.
 */
export function KeyboardAware({ children }: { children: ReactNode }) {
  // Below a navigation header the view starts lower than the keyboard's coordinates assume.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  if (Platform.OS === 'web') return children;
  return (
    <KeyboardAvoidingView
      testID="keyboard-aware"
      style={styles.fill}
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
