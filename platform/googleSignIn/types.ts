/** What one interactive sign-in answers. */
export interface GoogleSignInResponse {
  /** "cancelled" when the user backed out. */
  type?: string;
  data?: { idToken?: string | null } | null;
}

/** The platform's Google sign-in, as the cloud link needs it. */
export interface GoogleSignInFacility {
  configure(options: { webClientId: string }): void | Promise<void>;
  /** Rejects when Google Play services are missing or unusable. */
  hasPlayServices(): Promise<unknown>;
  signIn(): Promise<GoogleSignInResponse>;
}

/** Loads the platform's facility at run time: null where the platform has none; rejects when loading fails. */
export type GoogleSignInLoader = () => Promise<GoogleSignInFacility | null>;
