#!/usr/bin/env bash
# Builds the sandbox's H5 app (the development build, which pays in the
# sandbox's simulated cashier) and serves it with the sandbox on 127.0.0.1.
# Production builds are `npm run build:h5`; they cannot pay in a browser.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=true   # keeps the framework's CLI from reporting builds to its vendor
npm run -s build:h5-dev
SANDBOX_DEV=1 exec npx tsx server/main.ts
