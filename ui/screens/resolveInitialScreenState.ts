export type InitialScreenState = 'SPLASH' | 'LOCK' | 'ONBOARDING' | 'TABS';

export type InitialScreenFlags = {
  hydrated: boolean;
  hasSeenOnboarding: boolean;
  lockEnabled: boolean;
  isUnlocked: boolean;
};

export function resolveInitialScreenState({
  hydrated,
  hasSeenOnboarding,
  lockEnabled,
  isUnlocked,
}: InitialScreenFlags): InitialScreenState {
  if (!hydrated) return 'SPLASH';
  // The lock guards the onboarding too: a locked first run still asks for the PIN first.
  if (lockEnabled && !isUnlocked) return 'LOCK';
  if (hasSeenOnboarding) return 'TABS';
  return 'ONBOARDING';
}
