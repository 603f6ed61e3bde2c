#!/usr/bin/env bash
# Installs what is missing, starts MariaDB, the sync server and the application
# on 127.0.0.1, and prints the address. Safe to run again.
set -u
cd "$(dirname "$0")"
. scripts/lib.sh

ensure_npm || exit 1
mkdir -p .run

if [ -f server/main.ts ]; then
  ensure_mariadb || exit 1
  export DB_NAME="${DB_NAME:-tavrino}" DB_USER="${DB_USER:-tavrino}"
  # The database password is made once per machine and kept out of the repository.
  if [ -z "${DB_PASS:-}" ]; then
    [ -f .run/db_pass ] || (umask 077; head -c 18 /dev/urandom | base64 | tr -d '/+=' >.run/db_pass)
    DB_PASS="$(cat .run/db_pass)"; export DB_PASS
  fi
  mariadb_database "$DB_NAME" "$DB_USER" "$DB_PASS" || exit 1
  # The operator's sync key is made the same way, for the operator's own tools: the
  # application never gets it. Each company's devices get a credential of their own
  # from the server. The application built below is given the server's address, and
  # the server accepts calls from the application's origin.
  if [ -z "${API_SECRET:-}" ]; then
    [ -f .run/api_secret ] || (umask 077; head -c 24 /dev/urandom | base64 | tr -d '/+=' >.run/api_secret)
    API_SECRET="$(cat .run/api_secret)"; export API_SECRET
  fi
  export ALLOWED_ORIGINS="${ALLOWED_ORIGINS:-http://127.0.0.1:${APP_PORT:-4173},http://127.0.0.1:5173,http://127.0.0.1:3000}"
  export VITE_SYNC_SERVER_URL="${VITE_SYNC_SERVER_URL:-http://127.0.0.1:${PORT:-8787}/api.php}"
  unset VITE_SYNC_API_KEY
  # The cloud service in the same server keeps its signing key under .run; the sync
  # server checks the service's ID tokens against its published key set, and the
  # application is given the service's address and project.
  export CLOUD_PUBLIC_URL="${CLOUD_PUBLIC_URL:-http://127.0.0.1:${PORT:-8787}}" CLOUD_PROJECT_ID="${CLOUD_PROJECT_ID:-tavrino-local}"
  export CLOUD_KEY_DIR="${CLOUD_KEY_DIR:-$PWD/.run/cloud-keys}"
  export TOKEN_ISSUER="${TOKEN_ISSUER:-$CLOUD_PUBLIC_URL/cloud/v1}" TOKEN_AUDIENCE="${TOKEN_AUDIENCE:-$CLOUD_PROJECT_ID}" TOKEN_JWKS_URL="${TOKEN_JWKS_URL:-$CLOUD_PUBLIC_URL/cloud/v1/keys}"
  export VITE_CLOUD_URL="${VITE_CLOUD_URL:-$CLOUD_PUBLIC_URL/cloud/v1}" VITE_CLOUD_PROJECT_ID="${VITE_CLOUD_PROJECT_ID:-$CLOUD_PROJECT_ID}" VITE_CLOUD_API_KEY="${VITE_CLOUD_API_KEY:-$CLOUD_PROJECT_ID}"
  # Without a mail server of their own, the PIN recovery codes and the cloud
  # password-reset links go to the local mail capture, where they can be read.
  MAIL_CAPTURED=""
  if [ -z "${MAKER_SMTP_HOST:-}" ] || [ -z "${SMTP_HOST:-}" ]; then
    ensure_mail_capture || exit 1
    MAIL_CAPTURED=1
    if [ -z "${MAKER_SMTP_HOST:-}" ]; then
      export MAKER_SMTP_HOST=127.0.0.1 MAKER_SMTP_PORT="$MAIL_CAPTURE_SMTP_PORT" MAKER_SMTP_SECURE=false MAKER_SMTP_FROM="${MAKER_SMTP_FROM:-support@tavrino.local}"
    fi
    if [ -z "${SMTP_HOST:-}" ]; then
      export SMTP_HOST=127.0.0.1 SMTP_PORT="$MAIL_CAPTURE_SMTP_PORT" SMTP_SECURE=false SMTP_FROM="${SMTP_FROM:-no-reply@tavrino.local}"
    fi
  fi
  stop_pid_file .run/server.pid
  setsid npx tsx server/main.ts </dev/null >.run/server.log 2>&1 &
  echo $! >.run/server.pid
fi

echo "== building the site"
npx vite build -c site/vite.config.ts --logLevel warn || exit 1

echo "== building the application"
npx vite build --logLevel warn || exit 1
# A file server already running serves the new build as it is: it reads the files at each request.
if ! pid_running .run/app.pid; then
  setsid node scripts/serve.mjs </dev/null >.run/app.log 2>&1 &
  echo $! >.run/app.pid
fi
for _ in $(seq 1 50); do grep -q 'http://' .run/app.log 2>/dev/null && break; sleep 0.1; done
if [ -f .run/server.pid ]; then
  for _ in $(seq 1 100); do grep -qi 'listening' .run/server.log 2>/dev/null && break; sleep 0.1; done
  echo "sync server: $(grep -i 'sync server listening' .run/server.log | tail -1)"
  for _ in $(seq 1 50); do grep -qi 'site server listening' .run/server.log 2>/dev/null && break; sleep 0.1; done
  echo "site: $(grep -i 'site server listening' .run/server.log | tail -1)"
fi
cat .run/app.log
if [ -n "${MAIL_CAPTURED:-}" ]; then
  echo "mail: no mail server is configured; messages are captured at http://127.0.0.1:$MAIL_CAPTURE_PORT/ and in $MAIL_CAPTURE_DIR"
fi
