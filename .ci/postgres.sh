#!/usr/bin/env bash
# Starts a throwaway PostgreSQL on loopback for the service tests and prints its DATABASE_URL.
# Debian's packaging: one cluster per major version, run as the postgres user.
set -euo pipefail
port=${TILARU_PG_PORT:-55432}
ver=$(ls /usr/lib/postgresql | sort -n | tail -1)
name=tilaru_ci
if ! pg_lsclusters -h | awk '{print $2}' | grep -qx "$name"; then
  pg_createcluster -q "$ver" "$name" -p "$port" -- --auth-local=peer --auth-host=scram-sha-256 >/dev/null
fi
pg_ctlcluster "$ver" "$name" start >/dev/null 2>&1 || true
password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
su postgres -c "psql -q -p $port -v ON_ERROR_STOP=1" <<SQL >/dev/null
DROP DATABASE IF EXISTS tilaru_test;
DROP ROLE IF EXISTS tilaru;
CREATE ROLE tilaru LOGIN PASSWORD '$password';
CREATE DATABASE tilaru_test OWNER tilaru;
SQL
echo "postgres://tilaru:$password@127.0.0.1:$port/tilaru_test"
