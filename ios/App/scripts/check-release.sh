#!/bin/sh
# A Release build of the app is what goes to the store: it refuses Google's test ids, the placeholder, a web
# bundle that `npm run native:release` did not make, a missing team and a missing build number. Debug builds
# pass.
# Run by the App target's "Refuse a release with test ids" phase; SRCROOT is ios/App.
set -eu
[ "${CONFIGURATION:-}" = "Release" ] || exit 0

TEST_AD_PUBLISHER="ca-app-pub-3940256099942544"
fail() {
  echo "error: Release build refused: $1" >&2
  exit 1
}
# The first "version" of a JSON file: package.json's and the marker's stand at the top.
version_of() { sed -n 's/^[[:space:]]*"version":[[:space:]]*"\([^"]*\)".*/\1/p' "$1" | head -n 1; }

app_id="${ADMOB_APP_ID:-}"
case "$app_id" in
  "$TEST_AD_PUBLISHER"*) fail "ADMOB_APP_ID is Google's test app id; set the app's own in the Release build settings" ;;
esac
echo "$app_id" | grep -Eq '^ca-app-pub-[0-9]{16}~[0-9]{10}$' && [ "$app_id" != "ca-app-pub-0000000000000000~0000000000" ] ||
  fail "ADMOB_APP_ID \"$app_id\" is not the app's AdMob application id (ca-app-pub-<16 digits>~<10 digits>)"

marker="$SRCROOT/App/public/native-release.json"
[ -f "$marker" ] || fail "the web bundle in App/public was not made by npm run native:release"
grep -q "$TEST_AD_PUBLISHER" "$marker" && fail "the web bundle carries Google's test ad units"
expected="$(version_of "$SRCROOT/../../package.json")"
[ "$(version_of "$marker")" = "$expected" ] || fail "the web bundle is not of version $expected: run npm run native:release"

[ -n "${DEVELOPMENT_TEAM:-}" ] || fail "choose your team under Signing & Capabilities (DEVELOPMENT_TEAM)"
echo "${BUILD_NUMBER:-}" | grep -Eq '^[1-9][0-9]*$' || fail "set BUILD_NUMBER (xcodebuild BUILD_NUMBER=<n>), higher than the last upload's"
