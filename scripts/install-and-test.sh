#!/usr/bin/env bash
# Fresh machine to green suite: system packages the tests need (Debian's Chromium, D-Bus for the
# system media-controls test; a JVM for the Kotlin check; WebKitGTK's WebDriver and MiniBrowser,
# Firefox ESR, an X server without a screen and PulseAudio for a null audio output, for the
# journeys in WebKit and Firefox; nginx and Apache, to try the servers' configurations), the
# locked npm dependencies, then the whole suite. No browser is downloaded.
set -euo pipefail
cd "$(dirname "$0")/.."
missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v dbus-daemon >/dev/null 2>&1 || missing+=(dbus)
command -v dbus-send >/dev/null 2>&1 || missing+=(dbus-bin)
# The Kotlin compiler of `npm run native:check` runs on a JVM.
command -v java >/dev/null 2>&1 || missing+=(default-jdk-headless)
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v firefox-esr >/dev/null 2>&1 || missing+=(firefox-esr)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
command -v pulseaudio >/dev/null 2>&1 || missing+=(pulseaudio)
# The published build's server configurations are tried under the servers themselves.
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx-light)
[ -x /usr/sbin/apache2 ] || missing+=(apache2-bin)
if [ ${#missing[@]} -gt 0 ]; then
  echo "== installing ${missing[*]}"
  sudo_cmd=()
  [ "$(id -u)" -ne 0 ] && sudo_cmd=(sudo)
  export DEBIAN_FRONTEND=noninteractive
  "${sudo_cmd[@]}" apt-get update -q || true
  "${sudo_cmd[@]}" apt-get install -y -q "${missing[@]}"
fi
# puppeteer-core never downloads a browser; the setting keeps any Puppeteer from trying.
echo "== npm ci"; PUPPETEER_SKIP_DOWNLOAD=1 npm ci --no-audit --no-fund
bash scripts/test-all.sh
