/** A screen's size in density-independent pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Screens this wide (the shorter side) or wider follow the device's orientation; phones stay upright. */
export const FREE_ORIENTATION_MIN_DP = 600;

export type OrientationRule = 'portrait' | 'follow-device';

export function orientationRuleFor(screen: ScreenSize): OrientationRule {
  return Math.min(screen.width, screen.height) >= FREE_ORIENTATION_MIN_DP
    ? 'follow-device'
    : 'portrait';
}

/**
 * Keeps the orientation rule in step with the screen (a foldable opened or closed changes it);
 * returns the function that stops following.
 */
export type FollowScreenSize = () => () => void;
