/** How long the app stays usable in the background before it asks for the PIN again. */
export const RELOCK_CHOICES = [0, 30, 60, 300] as const;
export type RelockSeconds = (typeof RELOCK_CHOICES)[number];
export const DEFAULT_RELOCK_AFTER_SECONDS: RelockSeconds = 60;

export function isRelockChoice(value: unknown): value is RelockSeconds {
  return (RELOCK_CHOICES as readonly unknown[]).includes(value);
}
