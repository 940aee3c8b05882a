import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the build environment; a build without them still runs and the
// features that need them report their own errors.
const env = process.env;

// Google Play's largest version code.
const MAX_VERSION_CODE = 2100000000;
// A build without release numbers; the version is package.json's.
const DEVELOPMENT_RELEASE = { version: '1.0.0', versionCode: 1 };

/**
 * The release numbers come from the build: EAS counts the version code itself (eas.json), a local
 * release build reads TILARU_ANDROID_VERSION_CODE and TILARU_APP_VERSION. Without them a build is
 * 1.0.0 with version code 1, which is fine for development. A malformed value stops the build.
 */
export function releaseNumbers(vars: Record<string, string | undefined>) {
  const codeText = vars.TILARU_ANDROID_VERSION_CODE?.trim() ?? '';
  const versionText = vars.TILARU_APP_VERSION?.trim() ?? '';
  if (
    codeText !== '' &&
    !(/^[1-9][0-9]{0,9}$/.test(codeText) && Number(codeText) <= MAX_VERSION_CODE)
  ) {
    throw new Error(
      `TILARU_ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${codeText}"`,
    );
  }
  if (versionText !== '' && !/^[0-9]+\.[0-9]+\.[0-9]+$/.test(versionText)) {
    throw new Error(`TILARU_APP_VERSION must look like 1.4.0, not "${versionText}"`);
  }
  return {
    version: versionText || DEVELOPMENT_RELEASE.version,
    versionCode: codeText === '' ? DEVELOPMENT_RELEASE.versionCode : Number(codeText),
  };
}

const release = releaseNumbers(env);

const config: ExpoConfig = {
  name: 'Tilaru',
  slug: 'tilaru',
  version: release.version,
  // Phones are held upright at run time; screens of 600 dp and wider turn with the device.
  orientation: 'default',
  scheme: 'tilaru',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  // Android's colorPrimary (system widgets drawn outside React Native): the palette's accent.
  primaryColor: '#15803D',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'id.tilaru.app',
    versionCode: release.versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: '#15803D',
    },
    allowBackup: true,
    // Reminders on their due day (asked for when the first reminder is saved, Android 13+).
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // A finance ledger has no use for these template defaults.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The template asks for it; nothing in Tilaru vibrates.
      'android.permission.VIBRATE',
      // expo-screen-capture's screenshot listener, which Tilaru does not use (only the secure window).
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
  },
  ios: {
    bundleIdentifier: 'id.tilaru.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page is Indonesian: the browser must not offer to translate it.
    lang: 'id',
    favicon: './assets/favicon.png',
    name: 'Tilaru',
    shortName: 'Tilaru',
    themeColor: '#15803D',
    backgroundColor: '#F8F9FA',
  },
  plugins: [
    'expo-router',
    'expo-sqlite',
    // Backup rules come from our own plugin below, which also keeps the ledger database.
    ['expo-secure-store', { configureAndroidBackup: false }],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Izinkan Tilaru memakai Face ID untuk membuka kunci aplikasi.' },
    ],
    [
      '@react-native-google-signin/google-signin',
      {
        // Only iOS reads this. Android has nothing to configure in the app itself, but Google
        // answers DEVELOPER_ERROR unless the Google project knows each signing key (see README).
        iosUrlScheme: env.TILARU_GOOGLE_IOS_URL_SCHEME || 'com.googleusercontent.apps.tilaru-unset',
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#F8F9FA',
        dark: { image: './assets/splash-icon.png', backgroundColor: '#0E1116' },
      },
    ],
    'expo-system-ui',
    [
      'expo-notifications',
      { icon: './assets/monochrome-icon.png', color: '#15803D', defaultChannel: 'pengingat' },
    ],
    './plugins/withLedgerBackupRules',
    './plugins/withCleartextInDebugOnly',
    './plugins/withReleaseSigning',
    '@react-native-community/datetimepicker',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    backendUrl: env.TILARU_BACKEND_URL ?? '',
    feedbackUrl: env.TILARU_FEEDBACK_URL ?? '',
    feedbackAppKey: env.TILARU_FEEDBACK_APP_KEY ?? '',
    googleWebClientId: env.TILARU_GOOGLE_WEB_CLIENT_ID ?? '',
  },
};

export default config;
