#!/usr/bin/env bash
# Everything the project checks, in order: types, unit and sandbox tests (on
# PGlite, then on PostgreSQL),
# the three target builds, the mini-program size limits, WeChat's own
# compilers, the oldest phones' parser, the built mini
# program run in Node, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=true   # keeps the framework's CLI from reporting builds to its vendor

step() { printf '\n== %s\n' "$*"; }

step "browser and fonts"; bash scripts/ensure-browser.sh
step "type check";        npx vue-tsc --noEmit -p tsconfig.json
step "unit and sandbox";  npx vitest run
# The same sandbox tests on a throwaway PostgreSQL server (about half a minute), and the two-instance test.
step "sandbox on PostgreSQL"; npm run -s test:postgres
step "build h5";          npm run -s build:h5
step "h5 without simulations"; node scripts/check-h5-production.mjs
# The sandbox's app (what `npm start` serves), with the simulated cashier, for the journeys that pay.
step "build h5 (development)"; npm run -s build:h5-dev
# An app id of its own, so the check below proves the setting reaches the build.
mp_appid="${VITE_WX_APPID:-wx5a4d0b1e7c3f9a62}"
# The subscription template the mini-program tests expect (mp-tests/harness/build.ts).
step "build mp-weixin";   VITE_WX_APPID="$mp_appid" VITE_MP_SUBSCRIBE_TEMPLATE_ID=kelvaro-route-notice-test VITE_MP_LEVEL_TEMPLATE_ID=kelvaro-level-notice-test npm run -s build:mp-weixin
# The App with providers and an https service of its own, so the App check
# below proves the settings reach its manifest and that an https build builds.
app_wx="${VITE_APP_WX_APPID:-wx3c6e2f8a1d4b7e90}"
app_link="${VITE_APP_UNIVERSAL_LINK:-https://app.kelvaro.example/wx/}"
step "build app";         VITE_BASE_URL="${VITE_BASE_URL:-https://api.kelvaro.example/addons/}" \
                          VITE_APP_WX_APPID="$app_wx" VITE_APP_UNIVERSAL_LINK="$app_link" VITE_APP_ALIPAY=1 npm run -s build:app
step "app ready for the stores"; node scripts/check-app.mjs "$app_wx" "$app_link" alipay
step "production needs https"; node scripts/check-service-https.mjs
step "mini-program size"; node scripts/check-mp-size.mjs
step "mini-program hosts"; node scripts/check-mp-hosts.mjs
step "mini-program gap";  node scripts/check-mp-gap.mjs
step "mini-program app id"; node scripts/check-mp-appid.mjs "$mp_appid"
step "mini-program sitemap"; node scripts/check-mp-sitemap.mjs
step "WeChat's compilers"; node scripts/check-mp-compilers.mjs
step "oldest phones";     node scripts/check-old-phones.mjs
step "mini program run";  npx vitest run -c mp-tests/vitest.config.ts
step "browser journeys";  npx playwright test
