#!/usr/bin/env bash
# Runs every test: type check, lint, the jest unit and component tests, and
# the browser tests of the web build in Chromium. Ends with one line
# "N passed, N failed" over jest's and the browser tests' results.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh || exit 1
export TZ=UTC

out="$(mktemp -d)"
status=0

echo "== type check"
npm run --silent typecheck || status=1
echo "== lint"
npm run --silent lint || status=1

echo "== unit and component tests"
npx jest --ci --json --outputFile="$out/unit.json" || status=1
echo "== browser tests"
npx jest -c e2e/jest.config.js --ci --json --outputFile="$out/e2e.json" || status=1

node -e '
const fs = require("node:fs");
const path = require("node:path");
let passed = 0, failed = 0;
for (const f of process.argv.slice(1)) {
  if (!fs.existsSync(f)) { failed += 1; console.log(`missing results: ${f}`); continue; }
  const r = JSON.parse(fs.readFileSync(f, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
  // Name what failed on the last lines, where a cut log still shows it.
  for (const suite of r.testResults || []) {
    const where = path.relative(process.cwd(), suite.name);
    if (suite.status === "failed" && !(suite.assertionResults || []).some((a) => a.status === "failed")) {
      console.log(`failed to run: ${where}: ${String(suite.message || "").split("\n").find((l) => l.trim()) || ""}`);
    }
    for (const a of suite.assertionResults || []) {
      if (a.status === "failed") console.log(`failed: ${where} › ${a.fullName}`);
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
' "$out/unit.json" "$out/e2e.json"
exit $status
