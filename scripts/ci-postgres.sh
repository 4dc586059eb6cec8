#!/usr/bin/env bash
# A throw-away PostgreSQL server for the server suite: installs Debian's postgresql when missing, starts a
# private cluster in a temporary folder on its own port, and prints the URL of its test database.
# Usage: export TEST_DATABASE_URL="$(scripts/ci-postgres.sh)"   (stop it with: scripts/ci-postgres.sh stop)
set -euo pipefail

PORT="${CI_POSTGRES_PORT:-54329}"
DIR="${CI_POSTGRES_DIR:-/tmp/tokovia-ci-postgres}"
as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }

if [ "${1:-}" = stop ]; then
  [ -d "$DIR/data" ] && as_root su postgres -s /bin/sh -c "$(bin_dir)/pg_ctl -D '$DIR/data' -m fast stop" >/dev/null 2>&1 || true
  exit 0
fi

if [ -z "$(bin_dir)" ]; then
  echo "Installing Debian's postgresql for the server suite on PostgreSQL" >&2
  as_root apt-get update -qq >&2 && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
fi
BIN="$(bin_dir)"

# A cluster of our own: whatever the machine's own cluster is doing, this one starts clean.
if [ -d "$DIR/data" ]; then
  as_root su postgres -s /bin/sh -c "$BIN/pg_ctl -D '$DIR/data' -m fast stop" >/dev/null 2>&1 || true
  as_root rm -rf "$DIR"
fi
as_root mkdir -p "$DIR"
as_root chown postgres "$DIR"
as_root su postgres -s /bin/sh -c "$BIN/initdb -D '$DIR/data' -U postgres --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
as_root su postgres -s /bin/sh -c "$BIN/pg_ctl -D '$DIR/data' -l '$DIR/log' -w -o \"-p $PORT -k '$DIR' -c listen_addresses=127.0.0.1 -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off\" start" >/dev/null
as_root su postgres -s /bin/sh -c "$BIN/psql -h '$DIR' -p $PORT -U postgres -qc \"CREATE ROLE tokovia LOGIN PASSWORD 'tokovia' SUPERUSER\"" >/dev/null
as_root su postgres -s /bin/sh -c "$BIN/createdb -h '$DIR' -p $PORT -U postgres -O tokovia tokovia_test" >/dev/null
echo "postgres://tokovia:tokovia@127.0.0.1:$PORT/tokovia_test"
