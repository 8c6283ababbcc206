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

# The project supports Node 20 (20.19 or later), the version its tests run on.
NODE_VERSION="$(node --version)"
NODE_MAJOR="${NODE_VERSION#v}"; NODE_MAJOR="${NODE_MAJOR%%.*}"
NODE_MINOR="${NODE_VERSION#v*.}"; NODE_MINOR="${NODE_MINOR%%.*}"
if [ "$NODE_MAJOR" -lt 20 ] || { [ "$NODE_MAJOR" -eq 20 ] && [ "$NODE_MINOR" -lt 19 ]; }; then
  echo "This is Node $NODE_VERSION; the project needs Node 20.19 or later (Node 20 is the version it is tested on)." >&2
  exit 1
fi
if [ "$NODE_MAJOR" -ne 20 ]; then
  echo "This is Node $NODE_VERSION; the project is tested on Node 20 (20.19 or later)." >&2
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
