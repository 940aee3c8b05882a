import type { ReactNode } from 'react';

import { useAppFields } from '@/state/useAppState';
import { ThemeProvider } from '@/ui/theme';
import { AmountPrivacyProvider } from '@/ui/toolkit/amountPrivacy';

/**
 * Feeds the views the container's display choices: the palette of the resolved theme and whether
 * amounts are hidden. The toolkit reads them from here and knows nothing of the app state.
 */
export function DisplayFromState({ children }: { children: ReactNode }) {
  const { palette, amountsHidden } = useAppFields('palette', 'amountsHidden');
  return (
    <ThemeProvider palette={palette}>
      <AmountPrivacyProvider hidden={amountsHidden}>{children}</AmountPrivacyProvider>
    </ThemeProvider>
  );
}
