#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the server's tests and prints its address.
#   .ci/postgres.sh start <folder>   -> prints postgres://… on stdout
#   .ci/postgres.sh stop <folder>
# initdb refuses to run as root, so as root the cluster belongs to the postgres user.
set -euo pipefail
action=$1
dir=$2
bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -x "$bindir/initdb" ] || { echo "PostgreSQL is not installed" >&2; exit 1; }
as_owner() {
  if [ "$(id -u)" = "0" ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}
case "$action" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = "0" ] && chown postgres "$dir"
    port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
    as_owner "'$bindir/initdb' -D '$dir/data' -U halvo --auth=trust --no-sync -E UTF8 --locale=C.UTF-8 >'$dir/initdb.log' 2>&1"
    as_owner "'$bindir/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400\" start >/dev/null"
    echo "$port" > "$dir/port"
    echo "postgres://halvo@127.0.0.1:$port/postgres"
    ;;
  stop)
    as_owner "'$bindir/pg_ctl' -D '$dir/data' -m fast stop >/dev/null" || true
    ;;
  restart)
    as_owner "'$bindir/pg_ctl' -D '$dir/data' -m fast -w restart >/dev/null"
    ;;
esac
