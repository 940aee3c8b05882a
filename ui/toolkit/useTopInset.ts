import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// Tab screens draw their own title under the status bar; outside a safe-area provider this is 0.
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
