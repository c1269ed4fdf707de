#!/usr/bin/env bash
# Installs Debian's chromium when neither it nor DRAVO_CHROMIUM is there: as root, or through sudo
# for a user, fetching the package lists first (a fresh machine may never have fetched them).
set -euo pipefail

# The app takes DRAVO_CHROMIUM over the PATH, so a wrong one is said here rather than at its start.
if [ -n "${DRAVO_CHROMIUM:-}" ]; then
  if [ -f "$DRAVO_CHROMIUM" ] && [ -x "$DRAVO_CHROMIUM" ]; then
    exit 0
  fi
  echo "DRAVO_CHROMIUM names $DRAVO_CHROMIUM, which is not a program here: set it to a Chromium build, or unset it to use Debian's chromium" >&2
  exit 1
fi

if command -v chromium >/dev/null 2>&1; then
  exit 0
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1; then
  as_root=(sudo)
else
  echo "chromium is missing: install Debian's chromium package as root, or set DRAVO_CHROMIUM to a Chromium build" >&2
  exit 1
fi

"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
