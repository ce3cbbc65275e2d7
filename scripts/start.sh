#!/usr/bin/env bash
# npm start: install what is missing, build the app, and serve it on a local address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build
echo
echo "Learn Velquor is served at http://127.0.0.1:4173/ (Ctrl+C stops it)"
echo
exec npx vite preview --host 127.0.0.1 --port 4173 --strictPort
