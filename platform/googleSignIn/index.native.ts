import type { GoogleSignInFacility, GoogleSignInLoader } from './types';

export const loadDeviceGoogleSignIn: GoogleSignInLoader = async () => {
  // The module throws on load where its native half is missing (Expo Go); that must not break start-up.
  const { GoogleSignin } = await import('@react-native-google-signin/google-signin');
  const facility: GoogleSignInFacility = {
    configure: (options) => GoogleSignin.configure(options),
    hasPlayServices: () => GoogleSignin.hasPlayServices(),
    signIn: () => GoogleSignin.signIn(),
  };
  return facility;
};
