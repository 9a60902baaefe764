#!/usr/bin/env bash
# Builds the H5 app and serves it with the sandbox service on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=true   # keeps the framework's CLI from reporting builds to its vendor
npm run -s build:h5
exec npx tsx server/main.ts
