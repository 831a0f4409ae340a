#!/usr/bin/env bash
# Starts the app for a person: builds the web app, runs the scanner simulator
# on 127.0.0.1 (HTTP/WebSocket 4567, FTP 2121), the SOCKS5 proxy (10086), the
# cloud stand-in (8888) and the TCP relay (4568), and serves the app on
# http://127.0.0.1:8081, then opens it in Chromium (a window when a display
# is available). Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh

WEB_PORT="${WEB_PORT:-8081}"
(cd apps/slam && EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist)

pids=()
cleanup() { kill "${pids[@]}" 2>/dev/null || true; }
trap cleanup EXIT INT TERM

# The FTP server's passive ports are a fixed range, so the relay can carry each of them.
PASV_MIN=40700
PASV_MAX=40719
npx tsx tools/scanner_sim/src/cli.ts --port 4567 --ftp-port 2121 --ftp-pasv "${PASV_MIN}-${PASV_MAX}" &
pids+=($!)
npx tsx scripts/serve_web.ts apps/slam/dist "$WEB_PORT" &
pids+=($!)
# The phone's local SOCKS5 proxy, the cloud behind it, and the relay that
# carries the browser's raw TCP to the proxy and the simulator's FTP server.
microsocks -i 127.0.0.1 -p 10086 -b 127.0.0.1 &
pids+=($!)
npx tsx tools/cloud_sim/src/cli.ts --port 8888 &
pids+=($!)
# The app dials the scanner's FTP at port 21; the simulator serves it at 2121.
pasv_targets=()
for ((p = PASV_MIN; p <= PASV_MAX; p++)); do pasv_targets+=(--target "127.0.0.1:${p}"); done
npx tsx tools/tcp_relay/src/cli.ts --port 4568 --target 127.0.0.1:10086 --target 127.0.0.1:21=127.0.0.1:2121 "${pasv_targets[@]}" &
pids+=($!)
sleep 2

URL="http://127.0.0.1:${WEB_PORT}/"
echo "app: $URL"
if command -v chromium >/dev/null 2>&1 && [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ]; then
  flags=(--no-first-run --disable-background-networking --disable-component-update --disable-sync --user-data-dir="$(mktemp -d)")
  [ "$(id -u)" -eq 0 ] && flags+=(--no-sandbox)
  chromium "${flags[@]}" --app="$URL" --window-size=480,1040 &
  pids+=($!)
else
  echo "no display: open $URL in a browser (Chromium is installed at $(command -v chromium || echo '?'))"
fi
wait
