#!/usr/bin/env bash
# npm test: install what is missing, then typecheck, lint, unit and content tests, and browser tests
# against the production build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
echo "== typecheck"; npx tsc -b
echo "== lint"; npx eslint .
echo "== unit and content tests"; npx vitest run
echo "== browser tests"; npx playwright test
