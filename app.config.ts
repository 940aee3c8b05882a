import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tilaru',
  slug: 'tilaru',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tilaru',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'id.tilaru.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-router', 'expo-sqlite', 'expo-secure-store'],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    backendUrl: process.env.TILARU_BACKEND_URL ?? '',
    feedbackUrl: process.env.TILARU_FEEDBACK_URL ?? '',
    feedbackAppKey: process.env.TILARU_FEEDBACK_APP_KEY ?? '',
    googleWebClientId: process.env.TILARU_GOOGLE_WEB_CLIENT_ID ?? '',
  },
};

export default config;
