#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: npm packages and a Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1; then
    SUDO=""
    [ "$(id -u)" -ne 0 ] && SUDO="sudo"
    $SUDO apt-get update
    $SUDO apt-get install -y chromium
  else
    echo "Chromium was not found. Install it, or set CHROMIUM_PATH to its executable." >&2
    exit 1
  fi
fi

# npm ci wipes node_modules and takes minutes: run it only when the lockfile or Node changed since
# the last install, which left this stamp behind. A fresh clone has no stamp and installs.
STAMP=node_modules/.install-stamp
hash_of() {
  if command -v sha256sum >/dev/null 2>&1; then sha256sum "$1" | cut -d' ' -f1; else shasum -a 256 "$1" | cut -d' ' -f1; fi
}
WANTED="$(hash_of package-lock.json) node $(node --version)"
if [ -f "$STAMP" ] && [ "$(cat "$STAMP")" = "$WANTED" ]; then
  echo "npm packages are up to date (package-lock.json and Node unchanged since the last install)."
else
  npm ci --no-audit --no-fund
  printf '%s\n' "$WANTED" > "$STAMP"
fi
