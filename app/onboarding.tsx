/*
 * Renders OnboardingScreen without props; the route itself decides nothing further.
 */
import { OnboardingScreen } from '@/ui/screens/OnboardingScreen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
