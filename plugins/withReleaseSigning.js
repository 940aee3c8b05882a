// Release builds sign with the upload key named by four Gradle properties (or environment
// variables of the same names), never with the debug key when those are set. The key and its
// passwords stay outside the repository: ~/.gradle/gradle.properties, `-P…` or the CI's secrets.
// EAS Build signs with the credentials it keeps and does not need them.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  'TILARU_UPLOAD_STORE_FILE',
  'TILARU_UPLOAD_STORE_PASSWORD',
  'TILARU_UPLOAD_KEY_ALIAS',
  'TILARU_UPLOAD_KEY_PASSWORD',
];

const MARK = '// tilaru release signing';

const HELPER = `${MARK}
def tilaruUpload = { String name -> findProperty(name) ?: System.getenv(name) }
def tilaruUploadKeySet = (${PROPERTIES.map((p) => `tilaruUpload('${p}')`).join(' && ')}) as boolean
if (!tilaruUploadKeySet && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    logger.warn('Tilaru: no upload key (${PROPERTIES[0]} and the others); a release build is signed with the debug key and Google Play will refuse it.')
}
`;

const RELEASE_CONFIG = `
        release {
            if (tilaruUploadKeySet) {
                storeFile file(tilaruUpload('TILARU_UPLOAD_STORE_FILE'))
                storePassword tilaruUpload('TILARU_UPLOAD_STORE_PASSWORD')
                keyAlias tilaruUpload('TILARU_UPLOAD_KEY_ALIAS')
                keyPassword tilaruUpload('TILARU_UPLOAD_KEY_PASSWORD')
            }
        }`;

function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseSigning =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseSigning.test(gradle) || !/^android\s*\{/m.test(gradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle does not have the expected signing blocks',
    );
  }
  return gradle
    .replace(/^android\s*\{/m, `${HELPER}\nandroid {`)
    .replace(debugConfig, `$1${RELEASE_CONFIG}`)
    .replace(
      releaseSigning,
      '$1signingConfig tilaruUploadKeySet ? signingConfigs.release : signingConfigs.debug',
    );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.UPLOAD_KEY_PROPERTIES = PROPERTIES;
