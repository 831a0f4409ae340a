#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: the npm
# packages (npm ci, when node_modules is missing or older than the lock file)
# and the Debian tools the tests use as real peers.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v 7z >/dev/null 2>&1 || need+=(p7zip-full)
command -v pdftoppm >/dev/null 2>&1 || need+=(poppler-utils)
command -v cs2cs >/dev/null 2>&1 || need+=(proj-bin)
command -v microsocks >/dev/null 2>&1 || need+=(microsocks)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1; then SUDO=sudo; else SUDO=; fi
  echo "installing Debian packages: ${need[*]}"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need[@]}"
fi
