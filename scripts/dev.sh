#!/usr/bin/env bash
# Hot-reloading H5 client against the sandbox: the sandbox runs on SANDBOX_PORT
# (default 8780) and the dev server proxies /addons and /__sandbox to it.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=true
export PORT="${SANDBOX_PORT:-8780}"
npx tsx server/main.ts &
sandbox=$!
trap 'kill $sandbox 2>/dev/null || true' EXIT
npx uni --host 127.0.0.1
