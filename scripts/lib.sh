# Shared set-up steps of start.sh and test.sh. Every step checks first and does
# nothing when what it installs is already there.

as_root() {
  if [ "$(id -u)" = 0 ]; then "$@"; elif command -v sudo >/dev/null 2>&1; then sudo "$@"; else
    echo "need root to run: $*" >&2; return 1; fi
}

APT_UPDATED=""
apt_install() {
  if [ -z "$APT_UPDATED" ]; then as_root apt-get update -q >/dev/null; APT_UPDATED=1; fi
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends "$@" >/dev/null
}

ensure_npm() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "== installing npm packages"
    npm ci --no-audit --no-fund
  fi
}

ensure_chromium() {
  if ! command -v chromium >/dev/null 2>&1; then
    echo "== installing chromium"
    apt_install chromium
  fi
}

# MariaDB without systemd: installed from Debian when missing, started with
# mariadbd-safe on 127.0.0.1 when it does not answer.
MARIADB_PORT="${MARIADB_PORT:-3306}"
ensure_mariadb() {
  if ! command -v mariadbd-safe >/dev/null 2>&1; then
    echo "== installing mariadb-server"
    apt_install mariadb-server
  fi
  if mariadb-admin ping --silent >/dev/null 2>&1; then return 0; fi
  echo "== starting mariadb"
  as_root mkdir -p /run/mysqld /var/log/mysql
  as_root chown mysql:mysql /run/mysqld /var/log/mysql 2>/dev/null || true
  # Not test.sh's temporary folder: this server outlives the run that starts it.
  as_root env -u TMPDIR setsid mariadbd-safe --user=mysql --bind-address=127.0.0.1 --port="$MARIADB_PORT" \
    --skip-syslog --log-error=/var/log/mysql/tavrino-error.log </dev/null >/tmp/tavrino-mariadb.log 2>&1 &
  for _ in $(seq 1 100); do
    mariadb-admin ping --silent >/dev/null 2>&1 && return 0
    sleep 0.2
  done
  echo "mariadb did not start; see /var/log/mysql/tavrino-error.log" >&2
  return 1
}

# mariadb_database NAME USER PASSWORD: creates the database and its user when missing.
mariadb_database() {
  local db="$1" user="$2" pass="$3"
  as_root mariadb -u root <<SQL
CREATE DATABASE IF NOT EXISTS \`$db\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS '$user'@'localhost' IDENTIFIED BY '$pass';
CREATE USER IF NOT EXISTS '$user'@'127.0.0.1' IDENTIFIED BY '$pass';
ALTER USER '$user'@'localhost' IDENTIFIED BY '$pass';
ALTER USER '$user'@'127.0.0.1' IDENTIFIED BY '$pass';
GRANT ALL PRIVILEGES ON \`$db\`.* TO '$user'@'localhost';
GRANT ALL PRIVILEGES ON \`$db\`.* TO '$user'@'127.0.0.1';
FLUSH PRIVILEGES;
SQL
}

# stop_pid_file FILE: stops the process group started by an earlier run, if it still runs.
stop_pid_file() {
  local file="$1" pid
  [ -f "$file" ] || return 0
  pid="$(cat "$file")"
  if kill -0 "$pid" 2>/dev/null; then
    kill -- "-$pid" 2>/dev/null || kill "$pid" 2>/dev/null
    for _ in $(seq 1 30); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -f "$file"
}

# pid_running FILE: whether the process an earlier run wrote to FILE still runs.
pid_running() {
  [ -f "$1" ] && kill -0 "$(cat "$1")" 2>/dev/null
}

# ensure_mail_capture: the local mail capture (scripts/mailCapture.ts) on 127.0.0.1,
# started when it does not run yet; messages stay in .run/mail across restarts.
MAIL_CAPTURE_SMTP_PORT="${MAIL_CAPTURE_SMTP_PORT:-8725}"
MAIL_CAPTURE_PORT="${MAIL_CAPTURE_PORT:-8726}"
MAIL_CAPTURE_DIR="${MAIL_CAPTURE_DIR:-$PWD/.run/mail}"
ensure_mail_capture() {
  export MAIL_CAPTURE_SMTP_PORT MAIL_CAPTURE_PORT MAIL_CAPTURE_DIR
  if pid_running .run/mail.pid && grep -q 'mail capture listening' .run/mail.log 2>/dev/null; then return 0; fi
  stop_pid_file .run/mail.pid
  setsid npx tsx scripts/mailCapture.ts </dev/null >.run/mail.log 2>&1 &
  echo $! >.run/mail.pid
  for _ in $(seq 1 100); do
    grep -q 'mail capture listening' .run/mail.log 2>/dev/null && return 0
    pid_running .run/mail.pid || break
    sleep 0.1
  done
  echo "the mail capture did not start; see .run/mail.log" >&2
  return 1
}
