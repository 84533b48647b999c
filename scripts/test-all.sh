#!/usr/bin/env bash
# The whole suite: type check, lint, unit tests, end-to-end tests in headless Chromium, and the
# listener's core journeys (e2e/engines.e2e.ts) in WebKit and Firefox as well.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"; npx tsc --noEmit -p .
echo "== lint"; npx biome check .
echo "== unit tests (src/)"; npx vitest run --project app
echo "== build-level tests (scripts/)"; npx vitest run --project tools
echo "== native plug-ins (Kotlin)"; npm run --silent native:check
# The demo's Android project (generated into .native/, gitignored), the sync a builder runs, and
# its iOS project: none of it needs an SDK, Xcode or the network. The Capacitor CLI runs on the
# Node 22 of native/node22.
echo "== native shell"; npm run --silent native:android
PATH="$PWD/native/node22/node_modules/.bin:$PATH" npx cap sync android
npx tsx scripts/native/shell.ts android --check
npm run --silent native:ios
echo "== end-to-end tests"; npx playwright test
