import { createContext, type ReactNode, useContext } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

import { formatCompactRupiah, formatRupiah } from '@/core/format/rupiah';

const AmountsHiddenContext = createContext(false);

/** Whether the views under it show amounts as "Rp •••"; shown when no provider says otherwise. */
export function AmountPrivacyProvider({
  hidden,
  children,
}: {
  hidden: boolean;
  children: ReactNode;
}) {
  return <AmountsHiddenContext.Provider value={hidden}>{children}</AmountsHiddenContext.Provider>;
}

/** Whether the screens show amounts as "Rp •••". */
export function useAmountsHidden(): boolean {
  return useContext(AmountsHiddenContext);
}

/** What every amount on screen shows while amounts are hidden. */
export const HIDDEN_AMOUNT = 'Rp •••';
/** What a screen reader hears instead of the dots. */
export const HIDDEN_AMOUNT_SPOKEN = 'Rp disembunyikan';

export interface ScreenRupiah {
  hidden: boolean;
  formatRupiah(amount: number | bigint): string;
  formatCompactRupiah(amount: number | bigint): string;
}

const SHOWN: ScreenRupiah = { hidden: false, formatRupiah, formatCompactRupiah };
const HIDDEN: ScreenRupiah = {
  hidden: true,
  formatRupiah: () => HIDDEN_AMOUNT,
  formatCompactRupiah: () => HIDDEN_AMOUNT,
};

/**
 * The rupiah formatting of the screens: the figures, or "Rp •••" for each while amounts are
 * hidden. Reports and backups call the plain formatters, so files always carry the figures.
 */
export function useRupiah(): ScreenRupiah {
  return useAmountsHidden() ? HIDDEN : SHOWN;
}

/** A text as a screen reader should say it: hidden amounts are named, not read out as dots. */
export function spokenAmounts(text: string): string {
  return text.split(HIDDEN_AMOUNT).join(HIDDEN_AMOUNT_SPOKEN);
}

// A browser reads a name only on an element with a role; the phone's reader takes the label as is.
const NAMED_TEXT_ROLE = Platform.OS === 'web' ? ({ role: 'img' } as const) : null;

/** A Text that shows an amount; while it shows "Rp •••", assistive tech hears "disembunyikan". */
export function AmountText({ children, ...props }: TextProps & { children: string }) {
  const hidden = useAmountsHidden();
  if (!hidden || !children.includes(HIDDEN_AMOUNT)) return <Text {...props}>{children}</Text>;
  return (
    <Text {...props} {...NAMED_TEXT_ROLE} accessibilityLabel={spokenAmounts(children)}>
      {children}
    </Text>
  );
}
