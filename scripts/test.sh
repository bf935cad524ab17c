#!/usr/bin/env bash
# Unit, screen and browser tests. The journeys run against a build made for them.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
bash scripts/ensure-browser.sh
mkdir -p .data
npx tsc --noEmit -p .
npx vitest run --reporter=default --reporter=json --outputFile=.data/unit.json
E2E_PROXY_PORT=${E2E_PROXY_PORT:-29181} E2E_MEDIA_PORT=${E2E_MEDIA_PORT:-8091}
VITE_SW=off VITE_PROXY_PORT=$E2E_PROXY_PORT VITE_VIDEO_URL=http://127.0.0.1:$E2E_MEDIA_PORT \
  npx vite build --logLevel warn --outDir ../dist/e2e
E2E_PROXY_PORT=$E2E_PROXY_PORT E2E_MEDIA_PORT=$E2E_MEDIA_PORT \
  npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile=.data/e2e.json
node scripts/summary.mjs .data/unit.json .data/e2e.json
