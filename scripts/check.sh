#!/usr/bin/env bash
# Every check: type check, lint, unit tests, the app build and the browser tests.
# Ends with one line "N passed, N failed" over all test runners.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p test-results
status=0

step() {
  echo "==> $*"
  "$@" || status=1
}

step npx tsc -p tsconfig.json --noEmit
step npx eslint . --max-warnings=0
step npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
# The browser tests run against a fixture build; the build for the real server must hold none of it.
step env VITE_USE_FIXTURE=true npm run build --silent
step npx tsx scripts/check-real-build.ts
if [ -f tests/kit/vite.config.ts ]; then step npx vite build --config tests/kit/vite.config.ts --logLevel warn; fi
step npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json

node -e '
const fs = require("fs");
let passed = 0, failed = 0;
for (const f of ["test-results/unit.json", "test-results/e2e.json"]) {
  try {
    const r = JSON.parse(fs.readFileSync(f, "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests;
    if (!r.success && r.numFailedTests === 0) failed += 1;
  } catch { failed += 1; }
}
console.log(`${passed} passed, ${failed} failed`);
'
exit $status
