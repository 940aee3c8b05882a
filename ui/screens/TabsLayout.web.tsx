import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { useAppFields } from '@/state/useAppState';

import { TAB_ROUTES } from './tabRoutes';

type WebIconName = ComponentProps<typeof MaterialIcons>['name'];

// The browser has no native tab bar: the JavaScript tab bar with the same Material icons stands in.
function webIconName(materialIcon: string): WebIconName {
  return materialIcon.replace(/_/g, '-') as WebIconName;
}

export function TabsLayout() {
  const { palette } = useAppFields('palette');
  return (
    <Tabs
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
