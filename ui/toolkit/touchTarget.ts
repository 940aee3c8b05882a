// The phone's least touch target is 48 dp. Controls that must look smaller get the difference as
// hit slop; the browser ignores hit slop, where such controls keep at least 24 px of their own.

/** A chip of about 32 dp: 8 dp above and below. */
export const CHIP_HIT_SLOP = { top: 8, bottom: 8, left: 4, right: 4 } as const;

/** A one-line text button of about 17 dp. */
export const TEXT_HIT_SLOP = { top: 16, bottom: 16, left: 12, right: 12 } as const;

/** The browser's least target, given to controls drawn smaller than it. */
export const WEB_MIN_TARGET = 24;

/** The box of a text-only pressable: at least the browser's least target, its text centred. */
export const TEXT_TARGET = { minHeight: WEB_MIN_TARGET, justifyContent: 'center' } as const;
