#!/usr/bin/env bash
# The service as a deployment of several processes on this machine: PostgreSQL, Redis and
# QINVALE_PROCESSES service processes (2 unless set) behind one address. Without
# QINVALE_DATABASE_URL it keeps a PostgreSQL cluster of its own under the data folder
# ($QINVALE_DATA/postgres, data/scale-out by default), made on the first run and stopped, never
# removed, when it stops; a Redis on a free port goes with it. Ports are free ones.
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d "${TMPDIR:-/tmp}/qinvale-scale.XXXXXX")
pg_dir=""
redis_pid=""
service_pid=""

cleanup() {
  trap - EXIT INT TERM
  if [ -n "$service_pid" ] && kill -0 "$service_pid" 2>/dev/null; then
    kill -TERM "$service_pid" 2>/dev/null || true
    wait "$service_pid" 2>/dev/null || true
  fi
  [ -n "$redis_pid" ] && kill -TERM "$redis_pid" 2>/dev/null || true
  [ -n "$pg_dir" ] && scripts/pg-throwaway.sh halt "$pg_dir" || true
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

export QINVALE_DATA=${QINVALE_DATA:-data/scale-out}
if [ -z "${QINVALE_DATABASE_URL:-}" ]; then
  pg_env=$(scripts/pg-throwaway.sh keep "$QINVALE_DATA/postgres" ${QINVALE_PG_PORT:-})
  eval "$pg_env"
  pg_dir=$PG_THROWAWAY_DIR
  export QINVALE_DATABASE_URL=$QINVALE_TEST_DATABASE_URL
  unset QINVALE_TEST_DATABASE_URL PG_THROWAWAY_DIR
  echo "PostgreSQL: $QINVALE_DATABASE_URL"
fi

if [ -z "${QINVALE_REDIS_URL:-}" ]; then
  command -v redis-server >/dev/null || { echo "redis-server not found: apt-get install redis-server" >&2; exit 1; }
  redis_port=$(free_port)
  redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no \
    --dir "$work" --logfile "$work/redis.log" &
  redis_pid=$!
  for _ in $(seq 100); do
    redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break
    sleep 0.05
  done
  export QINVALE_REDIS_URL=redis://127.0.0.1:$redis_port
  echo "Redis: $QINVALE_REDIS_URL"
fi

node_modules/.bin/tsx server/src/cluster.ts &
service_pid=$!
wait "$service_pid"
