import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followScreenSize } from '@/platform/screenOrientation';
import { AppStateProvider } from '@/state/AppStateProvider';
import { AnnouncementRegion } from '@/ui/toolkit/AnnouncementRegion';

import { AppUpdateNotice } from './components/AppUpdateNotice';
import { createDeviceDependencies } from './deviceDependencies';
import { DisplayFromState } from './DisplayFromState';
import { RootNavigator } from './RootNavigator';

/** The app's root: the state provider around the navigator and what floats over every screen. */
export function RootLayout() {
  const [dependencies] = useState(createDeviceDependencies);
  useEffect(() => followScreenSize(), []);
  return (
    <SafeAreaProvider>
      <AppStateProvider services={dependencies}>
        <DisplayFromState>
          <RootNavigator />
          <AppUpdateNotice />
          <AnnouncementRegion />
        </DisplayFromState>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
