#!/usr/bin/env bash
# Installs Debian's PostgreSQL server when it is missing, so the sandbox's
# tests and bench can run on a throwaway server of their own.
set -euo pipefail
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Missing: postgresql. Install it with: sudo apt-get install postgresql" >&2
    exit 1
  fi
  echo "Installing postgresql ..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
