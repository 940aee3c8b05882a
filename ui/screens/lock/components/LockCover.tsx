import type { ReactNode } from 'react';
import { BackHandler, Modal } from 'react-native';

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
    </Modal>
  );
}
