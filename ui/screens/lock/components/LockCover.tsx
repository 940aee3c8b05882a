import type { ReactNode } from 'react';
import { BackHandler, Modal } from 'react-native';

import { AnnouncementRegion } from '@/ui/toolkit/AnnouncementRegion';

/**
 * The lock drawn over screens that stay mounted under it. On the phone it is a window of its own,
 * so neither TalkBack nor a hardware keyboard or D-pad can reach what lies beneath, and Back
 * leaves the app instead of closing it.
 */
export function LockCover({ children }: { children: ReactNode }) {
  return (
    <Modal
      visible
      testID="lock-overlay"
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => BackHandler.exitApp()}
    >
      {children}
      {/* The app's window is out of reach under the lock; the lock screen speaks in its own. */}
      <AnnouncementRegion forLock />
    </Modal>
  );
}
