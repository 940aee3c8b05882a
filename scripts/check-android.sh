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
(cd "$out/copy" && npx expo prebuild --platform android --no-install >"$out/prebuild.log" 2>&1) || {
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
check "package name" "applicationId 'id.tilaru.app'" "$gradle"
check "backup rules (Android 11 and older)" 'android:fullBackupContent="@xml/tilaru_backup_rules"' "$manifest"
check "backup rules (Android 12 and newer)" 'android:dataExtractionRules="@xml/tilaru_data_extraction_rules"' "$manifest"
check "secure store left out of backups" 'exclude domain="sharedpref" path="SecureStore"' \
  "$out/copy/android/app/src/main/res/xml/tilaru_data_extraction_rules.xml"
check "ledger database kept in backups" 'include domain="file" path="SQLite/"' \
  "$out/copy/android/app/src/main/res/xml/tilaru_data_extraction_rules.xml"
check "deep-link scheme" 'android:scheme="tilaru"' "$manifest"
if grep -q 'android.permission.SYSTEM_ALERT_WINDOW"/>' "$manifest" && ! grep -q 'SYSTEM_ALERT_WINDOW" tools:node="remove"' "$manifest"; then
  echo "FAIL overlay permission still requested"; fail=1
else
  echo "ok   overlay permission removed"
fi
[ -z "$(git status --porcelain android ios 2>/dev/null)" ] || { echo "FAIL android/ or ios/ appeared in the work tree"; fail=1; }
exit $fail
