import { settingsFromExtra } from './fromExtra';

// The four deployment settings travel from the build environment through app.config.ts into `extra`.
const VARS = {
  TILARU_BACKEND_URL: 'https://api.example.test',
  TILARU_FEEDBACK_URL: 'https://feedback.example.test',
  TILARU_FEEDBACK_APP_KEY: 'key-from-the-build',
  TILARU_GOOGLE_WEB_CLIENT_ID: 'client.apps.googleusercontent.com',
};

function loadConfig(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  for (const name of Object.keys(VARS)) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let config: { extra?: unknown } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('@/app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

test('a build with the four variables carries them to the settings', () => {
  expect(settingsFromExtra(loadConfig(VARS).extra)).toEqual({
    backendUrl: VARS.TILARU_BACKEND_URL,
    feedbackUrl: VARS.TILARU_FEEDBACK_URL,
    feedbackAppKey: VARS.TILARU_FEEDBACK_APP_KEY,
    googleWebClientId: VARS.TILARU_GOOGLE_WEB_CLIENT_ID,
  });
});

test('a build without them still has settings, all empty', () => {
  expect(settingsFromExtra(loadConfig({}).extra)).toEqual({
    backendUrl: '',
    feedbackUrl: '',
    feedbackAppKey: '',
    googleWebClientId: '',
  });
});
