#!/usr/bin/env bash
# Fresh machine to green suite: system packages the tests need (Debian's Chromium, D-Bus for the
# system media-controls test, a JVM for the Kotlin check), the locked npm dependencies, then the whole suite.
set -euo pipefail
cd "$(dirname "$0")/.."
missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v dbus-daemon >/dev/null 2>&1 || missing+=(dbus)
command -v dbus-send >/dev/null 2>&1 || missing+=(dbus-bin)
# The Kotlin compiler of `npm run native:check` runs on a JVM.
command -v java >/dev/null 2>&1 || missing+=(default-jdk-headless)
if [ ${#missing[@]} -gt 0 ]; then
  echo "== installing ${missing[*]}"
  sudo_cmd=()
  [ "$(id -u)" -ne 0 ] && sudo_cmd=(sudo)
  export DEBIAN_FRONTEND=noninteractive
  "${sudo_cmd[@]}" apt-get update -q || true
  "${sudo_cmd[@]}" apt-get install -y -q "${missing[@]}"
fi
echo "== npm ci"; npm ci --no-audit --no-fund
bash scripts/test-all.sh
