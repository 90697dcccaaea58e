#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a temporary folder, for tests and local runs.
#   eval "$(scripts/pg-throwaway.sh start [PORT])"   # exports PG_THROWAWAY_DIR and QINVALE_TEST_DATABASE_URL
#   scripts/pg-throwaway.sh stop [DIR]                # stops it and removes the folder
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

case "${1:-}" in
  start)
    port="${2:-$(free_port)}"
    initdb=$(find_bin initdb)
    pg_ctl=$(find_bin pg_ctl)
    dir=$(mktemp -d "${TMPDIR:-/tmp}/qinvale-pg.XXXXXX")
    chmod 755 "$dir"
    if [ "$(id -u)" = "0" ]; then
      who=postgres
      id "$who" >/dev/null 2>&1 || who=nobody
      chown "$who" "$dir"
    fi
    as_owner "$initdb" -D "$dir/data" -U postgres -A trust --no-sync >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    as_owner "$pg_ctl" -D "$dir/data" -w -l "$dir/log" \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null ||
      { cat "$dir/log" >&2; exit 1; }
    echo "export PG_THROWAWAY_DIR=$dir"
    echo "export QINVALE_TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir="${2:-${PG_THROWAWAY_DIR:-}}"
    [ -n "$dir" ] && [ -d "$dir/data" ] || { echo "usage: $0 stop DIR (or set PG_THROWAWAY_DIR)" >&2; exit 1; }
    as_owner "$(find_bin pg_ctl)" -D "$dir/data" -m fast -w stop >/dev/null || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [PORT] | stop [DIR]" >&2
    exit 2
    ;;
esac
