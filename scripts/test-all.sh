#!/usr/bin/env bash
# The whole suite: type check, lint, unit tests, end-to-end tests in headless Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"; npx tsc --noEmit -p .
echo "== lint"; npx biome check .
echo "== unit tests"; npx vitest run
echo "== end-to-end tests"; npx playwright test
