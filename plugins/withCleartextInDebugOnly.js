// Plain HTTP (a backend on the LAN, Metro) is for debug builds only. The main manifest says so
// outright, so that no library's manifest can switch it on for a release; the debug manifests of
// the template replace the value with "true" (tools:replace), which this plugin makes sure of.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:replace="android:usesCleartextTraffic" />
</manifest>
`;

function debugManifestAllowsCleartext(text) {
  return (
    /android:usesCleartextTraffic="true"/.test(text) &&
    /tools:replace="[^"]*android:usesCleartextTraffic/.test(text)
  );
}

function withCleartextInDebugOnly(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      for (const variant of DEBUG_VARIANTS) {
        const file = path.join(
          cfg.modRequest.platformProjectRoot,
          'app/src',
          variant,
          'AndroidManifest.xml',
        );
        const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
        if (!debugManifestAllowsCleartext(current)) {
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, DEBUG_MANIFEST);
        }
      }
      return cfg;
    },
  ]);
}

module.exports = withCleartextInDebugOnly;
module.exports.debugManifestAllowsCleartext = debugManifestAllowsCleartext;
