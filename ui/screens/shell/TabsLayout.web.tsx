import { Tabs, useIsFocused } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useAppFields } from '@/state/useAppState';
import { InertView } from '@/ui/toolkit/InertView';
import { MaterialIcon, materialIconName } from '@/ui/toolkit/MaterialIcon';

import { preloadRouteScreens } from './routeScreens';
import { TAB_ROUTES } from './tabRoutes';

// The JavaScript tab bar keeps a visited tab mounted behind the shown one, only hidden from
// assistive tech: without `inert` its controls would still take Tab presses.
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.scene}>
      {children}
    </InertView>
  );
}

// The browser has no native tab bar: the JavaScript tab bar with the same Material icons stands in.
export function TabsLayout() {
  const { palette } = useAppFields('palette');
  // The tabs are up: the other screens' code can come while the page is idle.
  useEffect(() => preloadRouteScreens(), []);
  return (
    <Tabs
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.accent,
        tabBarInactiveTintColor: palette.muted,
        tabBarStyle: { backgroundColor: palette.surface, borderTopColor: palette.border },
        sceneStyle: { backgroundColor: palette.bg },
      }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, size }) => (
              <MaterialIcon name={materialIconName(tab.materialIcon)} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
