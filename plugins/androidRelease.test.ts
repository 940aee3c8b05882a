import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { releaseNumbers } from '@/app.config';

import { debugManifestAllowsCleartext } from './withCleartextInDebugOnly';
import { applyReleaseSigning, UPLOAD_KEY_PROPERTIES } from './withReleaseSigning';

const root = path.join(__dirname, '..');

function loadConfig(env: Record<string, string>) {
  const saved = { ...process.env };
  delete process.env.TILARU_ANDROID_VERSION_CODE;
  delete process.env.TILARU_APP_VERSION;
  Object.assign(process.env, env);
  try {
    let config: import('expo/config').ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('@/app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('release numbers from the build environment', () => {
  test.each([
    [{}, { version: '1.0.0', versionCode: 1 }],
    [
      { TILARU_ANDROID_VERSION_CODE: '42', TILARU_APP_VERSION: '1.4.0' },
      { version: '1.4.0', versionCode: 42 },
    ],
    [
      { TILARU_ANDROID_VERSION_CODE: ' 7 \n', TILARU_APP_VERSION: ' 2.0.10 ' },
      { version: '2.0.10', versionCode: 7 },
    ],
    [{ TILARU_ANDROID_VERSION_CODE: '' }, { version: '1.0.0', versionCode: 1 }],
    [{ TILARU_ANDROID_VERSION_CODE: '2100000000' }, { version: '1.0.0', versionCode: 2100000000 }],
  ])('%o gives %o', (vars, expected) => {
    expect(releaseNumbers(vars)).toEqual(expected);
  });

  test.each([
    ['0', /TILARU_ANDROID_VERSION_CODE/],
    ['-3', /TILARU_ANDROID_VERSION_CODE/],
    ['1.5', /TILARU_ANDROID_VERSION_CODE/],
    ['12a', /TILARU_ANDROID_VERSION_CODE/],
    ['007', /TILARU_ANDROID_VERSION_CODE/],
    ['2100000001', /TILARU_ANDROID_VERSION_CODE/],
  ])('version code %p stops the build', (code, message) => {
    expect(() => releaseNumbers({ TILARU_ANDROID_VERSION_CODE: code })).toThrow(message);
  });

  test.each(['1.4', 'v1.4.0', '1.4.0-beta', 'latest'])('version %p stops the build', (version) => {
    expect(() => releaseNumbers({ TILARU_APP_VERSION: version })).toThrow(/TILARU_APP_VERSION/);
  });

  test("without them the version is package.json's", () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(releaseNumbers({}).version).toBe(pkg.version);
  });

  test('the app config carries them', () => {
    const config = loadConfig({ TILARU_ANDROID_VERSION_CODE: '31', TILARU_APP_VERSION: '3.1.0' });
    expect(config.version).toBe('3.1.0');
    expect(config.android?.versionCode).toBe(31);
  });
});

test('the Android config asks for nothing the app does not use and has every icon', () => {
  const config = loadConfig({});
  expect(config.android?.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.VIBRATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ]),
  );
  expect(config.android?.permissions ?? []).not.toContain('android.permission.VIBRATE');
  expect(config.primaryColor).toBe(config.android?.adaptiveIcon?.backgroundColor);
  const icon = config.android?.adaptiveIcon ?? {};
  for (const file of [icon.foregroundImage, icon.monochromeImage, config.icon]) {
    expect(file && existsSync(path.join(root, file))).toBe(true);
  }
  expect(config.plugins).toEqual(
    expect.arrayContaining(['./plugins/withCleartextInDebugOnly', './plugins/withReleaseSigning']),
  );
});

// The signing blocks of the app module's Gradle file as expo prebuild writes them.
const TEMPLATE_GRADLE = `def jscFlavor = 'x'

android {
    defaultConfig {
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution!
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  const gradle = applyReleaseSigning(TEMPLATE_GRADLE);

  test('debug builds keep the debug key; release builds take the upload key when it is set', () => {
    const debugType = gradle.slice(
      gradle.indexOf('buildTypes'),
      gradle.indexOf('release {\n            // Caution'),
    );
    expect(debugType).toContain('signingConfig signingConfigs.debug');
    expect(gradle).toContain(
      'signingConfig tilaruUploadKeySet ? signingConfigs.release : signingConfigs.debug',
    );
    for (const property of UPLOAD_KEY_PROPERTIES) {
      expect(gradle).toContain(`tilaruUpload('${property}')`);
    }
    // Read from Gradle properties or the environment, never written here.
    expect(gradle).toContain('findProperty(name) ?: System.getenv(name)');
    expect(gradle.match(/storePassword '[^']*'/g)).toEqual(["storePassword 'android'"]);
  });

  test('the helper comes before the android block that uses it, once', () => {
    expect(gradle.indexOf('def tilaruUploadKeySet')).toBeLessThan(gradle.indexOf('android {'));
    expect(applyReleaseSigning(gradle)).toBe(gradle);
  });

  test('a Gradle file of another shape stops prebuild instead of signing with the debug key', () => {
    expect(() => applyReleaseSigning('android {\n}\n')).toThrow(/signing blocks/);
  });
});

test.each([
  [
    '<application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />',
    true,
  ],
  ['<application android:usesCleartextTraffic="true" />', false],
  ['<application tools:replace="android:usesCleartextTraffic" />', false],
  ['', false],
])('debug manifest %p allows cleartext over the main one: %p', (text, expected) => {
  expect(debugManifestAllowsCleartext(text)).toBe(expected);
});

test('EAS has development, preview and production builds; the store gets a counted bundle', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production).toMatchObject({
    autoIncrement: true,
    android: { buildType: 'app-bundle' },
  });
  expect(eas.build.development.android.gradleCommand).toBe(':app:assembleDebug');
  // Settings come from the EAS environment of each profile, never from this file.
  expect(JSON.stringify(eas)).not.toMatch(/TILARU_/);
});
