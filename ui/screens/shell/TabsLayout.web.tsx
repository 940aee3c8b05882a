import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs, useIsFocused } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useAppFields } from '@/state/useAppState';
import { InertView } from '@/ui/toolkit/InertView';

import { TAB_ROUTES } from './tabRoutes';

type WebIconName = ComponentProps<typeof MaterialIcons>['name'];

// The browser has no native tab bar: the JavaScript tab bar with the same Material icons stands in.
function webIconName(materialIcon: string): WebIconName {
  return materialIcon.replace(/_/g, '-') as WebIconName;
}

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

export function TabsLayout() {
  const { palette } = useAppFields('palette');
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
              <MaterialIcons name={webIconName(tab.materialIcon)} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
