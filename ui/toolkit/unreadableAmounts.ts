import { useCallback, useRef } from 'react';

import { notify } from './dialogs';

export const UNREADABLE_AMOUNT_TITLE = 'Periksa Input';

const fieldName = (fieldLabel: string) => fieldLabel.replace(/\s*\(Rp\)\s*$/, '');

/** "Nominal (Rp)" is named "Nominal" in the message. */
export function unreadableAmountMessage(fieldLabel: string): string {
  return `${fieldName(fieldLabel)} tidak terbaca. Tulis angka atau hitungan, mis. 25000+15000.`;
}

/** A figure that reads well but is past the largest amount the app holds. */
export function tooLargeAmountMessage(fieldLabel: string): string {
  return `${fieldName(fieldLabel)} terlalu besar.`;
}

/**
 * For a screen that owns amount fields: each field reports through `watch(key, label)` whether its
 * text stands for an amount, and `refuseUnreadable()` alerts with the label of the first that does not.
 * Kept in a ref, so a press in the same frame as the last edit already sees it.
 */
export function useUnreadableAmounts() {
  // Field key to the label it showed when it last said it was unreadable, and whether only its size was.
  const unreadable = useRef(new Map<string, { label: string; tooLarge: boolean }>());

  const watch = useCallback(
    (key: string, label: string) => (readable: boolean, tooLarge?: boolean) => {
      if (readable) unreadable.current.delete(key);
      else unreadable.current.set(key, { label, tooLarge: tooLarge === true });
    },
    [],
  );

  /** True (after the alert) when a field holds text that is no amount. */
  const refuseUnreadable = useCallback((show: typeof notify = notify): boolean => {
    const [first] = unreadable.current.values();
    if (first === undefined) return false;
    show(
      UNREADABLE_AMOUNT_TITLE,
      first.tooLarge ? tooLargeAmountMessage(first.label) : unreadableAmountMessage(first.label),
    );
    return true;
  }, []);

  return { watch, refuseUnreadable };
}
