#!/usr/bin/env bash
# Puts the Android upload key where the release build finds it, when the CI
# has one among its secrets (.github/workflows/native.yml).
#
# In:  ANDROID_KEYSTORE_BASE64 (the keystore file, base64), ANDROID_KEYSTORE_PASSWORD,
#      ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD; RUNNER_TEMP and GITHUB_ENV from the runner.
# Out: the keystore in RUNNER_TEMP, readable by its owner only, and its path as
#      ANDROID_KEYSTORE_FILE in GITHUB_ENV, which android/app/build.gradle signs with.
#
# Without a keystore it writes nothing: the release bundle is built unsigned. A
# keystore without its passwords or alias is an error, not a quiet unsigned
# build. No secret is printed.
set -euo pipefail

if [ -z "${ANDROID_KEYSTORE_BASE64:-}" ]; then
  echo "No upload key among the secrets: signing skipped, the release bundle stays unsigned."
  exit 0
fi

missing=()
for name in ANDROID_KEYSTORE_PASSWORD ANDROID_KEY_ALIAS ANDROID_KEY_PASSWORD; do
  if [ -z "${!name:-}" ]; then missing+=("$name"); fi
done
if [ "${#missing[@]}" -gt 0 ]; then
  echo "::error::The upload key is given, but not ${missing[*]}." >&2
  exit 1
fi

keystore="${RUNNER_TEMP:?}/upload-keystore.jks"
umask 077
if ! printf '%s' "$ANDROID_KEYSTORE_BASE64" | base64 --decode >"$keystore" 2>/dev/null || [ ! -s "$keystore" ]; then
  rm -f "$keystore"
  echo "::error::ANDROID_KEYSTORE_BASE64 does not decode as base64." >&2
  exit 1
fi
echo "ANDROID_KEYSTORE_FILE=$keystore" >>"${GITHUB_ENV:?}"
echo "Upload key in place: the release bundle will be signed."
