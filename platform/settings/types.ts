/** Deployment settings, fixed when the app is built; an unset one is the empty text. */
export interface DeploymentSettings {
  /** The backend's base URL (absolute HTTPS, no path). */
  backendUrl: string;
  /** The feature-request service's base URL. */
  feedbackUrl: string;
  /** Sent as X-App-Key to the feature-request service. */
  feedbackAppKey: string;
  /** The Google OAuth web client id the ID token is requested for. */
  googleWebClientId: string;
}
