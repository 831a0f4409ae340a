#!/usr/bin/env bash
# Installs what the tests need on a fresh machine: the npm packages and the
# Debian tools the tests use as real peers (apt-get, as root or through sudo).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_npm.sh

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v 7z >/dev/null 2>&1 || need+=(p7zip-full)
command -v pdftoppm >/dev/null 2>&1 || need+=(poppler-utils)
command -v cs2cs >/dev/null 2>&1 || need+=(proj-bin)
command -v microsocks >/dev/null 2>&1 || need+=(microsocks)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    command -v sudo >/dev/null 2>&1 || { echo "the tests need the Debian packages ${need[*]}: install them as root (apt-get install ${need[*]})"; exit 1; }
    SUDO=sudo
  else
    SUDO=
  fi
  echo "installing Debian packages: ${need[*]}"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need[@]}"
fi
