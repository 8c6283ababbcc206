#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: npm packages, a Chromium, and Java for
# the Firestore emulator (which it looks for and, where it cannot install it, says where it comes from).
set -euo pipefail
cd "$(dirname "$0")/.."

SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
APT_UPDATED=""
apt_update_once() {
  [ -n "$APT_UPDATED" ] || { $SUDO apt-get update; APT_UPDATED=1; }
}
apt_install() {
  apt_update_once
  $SUDO apt-get install -y "$@"
}
# Whether apt has a version of that package to install.
apt_offers() {
  apt_update_once
  [ -n "$(apt-cache policy "$1" 2>/dev/null | sed -n 's/^ *Candidate: *//p' | grep -v '(none)')" ]
}

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1; then
    apt_install chromium
  else
    echo "Chromium was not found. Install it, or set CHROMIUM_PATH to its executable." >&2
    exit 1
  fi
fi

# The chat's tests and the demo's chat run on Google's Cloud Firestore emulator, a Java program.
if ! { [ -n "${JAVA_HOME:-}" ] && [ -x "$JAVA_HOME/bin/java" ]; } && ! command -v java >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1; then
    if apt_offers openjdk-17-jre-headless; then apt_install openjdk-17-jre-headless; else apt_install default-jre-headless; fi
  else
    echo "Java was not found. The Firestore emulator, on which the chat's tests run, needs Java 11 or newer: install it." >&2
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

# The emulator is not an npm package: it is the cloud-firestore-emulator.jar of the Google Cloud SDK,
# which the demo and the tests look for themselves (demo_stack/firestore_emulator.ts).
emulator_missing() {
  node --import tsx -e "import('./demo_stack/firestore_emulator.ts').then((m) => process.stdout.write(m.emulatorUnavailableReason() ?? ''))"
}
MISSING="$(emulator_missing || true)"
# Where Google's apt repository is set up, apt offers it.
if [ -n "$MISSING" ] && command -v apt-get >/dev/null 2>&1 && apt_offers google-cloud-cli-firestore-emulator; then
  apt_install google-cloud-cli-firestore-emulator
  MISSING="$(emulator_missing || true)"
fi
if [ -n "$MISSING" ]; then
  {
    echo "The chat's tests need Google's Cloud Firestore emulator, which this script could not install:"
    echo "it comes with the Google Cloud SDK (its cloud-firestore-emulator.jar), not from npm or Debian."
    echo "$MISSING"
    echo "Without it npm test skips the chat's suites, and fails with CI=true."
  } >&2
fi
