#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster: installs Debian's PostgreSQL when it is
# missing, starts a cluster in a temporary folder on a free local port, hands the command its
# address in QUORVI_TEST_DATABASE_URL, and removes the cluster afterwards, whatever happens.
#   bash scripts/with-postgres.sh npm test
set -euo pipefail

pg_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return 0; fi
  done
  return 1
}

BIN="$(pg_bin || true)"
if [ -z "$BIN" ]; then
  echo "PostgreSQL is missing: installing it through apt"
  export DEBIAN_FRONTEND=noninteractive
  SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq postgresql >/dev/null
  BIN="$(pg_bin)"
fi

# initdb refuses to run as root: the cluster then belongs to the postgres account (which the
# Debian package creates), or to a system account made for it
AS=()
if [ "$(id -u)" -eq 0 ]; then
  OWNER=postgres
  id "$OWNER" >/dev/null 2>&1 || { OWNER=quorvi-pg; id "$OWNER" >/dev/null 2>&1 || useradd --system --no-create-home "$OWNER"; }
  AS=(runuser -u "$OWNER" --)
fi

DIR="$(mktemp -d "${TMPDIR:-/tmp}/quorvi-pg-XXXXXX")"
[ ${#AS[@]} -eq 0 ] || chown "$OWNER" "$DIR"
PORT="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

cleanup() {
  "${AS[@]}" "$BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap cleanup EXIT

"${AS[@]}" "$BIN/initdb" -D "$DIR/data" -U quorvi --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 \
  || { cat "$DIR/initdb.log"; exit 1; }
# fsync off: a throwaway cluster need not survive a power cut, and tests run much faster
"${AS[@]}" "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null || { cat "$DIR/server.log"; exit 1; }
"$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U quorvi quorvi_test

export QUORVI_TEST_DATABASE_URL="postgres://quorvi@127.0.0.1:$PORT/quorvi_test"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') for this run at $QUORVI_TEST_DATABASE_URL"
"$@"
