#!/usr/bin/env bash
# Installs what is missing and runs every test: type check, lint, unit tests, server
# tests on a throwaway MariaDB database, and browser tests in Chromium.
set -u
cd "$(dirname "$0")"
. scripts/lib.sh

ensure_npm || exit 1
ensure_chromium || exit 1

# Keys, page builds and throwaway databases of this run go to a temporary folder of
# its own, removed at the end: .run/ belongs to the application that ./start.sh runs.
# The throwaway MariaDB runs as mysql when root starts it, so the folder lets others through.
run_tmp="$(mktemp -d "${TMPDIR:-/tmp}/tavrino-test.XXXXXX")" || exit 1
trap 'rm -rf "$run_tmp"' EXIT
chmod 711 "$run_tmp"
export TMPDIR="$run_tmp"

results=.test-results
rm -rf "$results"; mkdir -p "$results"
runners=()

echo "== type check"
if npx tsc -p tsconfig.json --noEmit; then echo '{"passed":1,"failed":0}' >"$results/typecheck.json"
else echo '{"passed":0,"failed":1}' >"$results/typecheck.json"; fi
runners+=(typecheck:count)

echo "== lint"
if npx eslint . --max-warnings 0; then echo '{"passed":1,"failed":0}' >"$results/lint.json"
else echo '{"passed":0,"failed":1}' >"$results/lint.json"; fi
runners+=(lint:count)

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
runners+=(unit:vitest)

if [ -f vitest.server.config.ts ]; then
  echo "== server tests"
  if ensure_mariadb; then
    export TEST_DB_NAME="${TEST_DB_NAME:-tavrino_test}" TEST_DB_USER="${TEST_DB_USER:-tavrino_test}" TEST_DB_PASS="${TEST_DB_PASS:-tavrino_test_pw}"
    mariadb_database "$TEST_DB_NAME" "$TEST_DB_USER" "$TEST_DB_PASS"
    npx vitest run -c vitest.server.config.ts --reporter=default --reporter=json --outputFile.json="$results/server.json"
  fi
  runners+=(server:vitest)
fi

echo "== browser tests"
# The application is built against the server that Playwright starts (scripts/e2eServer.ts);
# the site's pages are built into site/dist, which the back-office test serves itself.
# The operator's sync key of the test server is not given to the application.
export E2E_SERVER_PORT="${E2E_SERVER_PORT:-8799}" E2E_SYNC_KEY="${E2E_SYNC_KEY:-$(head -c 18 /dev/urandom | base64 | tr -d '/+=')}"
VITE_SYNC_SERVER_URL="http://127.0.0.1:$E2E_SERVER_PORT/api.php" \
  VITE_CLOUD_URL="http://127.0.0.1:$E2E_SERVER_PORT/cloud/v1" VITE_CLOUD_PROJECT_ID=tavrino-e2e VITE_CLOUD_API_KEY=tavrino-e2e \
  npx vite build --logLevel warn && npx vite build -c site/vite.config.ts --logLevel warn && npx playwright test
runners+=(e2e:playwright)

node scripts/tally.mjs "$results" "${runners[@]}"
