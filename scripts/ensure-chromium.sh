#!/usr/bin/env sh
# The browser tests drive the system's Chromium and never download one. Make sure it is there:
# CHROME_PATH when set, else `chromium` on PATH, else install Debian's package when this user may.
set -eu

if [ -n "${CHROME_PATH:-}" ]; then
  if [ -x "$CHROME_PATH" ]; then
    exit 0
  fi
  echo "CHROME_PATH is set to $CHROME_PATH, which is not an executable file." >&2
  exit 1
fi

if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium package."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  exit 0
fi

if command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing. Run: sudo sh -c 'apt-get update && apt-get install -y chromium'" >&2
else
  echo "Chromium is missing. Install it with your system's package manager, or set CHROME_PATH to a Chromium." >&2
fi
exit 1
