export type InitialScreenState =
  'OTHER_TAB' | 'SPLASH' | 'LOCK' | 'START_ERROR' | 'ONBOARDING' | 'TABS';

export type InitialScreenFlags = {
  hydrated: boolean;
  hasSeenOnboarding: boolean;
  lockEnabled: boolean;
  isUnlocked: boolean;
  /** The start could not read the ledger. */
  startFailed?: boolean;
  /** Another browser tab holds the ledger. */
  openElsewhere?: boolean;
};

export function resolveInitialScreenState({
  hydrated,
  hasSeenOnboarding,
  lockEnabled,
  isUnlocked,
  startFailed = false,
  openElsewhere = false,
}: InitialScreenFlags): InitialScreenState {
  if (openElsewhere) return 'OTHER_TAB';
  if (!hydrated) return 'SPLASH';
  // The lock guards the onboarding too: a locked first run still asks for the PIN first.
  if (lockEnabled && !isUnlocked) return 'LOCK';
  // A ledger that could not be read is not a fresh install: no onboarding, no empty tabs.
  if (startFailed) return 'START_ERROR';
  if (hasSeenOnboarding) return 'TABS';
  return 'ONBOARDING';
}
