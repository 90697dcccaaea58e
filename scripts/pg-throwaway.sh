#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a temporary folder, for tests and local runs.
#   eval "$(scripts/pg-throwaway.sh start [PORT])"   # exports PG_THROWAWAY_DIR and QINVALE_TEST_DATABASE_URL
#   scripts/pg-throwaway.sh stop [DIR]                # stops it and removes the folder
#   eval "$(scripts/pg-throwaway.sh keep DIR [PORT])"  # the same in DIR, made once and kept
#   scripts/pg-throwaway.sh halt DIR                  # stops a kept cluster, keeping its data
#   scripts/pg-throwaway.sh restart DIR               # a fast restart, cutting every connection
# Without PORT a free one is chosen. As root the cluster runs as the `postgres` user (or
# `nobody`), since the server refuses to run as root.
set -euo pipefail

find_bin() {
  if command -v "$1" >/dev/null 2>&1; then command -v "$1"; return; fi
  local b
  b=$(ls -d /usr/lib/postgresql/*/bin/"$1" 2>/dev/null | sort -V | tail -n 1 || true)
  [ -n "$b" ] || { echo "$1 not found: install PostgreSQL (apt-get install postgresql)" >&2; exit 1; }
  echo "$b"
}

as_owner() {
  if [ "$(id -u)" = "0" ]; then
    local who=postgres
    id "$who" >/dev/null 2>&1 || who=nobody
    su -s /bin/sh "$who" -c "$(printf '%q ' "$@")"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start_cluster() { # DIR PORT FSYNC
  local dir=$1 port=$2 fsync=$3
  local initdb pg_ctl
  initdb=$(find_bin initdb)
  pg_ctl=$(find_bin pg_ctl)
  chmod 755 "$dir"
  if [ "$(id -u)" = "0" ]; then
    who=postgres
    id "$who" >/dev/null 2>&1 || who=nobody
    chown "$who" "$dir"
  fi
  if [ ! -d "$dir/data" ]; then
    as_owner "$initdb" -D "$dir/data" -U postgres -A trust --no-sync >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
  fi
  as_owner "$pg_ctl" -D "$dir/data" -w -l "$dir/log" \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=$fsync -c max_connections=300" start >/dev/null ||
    { cat "$dir/log" >&2; exit 1; }
  echo "export PG_THROWAWAY_DIR=$dir"
  echo "export QINVALE_TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
}

case "${1:-}" in
  start)
    start_cluster "$(mktemp -d "${TMPDIR:-/tmp}/qinvale-pg.XXXXXX")" "${2:-$(free_port)}" off
    ;;
  keep)
    [ -n "${2:-}" ] || { echo "usage: $0 keep DIR [PORT]" >&2; exit 2; }
    mkdir -p "$2"
    # As root the server runs as another user, who must be able to reach DIR.
    # Kept data is worth its fsync.
    start_cluster "$(cd "$2" && pwd)" "${3:-$(free_port)}" on
    ;;
  halt)
    [ -n "${2:-}" ] && [ -d "$2/data" ] || { echo "usage: $0 halt DIR" >&2; exit 1; }
    as_owner "$(find_bin pg_ctl)" -D "$2/data" -m fast -w stop >/dev/null || true
    ;;
  restart)
    [ -n "${2:-}" ] && [ -d "$2/data" ] || { echo "usage: $0 restart DIR" >&2; exit 1; }
    as_owner "$(find_bin pg_ctl)" -D "$2/data" -m fast -w -l "$2/log" restart >/dev/null
    ;;
  stop)
    dir="${2:-${PG_THROWAWAY_DIR:-}}"
    [ -n "$dir" ] && [ -d "$dir/data" ] || { echo "usage: $0 stop DIR (or set PG_THROWAWAY_DIR)" >&2; exit 1; }
    as_owner "$(find_bin pg_ctl)" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [PORT] | stop [DIR] | keep DIR [PORT] | halt DIR | restart DIR" >&2
    exit 2
    ;;
esac
