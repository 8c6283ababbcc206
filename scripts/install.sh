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

npm ci --no-audit --no-fund
