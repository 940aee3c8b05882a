#!/usr/bin/env bash
# Checks the Android side as far as a machine without the Android SDK can: the JavaScript bundle
# builds (every .native.ts file and native import resolves) and prebuild yields the manifest we expect.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

echo "== Android bundle"
npx expo export --platform android --output-dir "$out/bundle" >"$out/export.log" 2>&1 || {
  cat "$out/export.log"
  exit 1
}
ls "$out"/bundle/_expo/static/js/android/*.hbc >/dev/null

echo "== Prebuild in a scratch copy"
mkdir "$out/copy"
git ls-files -z --cached --others --exclude-standard | xargs -0 -I{} cp --parents {} "$out/copy/"
ln -s "$PWD/node_modules" "$out/copy/node_modules"
# Release numbers come from the build environment: these two must reach the Gradle file.
(cd "$out/copy" && TILARU_ANDROID_VERSION_CODE=4711 TILARU_APP_VERSION=2.3.4 \
  npx expo prebuild --platform android --no-install >"$out/prebuild.log" 2>&1) || {
  cat "$out/prebuild.log"
  exit 1
}

manifest="$out/copy/android/app/src/main/AndroidManifest.xml"
gradle="$out/copy/android/app/build.gradle"
fail=0
check() {
  if grep -q -- "$2" "$3"; then echo "ok   $1"; else echo "FAIL $1"; fail=1; fi
}
check "biometric permission" 'android.permission.USE_BIOMETRIC' "$manifest"
check "notification permission (Android 13+)" 'android.permission.POST_NOTIFICATIONS"/>' "$manifest"
# Every permission the app asks for, so that a new one shows up here before it reaches users.
granted=$(grep -o 'uses-permission android:name="[^"]*"/>' "$manifest" | sed 's/.*name="\([^"]*\)".*/\1/' | sort | tr '\n' ' ')
expected="android.permission.INTERNET android.permission.POST_NOTIFICATIONS android.permission.USE_BIOMETRIC android.permission.USE_FINGERPRINT "
if [ "$granted" = "$expected" ]; then
  echo "ok   no permission beyond the expected ones"
else
  echo "FAIL permissions asked for: $granted(expected: $expected)"; fail=1
fi
check "notification icon" 'expo.modules.notifications.default_notification_icon' "$manifest"
check "package name" "applicationId 'id.tilaru.app'" "$gradle"
check "backup rules (Android 11 and older)" 'android:fullBackupContent="@xml/tilaru_backup_rules"' "$manifest"
check "backup rules (Android 12 and newer)" 'android:dataExtractionRules="@xml/tilaru_data_extraction_rules"' "$manifest"
check "secure store left out of backups" 'exclude domain="sharedpref" path="SecureStore"' \
  "$out/copy/android/app/src/main/res/xml/tilaru_data_extraction_rules.xml"
check "ledger database kept in backups" 'include domain="file" path="SQLite/"' \
  "$out/copy/android/app/src/main/res/xml/tilaru_data_extraction_rules.xml"
check "deep-link scheme" 'android:scheme="tilaru"' "$manifest"
refuse() {
  if grep -q -- "$2" "$3"; then echo "FAIL $1"; fail=1; else echo "ok   $1"; fi
}
res="$out/copy/android/app/src/main/res"
for permission in SYSTEM_ALERT_WINDOW VIBRATE READ_MEDIA_IMAGES DETECT_SCREEN_CAPTURE; do
  refuse "$permission permission not requested" "android.permission.$permission\"/>" "$manifest"
  check "$permission permission removed from merged manifests" \
    "android.permission.$permission\" tools:node=\"remove\"" "$manifest"
done
check "version code from the environment" 'versionCode 4711' "$gradle"
check "version name from the environment" 'versionName "2.3.4"' "$gradle"
check "release signed with the upload key when configured" \
  'signingConfig tilaruUploadKeySet ? signingConfigs.release : signingConfigs.debug' "$gradle"
if grep -E "(store|key)Password +['\"]" "$gradle" | grep -qv "'android'"; then
  echo "FAIL a password other than the debug key's is written in the Gradle file"; fail=1
else
  echo "ok   no upload password in the Gradle file"
fi
check "no cleartext in release (main manifest)" 'android:usesCleartextTraffic="false"' "$manifest"
refuse "no network security config opening cleartext" 'networkSecurityConfig' "$manifest"
for variant in debug debugOptimized; do
  check "cleartext allowed in $variant builds" 'android:usesCleartextTraffic="true"' \
    "$out/copy/android/app/src/$variant/AndroidManifest.xml"
done
check "themed (monochrome) icon" '<monochrome' "$res/mipmap-anydpi-v26/ic_launcher.xml"
check "primary colour is the accent" '<color name="colorPrimary">#15803D</color>' "$res/values/colors.xml"
[ -z "$(git status --porcelain android ios 2>/dev/null)" ] || { echo "FAIL android/ or ios/ appeared in the work tree"; fail=1; }
exit $fail
