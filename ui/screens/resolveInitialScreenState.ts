export type InitialScreenState = 'SPLASH' | 'LOCK' | 'START_ERROR' | 'ONBOARDING' | 'TABS';

export type InitialScreenFlags = {
  hydrated: boolean;
  hasSeenOnboarding: boolean;
  lockEnabled: boolean;
  isUnlocked: boolean;
  /** The start could not read the ledger. */
  startFailed?: boolean;
};

export function resolveInitialScreenState({
  hydrated,
  hasSeenOnboarding,
  lockEnabled,
  isUnlocked,
  startFailed = false,
}: InitialScreenFlags): InitialScreenState {
  if (!hydrated) return 'SPLASH';
  // The lock guards the onboarding too: a locked first run still asks for the PIN first.
  if (lockEnabled && !isUnlocked) return 'LOCK';
  // A ledger that could not be read is not a fresh install: no onboarding, no empty tabs.
  if (startFailed) return 'START_ERROR';
  if (hasSeenOnboarding) return 'TABS';
  return 'ONBOARDING';
}
