#!/bin/sh
# The built app's version is package.json's and its build number BUILD_NUMBER (1 for a Debug build without
# one), the same pair the Android build uses. Run by the App target's "Version from package.json" phase.
set -eu
version="$(sed -n 's/^[[:space:]]*"version":[[:space:]]*"\([^"]*\)".*/\1/p' "$SRCROOT/../../package.json" | head -n 1)"
plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"
/usr/libexec/PlistBuddy -c "Set :CFBundleShortVersionString $version" -c "Set :CFBundleVersion ${BUILD_NUMBER:-1}" "$plist"
