#!/usr/bin/env bash
# Bundles the Android JavaScript of both flavours (as the release build does,
# Hermes bytecode included), so code that only the phone runs is bundled and
# not only type-checked. Writes to a temporary folder; fails on the first
# flavour that does not bundle.
set -euo pipefail
cd "$(dirname "$0")/../apps/slam"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
for flavor in prod oxu; do
  echo "== Android bundle ($flavor)"
  APP_FLAVOR="$flavor" EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$out/$flavor" >"$out/$flavor.log" 2>&1 || {
    cat "$out/$flavor.log"
    echo "Android bundle of the $flavor flavour failed"
    exit 1
  }
  bundle="$(find "$out/$flavor/_expo/static/js/android" -name 'index-*.hbc' | head -1)"
  [ -n "$bundle" ] || { echo "no Android bundle written for $flavor"; exit 1; }
  echo "$flavor: $(du -h "$bundle" | cut -f1) $(basename "$bundle")"
done
