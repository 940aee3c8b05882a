import { settingsFromExtra } from './fromExtra';

import { readDeploymentSettings } from './index';

const EMPTY = {
  backendUrl: '',
  feedbackUrl: '',
  feedbackAppKey: '',
  googleWebClientId: '',
};

test.each([
  ['no extra', undefined],
  ['null', null],
  ['a text', 'https://api.example.test'],
  ['an array', ['https://api.example.test']],
  ['an empty object', {}],
  [
    'values of the wrong type',
    { backendUrl: 42, feedbackUrl: null, feedbackAppKey: { a: 1 }, googleWebClientId: true },
  ],
])('%s gives empty settings', (_name, extra) => {
  expect(settingsFromExtra(extra)).toEqual(EMPTY);
});

test('the four settings are read by their keys, as they stand', () => {
  expect(
    settingsFromExtra({
      backendUrl: 'https://api.example.test/',
      feedbackUrl: 'https://feedback.example.test',
      feedbackAppKey: 'app-key-from-build',
      googleWebClientId: ' id.apps.googleusercontent.com ',
      unrelated: 'x',
    }),
  ).toEqual({
    backendUrl: 'https://api.example.test/',
    feedbackUrl: 'https://feedback.example.test',
    feedbackAppKey: 'app-key-from-build',
    googleWebClientId: ' id.apps.googleusercontent.com ',
  });
});

test('the build settings read without throwing and are all texts', () => {
  const settings = readDeploymentSettings();
  expect(Object.keys(settings).sort()).toEqual(Object.keys(EMPTY).sort());
  for (const value of Object.values(settings)) expect(typeof value).toBe('string');
});

test('a config whose extra getter throws still gives empty settings', () => {
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: {
        get expoConfig(): never {
          throw new Error('manifest unavailable');
        },
      },
    }));
    const { readDeploymentSettings: read } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./index') as typeof import('./index');
    expect(read()).toEqual(EMPTY);
  });
});

test('a config with extra gives its values', () => {
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { backendUrl: 'https://b.example.test' } } },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { readDeploymentSettings: read } = require('./index') as typeof import('./index');
    expect(read()).toEqual({ ...EMPTY, backendUrl: 'https://b.example.test' });
  });
});
