#!/usr/bin/env bash
# npm test: install what is missing, then typecheck, lint, unit and content tests, and browser tests
# against the production build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
echo "== typecheck"; npx tsc -b
echo "== lint"; npx eslint .
# Reports for the closing line; Playwright empties test-results/ when it starts, so they live apart.
mkdir -p .test-reports
reporter=$([ -n "${CI:-}" ] && echo line || echo list)
echo "== unit and content tests"; npx vitest run --reporter=default --reporter=json --outputFile.json=.test-reports/unit.json
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_FILE=.test-reports/e2e.json npx playwright test --reporter="$reporter,json"
echo "== all tests"; node scripts/test-summary.mjs
