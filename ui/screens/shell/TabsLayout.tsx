/*
 * Draws the platform's own tab bar, with one trigger for each entry of TAB_ROUTES, in that order.
 * Colours come from the palette in the app state, so a palette change redraws the bar.
 */
import { NativeTabs } from 'expo-router/unstable-native-tabs';

import { useAppFields } from '@/state/useAppState';

import { TAB_ROUTES } from './tabRoutes';

/**
 * Has the same exported name as the component in TabsLayout.web.tsx, which the bundler picks for
 * the browser.
 */
export function TabsLayout() {
  const { palette } = useAppFields('palette');
  return (
    <NativeTabs
      minimizeBehavior="onScrollDown"
      backgroundColor={palette.surface}
      tintColor={palette.accent}
      iconColor={{ default: palette.muted, selected: palette.accent }}
      labelStyle={{ default: { color: palette.muted }, selected: { color: palette.accent } }}
      indicatorColor={palette.accentSoft}
    >
      {TAB_ROUTES.map((tab) => (
        <NativeTabs.Trigger
          key={tab.name}
          name={tab.name}
          contentStyle={{ backgroundColor: palette.bg }}
        >
          <NativeTabs.Trigger.Icon sf={tab.sfSymbol} md={tab.materialIcon} />
          <NativeTabs.Trigger.Label>{tab.label}</NativeTabs.Trigger.Label>
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
