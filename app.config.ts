import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the build environment; a build without them still runs and the
// features that need them report their own errors.
const env = process.env;

const config: ExpoConfig = {
  name: 'Tilaru',
  slug: 'tilaru',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tilaru',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'id.tilaru.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#15803D',
    },
    allowBackup: true,
    // A finance ledger has no use for these template defaults.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'id.tilaru.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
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
    './plugins/withLedgerBackupRules',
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
