#!/usr/bin/env bash
# Starts the app for a person: builds the web app, runs on 127.0.0.1 the
# scanner simulator (HTTP/WebSocket SIM_PORT, default 4567; FTP SIM_FTP_PORT,
# default 2121, passive ports SIM_FTP_PASV_MIN to SIM_FTP_PASV_MAX, 40700-40719), the cloud stand-in
# (CLOUD_PORT, 8888) with the update service (UPDATE_PORT, 2100), the account
# stand-in (ACCOUNT_PORT, 8890; it prints the SMS codes it sends), the
# phone-style SOCKS5 proxy (SOCKS_PORT, 10086), which names the service hosts
# from its own table, so no name reaches the machine's resolver, and the relay that
# carries the browser's raw TCP (RELAY_PORT, 4568), and serves the app on
# http://127.0.0.1:WEB_PORT (default 8081), then opens it in Chromium when
# Chromium and a display are there. Ctrl-C or SIGTERM stops all of it. A busy
# port stops it at once, naming it. The web server, the relay and the simulator
# answer only their own host names (127.0.0.1:PORT, localhost:PORT); the relay
# and the simulator only the web app's own origin, and the relay only a page
# that offers the secret made afresh here at each start. The app reaches its
# proxy, cloud and update service at fixed ports (10086, 8888, 2100), which the
# relay and the proxy take to SOCKS_PORT, CLOUD_PORT and UPDATE_PORT. The update stand-in offers an update only with
# UPDATE_OFFER=1 (optional) or 2 (forced).
set -euo pipefail
cd "$(dirname "$0")/.."

WEB_PORT="${WEB_PORT:-8081}"
SIM_PORT="${SIM_PORT:-4567}"
SIM_FTP_PORT="${SIM_FTP_PORT:-2121}"
CLOUD_PORT="${CLOUD_PORT:-8888}"
SOCKS_PORT="${SOCKS_PORT:-10086}"
RELAY_PORT="${RELAY_PORT:-4568}"
UPDATE_PORT="${UPDATE_PORT:-2100}"
# The simulator's FTP passive ports (data connections).
SIM_FTP_PASV_MIN="${SIM_FTP_PASV_MIN:-40700}"
SIM_FTP_PASV_MAX="${SIM_FTP_PASV_MAX:-40719}"
ACCOUNT_PORT="${ACCOUNT_PORT:-8890}"
# 0: no update offered (default); 1: an optional one; 2: a forced one.
UPDATE_OFFER="${UPDATE_OFFER:-0}"
case "$UPDATE_OFFER" in 0|1|2) ;; *) echo "UPDATE_OFFER must be 0, 1 or 2, not ${UPDATE_OFFER}" >&2; exit 1 ;; esac

# Every port checked before anything is built or started.
node -e '
const net = require("node:net");
const names = ["web app (WEB_PORT)", "simulator (SIM_PORT)", "simulator FTP (SIM_FTP_PORT)", "cloud stand-in (CLOUD_PORT)", "TCP relay (RELAY_PORT)", "account stand-in (ACCOUNT_PORT)", "SOCKS5 proxy (SOCKS_PORT)", "update stand-in (UPDATE_PORT)"];
const ports = process.argv.slice(1).map((port, i) => [names[i], port]);
(async () => {
  let busy = false;
  for (const [what, port] of ports) {
    const free = await new Promise((done) => {
      const s = net.createServer();
      s.once("error", () => done(false));
      s.listen({ port: Number(port), host: "127.0.0.1", exclusive: true }, () => s.close(() => done(true)));
    });
    if (!free) { console.error(`port ${port} of the ${what} is already in use: stop what holds it, or choose another port`); busy = true; }
  }
  process.exit(busy ? 1 : 0);
})();
' "$WEB_PORT" "$SIM_PORT" "$SIM_FTP_PORT" "$CLOUD_PORT" "$RELAY_PORT" "$ACCOUNT_PORT" "$SOCKS_PORT" "$UPDATE_PORT" || exit 1

bash scripts/ensure_npm.sh

pids=()
stopping=0
cleanup() {
  [ "$stopping" -eq 1 ] && return
  stopping=1
  for pid in "${pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
}
trap 'cleanup; exit 130' INT
trap 'cleanup; exit 143' TERM
trap cleanup EXIT

echo "building the web app (APP_FLAVOR=${APP_FLAVOR:-prod})..."
# In the background, so a signal stops the build at once too.
node scripts/web_export.cjs dist &
pids+=($!)
wait "${pids[0]}"
pids=()

WEB_ORIGIN="http://127.0.0.1:${WEB_PORT}"
# The relay's secret of this start: handed to the page by its server, to the relay through the environment.
TCP_RELAY_SECRET="$(node -e 'process.stdout.write(require("node:crypto").randomBytes(32).toString("hex"))')"
export TCP_RELAY_SECRET

# node with tsx as a loader: the server is this process itself, so stopping it stops the server.
# The FTP server's passive ports are a fixed range, so the relay can carry each of them.
node --import tsx tools/scanner_sim/src/cli.ts --port "$SIM_PORT" --ftp-port "$SIM_FTP_PORT" --ftp-pasv "${SIM_FTP_PASV_MIN}-${SIM_FTP_PASV_MAX}" --web-origin "$WEB_ORIGIN" &
pids+=($!)
node --import tsx scripts/serve_web.ts apps/slam/dist "$WEB_PORT" "127.0.0.1:$SIM_PORT" "127.0.0.1:$RELAY_PORT" "127.0.0.1:$ACCOUNT_PORT" &
pids+=($!)
node --import tsx tools/cloud_sim/src/cli.ts --port "$CLOUD_PORT" --update-port "$UPDATE_PORT" --update-code "$UPDATE_OFFER" --proxy-port "$SOCKS_PORT" --account-port "$ACCOUNT_PORT" &
pids+=($!)
# The account service, reached through the same proxy; it prints the SMS codes it sends.
node --import tsx tools/account_sim/src/cli.ts --port "$ACCOUNT_PORT" &
pids+=($!)
# The relay carries the browser's raw TCP to the proxy and the simulator's FTP server, and nowhere else.
# The app dials the scanner's FTP at port 21; the simulator serves it at SIM_FTP_PORT.
pasv_targets=()
for ((p = SIM_FTP_PASV_MIN; p <= SIM_FTP_PASV_MAX; p++)); do pasv_targets+=(--target "127.0.0.1:${p}"); done
relay_limits=()
[ -n "${RELAY_IDLE_MS:-}" ] && relay_limits+=(--idle-ms "$RELAY_IDLE_MS")
[ -n "${RELAY_MAX_CONNECTIONS:-}" ] && relay_limits+=(--max-connections "$RELAY_MAX_CONNECTIONS")
# The app dials its proxy at 127.0.0.1:10086 whatever SOCKS_PORT is; the relay takes that to the proxy.
node --import tsx tools/tcp_relay/src/cli.ts --port "$RELAY_PORT" --origin "$WEB_ORIGIN" "${relay_limits[@]}" --target "127.0.0.1:10086=127.0.0.1:$SOCKS_PORT" --target "127.0.0.1:21=127.0.0.1:$SIM_FTP_PORT" "${pasv_targets[@]}" &
pids+=($!)
ready=("$WEB_PORT" "$SIM_PORT" "$SIM_FTP_PORT" "$CLOUD_PORT" "$RELAY_PORT" "$ACCOUNT_PORT" "$SOCKS_PORT" "$UPDATE_PORT")
servers=("${pids[@]}")

# Both listening, or the start fails.
for _ in $(seq 1 300); do
  for pid in "${servers[@]}"; do kill -0 "$pid" 2>/dev/null || { echo "the start failed: a server ended"; exit 1; }; done
  if node -e '
    const net = require("node:net");
    const up = (port) => new Promise((done) => { const s = net.connect(Number(port), "127.0.0.1", () => { s.end(); done(true); }); s.once("error", () => done(false)); });
    Promise.all(process.argv.slice(1).map(up)).then((all) => process.exit(all.every(Boolean) ? 0 : 1));
  ' "${ready[@]}"; then break; fi
  sleep 0.1
done

URL="http://127.0.0.1:${WEB_PORT}/"
echo "app: $URL"
if command -v chromium >/dev/null 2>&1 && [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ]; then
  profile="$(mktemp -d)"
  flags=(--no-first-run --disable-background-networking --disable-component-update --disable-sync --user-data-dir="$profile")
  [ "$(id -u)" -eq 0 ] && flags+=(--no-sandbox)
  chromium "${flags[@]}" --app="$URL" --window-size=480,1040 >/dev/null 2>&1 &
  pids+=($!)
else
  echo "no display or no Chromium: open $URL in a browser"
fi
echo "Ctrl-C stops the app and the simulator."
# Until a signal, or until the simulator or the web server ends (a closed
# browser window leaves them running).
wait -n "${servers[@]}" || true
echo "a server ended; stopping"
exit 1
