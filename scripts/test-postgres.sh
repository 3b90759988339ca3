#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and benchmarks: a temporary folder, a free
# port on loopback, trust authentication there only.
#
#   eval "$(scripts/test-postgres.sh start)"   # prints export lines: VELLUMAR_TEST_DATABASE_URL, VELLUMAR_TEST_PGDIR
#   scripts/test-postgres.sh stop "$VELLUMAR_TEST_PGDIR"
#
# Debian's postgresql is installed by apt-get when no server binaries are found (as root only).
# initdb refuses to run as root, so as root the cluster belongs to the unprivileged postgres user.
set -euo pipefail

find_bin() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return 0; fi
  done
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return 0; fi
  return 1
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# Server binaries copied or built without Debian's package come without its user.
ensure_owner() {
  if [ "$(id -u)" -eq 0 ] && ! id -u postgres >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  fi
}

start() {
  local bin
  if ! bin="$(find_bin)"; then
    if [ "$(id -u)" -ne 0 ]; then echo "PostgreSQL server binaries not found; install Debian's postgresql" >&2; exit 1; fi
    apt-get update -y >&2
    env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
    bin="$(find_bin)"
  fi
  ensure_owner
  local dir port
  dir="$(mktemp -d /tmp/vellumar-pg.XXXXXX)"
  chmod 755 "$dir"
  if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir"; fi
  as_owner "$bin/initdb" -D "$dir/data" -A trust -U postgres --no-sync -E UTF8 >"$dir/initdb.log" 2>&1 \
    || { cat "$dir/initdb.log" >&2; exit 1; }
  # A free port: ask the kernel for one, then hand it to the server.
  port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  # In the cluster's own settings, so that a plain pg_ctl restart (as a test of an outage
  # would do) comes back on the same port and nowhere else.
  cat >>"$dir/data/postgresql.conf" <<CONF
port = $port
unix_socket_directories = '$dir'
listen_addresses = '127.0.0.1'
max_connections = 300
fsync = off
full_page_writes = off
CONF
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start >&2 \
    || { cat "$dir/server.log" >&2; exit 1; }
  echo "export VELLUMAR_TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
  echo "export VELLUMAR_TEST_PGDIR=$dir"
  echo "export VELLUMAR_TEST_PGBIN=$bin"
}

stop() {
  local dir="${1:?give the cluster folder}" bin
  bin="$(find_bin)"
  if [ -d "$dir/data" ]; then as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true; fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *) echo "usage: $0 start | stop <folder>" >&2; exit 2 ;;
esac
