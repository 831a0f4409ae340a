#!/usr/bin/env bash
# Installs the npm packages when node_modules is missing or older than the
# lock file (npm ci). What running the app needs; the tests need more
# (ensure_deps.sh).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "installing the npm packages (npm ci; the first run takes a few minutes)..."
  npm ci --no-audit --no-fund --loglevel=error
  echo "npm packages installed"
fi
