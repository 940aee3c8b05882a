import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followScreenSize } from '@/platform/screenOrientation';
import { AppStateProvider } from '@/state/AppStateProvider';
import { AnnouncementRegion } from '@/ui/toolkit/AnnouncementRegion';

import { AppUpdateNotice } from './components/AppUpdateNotice';
import { deviceDependencies, openLedgerEarly } from './deviceDependencies';
import { DisplayFromState } from './DisplayFromState';
import { RootNavigator } from './RootNavigator';

// In the browser the ledger starts opening as soon as the shell's code has loaded, before the
// first render asks for it.
if (Platform.OS === 'web') openLedgerEarly();

/** The app's root: the state provider around the navigator and what floats over every screen. */
export function RootLayout() {
  const [dependencies] = useState(deviceDependencies);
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
