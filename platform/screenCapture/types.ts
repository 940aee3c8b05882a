/**
 * Keeps the app's screen out of screenshots, recordings and the recent-apps preview (Android's
 * secure-window flag) while it is on.
 */
export interface ScreenCaptureGuard {
  /** Turns the guard on or off; turning it on twice is the same as once. */
  setProtected(on: boolean): Promise<void>;
}
