/*
 * Renders OnboardingScreen at /onboarding, a route outside the tab group.
 */
import { OnboardingScreen } from '@/ui/screens/onboarding/OnboardingScreen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
