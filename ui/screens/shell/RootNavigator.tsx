import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider,
  useIsFocused,
  usePathname,
  useRouter,
} from 'expo-router';
import { HeaderBackButton, HeaderTitle } from 'expo-router/react-navigation';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import type { ThemePalette } from '@/core/format/theme';
import { isBiometricUnlockAvailable } from '@/services/biometrics';
import { useAppActions, useAppFields, useAppDependencies } from '@/state/useAppState';
import { LockCover } from '@/ui/screens/lock/components/LockCover';
import { LockScreen } from '@/ui/screens/lock/LockScreen';
import { useLockGuard } from '@/ui/screens/lock/useLockGuard';
import { OnboardingScreen } from '@/ui/screens/onboarding/OnboardingScreen';
import { useTheme } from '@/ui/theme';
import { holdAnnouncements } from '@/ui/toolkit/announce';
import { dropHeldDialogs, holdDialogs } from '@/ui/toolkit/dialogs';
import { InertView } from '@/ui/toolkit/InertView';
import { KeyboardAware } from '@/ui/toolkit/KeyboardAware';

import { UndoBar } from './components/UndoBar';
import { OtherTabScreen } from './OtherTabScreen';
import { resolveInitialScreenState } from './resolveInitialScreenState';
import { FreshStartScreen } from './routeScreens';
import { screenTitle } from './screenTitles';
import { STACK_TITLES } from './stackTitles';
import { StartErrorScreen } from './StartErrorScreen';
import { useWebScreenFocus } from './useWebScreenFocus';

export const BACK_BUTTON_LABEL = 'Kembali';

// The browser's header names its back button after the previous route ("(tabs), back"); the
// phone's native header has its own.
const webBackButton =
  Platform.OS === 'web'
    ? {
        headerLeft: (props: Parameters<typeof HeaderBackButton>[0] & { canGoBack?: boolean }) =>
          props.canGoBack ? (
            <HeaderBackButton {...props} accessibilityLabel={BACK_BUTTON_LABEL} />
          ) : null,
      }
    : {};

// A long title on a narrow screen or at a large font size takes a second line instead of an
// ellipsis.
const wrappingTitle = (props: Parameters<typeof HeaderTitle>[0]) => (
  <HeaderTitle {...props} numberOfLines={2} />
);

function navigationTheme(palette: ThemePalette) {
  const base = palette.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: palette.scheme === 'dark',
    colors: {
      ...base.colors,
      primary: palette.accent,
      background: palette.bg,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
      notification: palette.danger,
    },
  };
}

// The phone keeps its own splash up until the ledger has been read: one splash, not the native one
// followed by a second drawn here. The browser has none, so it draws this one.
if (Platform.OS !== 'web') void SplashScreen.preventAutoHideAsync().catch(() => undefined);

function SplashView() {
  const { palette } = useTheme();
  if (Platform.OS !== 'web') {
    return <View testID="splash-screen" style={[styles.fill, { backgroundColor: palette.bg }]} />;
  }
  return (
    <View testID="splash-screen" style={[styles.splash, { backgroundColor: palette.bg }]}>
      <ActivityIndicator size="large" color={palette.accent} />
      <Text style={[styles.splashName, { color: palette.text }]}>Tilaru</Text>
    </View>
  );
}

/** Whether the device can offer a biometric unlock; false until it has said so. */
function useBiometricAvailable(): boolean {
  const dependencies = useAppDependencies();
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let current = true;
    void isBiometricUnlockAvailable(dependencies.biometrics).then((answer) => {
      if (current) setAvailable(answer);
    });
    return () => {
      current = false;
    };
  }, [dependencies]);
  return available;
}

/**
 * While the lock is up, the screens under it neither ask nor tell: their dialogs wait for the
 * unlock and what they would announce is not spoken.
 */
function useQuietWhileLocked(locked: boolean) {
  useLayoutEffect(() => {
    holdDialogs(locked);
    holdAnnouncements(locked);
  }, [locked]);
  useLayoutEffect(
    () => () => {
      dropHeldDialogs();
      holdAnnouncements(false);
    },
    [],
  );
}

// In the browser a screen under the top one stays in the page, only hidden from assistive tech:
// inert, its controls take no Tab presses either.
function WebStackScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.fill}>
      {children}
    </InertView>
  );
}

// Every screen of the stack is a form or sits above one; the tabs carry their own bar.
function stackScene({ children, route }: { children: ReactNode; route: { name: string } }) {
  if (Platform.OS === 'web') return <WebStackScene>{children}</WebStackScene>;
  return route.name === '(tabs)' ? <>{children}</> : <KeyboardAware>{children}</KeyboardAware>;
}

function AppStack({ covered }: { covered: boolean }) {
  const { palette } = useTheme();
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  const dependencies = useAppDependencies();
  const router = useRouter();
  // A tapped reminder opens Beranda on its line.
  useEffect(
    () =>
      dependencies.notifications.onOpened((ruleId) =>
        router.navigate({ pathname: '/', params: { reminder: ruleId } }),
      ),
    [dependencies, router],
  );
  return (
    <ThemeProvider value={theme}>
      <StatusBar style={palette.scheme === 'dark' ? 'light' : 'dark'} />
      <Stack
        screenLayout={stackScene}
        screenOptions={{
          headerStyle: { backgroundColor: palette.surface },
          headerTintColor: palette.text,
          headerTitleStyle: { color: palette.text },
          headerTitle: wrappingTitle,
          contentStyle: { backgroundColor: palette.bg },
          ...webBackButton,
        }}
      >
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="onboarding" options={{ headerShown: false }} />
        <Stack.Screen
          name="add-entry"
          options={{ title: STACK_TITLES['add-entry'], presentation: 'modal' }}
        />
        <Stack.Screen name="entry-detail" options={{ title: STACK_TITLES['entry-detail'] }} />
        <Stack.Screen name="budgets" options={{ title: STACK_TITLES.budgets }} />
        <Stack.Screen name="recurring" options={{ title: STACK_TITLES.recurring }} />
        <Stack.Screen
          name="cloud-link"
          options={{ title: STACK_TITLES['cloud-link'], presentation: 'modal' }}
        />
        <Stack.Screen
          name="wallet"
          options={{ title: STACK_TITLES.wallet, presentation: 'modal' }}
        />
        <Stack.Screen
          name="categories"
          options={{ title: STACK_TITLES.categories, presentation: 'modal' }}
        />
        <Stack.Screen
          name="debt-payment"
          options={{ title: STACK_TITLES['debt-payment'], presentation: 'modal' }}
        />
        <Stack.Screen
          name="export-report"
          options={{ title: STACK_TITLES['export-report'], presentation: 'modal' }}
        />
        <Stack.Screen
          name="request-feature"
          options={{ title: STACK_TITLES['request-feature'], presentation: 'modal' }}
        />
      </Stack>
      {/* An undo bar would show a removed entry above the lock. */}
      {covered ? null : <UndoBar />}
    </ThemeProvider>
  );
}

export function RootNavigator() {
  const {
    hydrated,
    hasSeenOnboarding,
    lockEnabled,
    isUnlocked,
    startFailed,
    openElsewhere,
    loading,
    loadError,
    failedPinAttempts,
    pinRetryAt,
    freshStartOffered,
  } = useAppFields(
    'hydrated',
    'hasSeenOnboarding',
    'lockEnabled',
    'isUnlocked',
    'startFailed',
    'openElsewhere',
    'loading',
    'loadError',
    'failedPinAttempts',
    'pinRetryAt',
    'freshStartOffered',
  );
  const { takeOverLedger, refreshData, unlockWithPin, unlockWithBiometric, startAfresh } =
    useAppActions();
  const dependencies = useAppDependencies();
  const biometricAvailable = useBiometricAvailable();
  useLockGuard();
  const screenState = resolveInitialScreenState({
    hydrated,
    hasSeenOnboarding,
    lockEnabled,
    isUnlocked,
    startFailed,
    openElsewhere,
  });
  const pathname = usePathname();
  useWebScreenFocus(
    screenTitle(screenState, pathname),
    screenState === 'TABS' ? pathname : screenState,
  );
  const splashDone = screenState !== 'SPLASH';
  useEffect(() => {
    if (splashDone && Platform.OS !== 'web') void SplashScreen.hideAsync().catch(() => undefined);
  }, [splashDone]);
  // Once the stack has shown, a later lock covers it instead of replacing it, so that the
  // screens and their forms are where the user left them after the unlock.
  const [stackShown, setStackShown] = useState(false);
  if (screenState === 'TABS' && !stackShown) setStackShown(true);

  const lockScreen = (
    <LockScreen
      onUnlockWithPin={unlockWithPin}
      onUnlockWithBiometric={unlockWithBiometric}
      failedPinAttempts={failedPinAttempts}
      pinRetryAt={pinRetryAt}
      now={dependencies.elapsed}
      biometricAvailable={biometricAvailable}
      onStartAfresh={startAfresh}
    />
  );
  useQuietWhileLocked(screenState === 'LOCK');

  if (screenState === 'OTHER_TAB') {
    return <OtherTabScreen onUseHere={takeOverLedger} />;
  }
  if (screenState === 'SPLASH') return <SplashView />;
  if (screenState === 'START_ERROR') {
    return (
      <StartErrorScreen message={loadError} retrying={loading} onRetry={() => void refreshData()} />
    );
  }
  if (screenState === 'ONBOARDING') return <OnboardingScreen />;
  // After an erase for a forgotten PIN nothing of the screens that were open may come back.
  if (freshStartOffered) return <FreshStartScreen />;
  if (screenState === 'LOCK' && !stackShown) return lockScreen;
  // The same tree whether locked or not: the stack must not be mounted anew by a lock.
  const covered = screenState === 'LOCK';
  return (
    <View style={styles.fill}>
      <View
        testID="lock-covered"
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        pointerEvents={covered ? 'none' : 'auto'}
      >
        <AppStack covered={covered} />
      </View>
      {covered ? <LockCover>{lockScreen}</LockCover> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  splashName: { fontSize: 16, fontWeight: '700' },
});
