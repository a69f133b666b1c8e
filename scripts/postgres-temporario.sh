#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and trials, on a free local port.
#   scripts/postgres-temporario.sh iniciar PASTA   creates and starts it; prints its DATABASE_URL
#   scripts/postgres-temporario.sh parar PASTA     stops it and deletes the folder
#   scripts/postgres-temporario.sh suspender PASTA stops it, keeping its data
#   scripts/postgres-temporario.sh retomar PASTA   starts it again on the same port
# As root it runs as the "postgres" user (the server refuses to run as root).
set -euo pipefail

acao=${1:-}
pasta=${2:-}
if [[ -z "$acao" || -z "$pasta" ]]; then
  echo "uso: $0 iniciar|parar PASTA" >&2
  exit 2
fi

bin=""
if command -v pg_config >/dev/null 2>&1; then bin=$(pg_config --bindir); fi
if [[ -z "$bin" || ! -x "$bin/initdb" ]]; then
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
fi
if [[ -z "$bin" || ! -x "$bin/initdb" ]]; then
  echo "PostgreSQL não encontrado: instale-o (apt-get install -y postgresql)." >&2
  exit 1
fi

# Runs a command as the cluster's owner, from a folder that user can enter.
como_dono() {
  if [[ $(id -u) -eq 0 ]]; then
    (cd / && su postgres -s /bin/sh -c "$1")
  else
    (cd / && sh -c "$1")
  fi
}

case "$acao" in
  iniciar)
    mkdir -p "$pasta"
    pasta=$(cd "$pasta" && pwd)
    if [[ $(id -u) -eq 0 ]]; then
      chown postgres "$pasta"
      # Every folder above must be reachable by the postgres user (a mktemp -d folder is 700).
      dir=$pasta
      while [[ "$dir" != "/" ]]; do
        dir=$(dirname "$dir")
        (cd / && su postgres -s /bin/sh -c "test -x '$dir'") || chmod o+x "$dir"
      done
    fi
    porta=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    como_dono "'$bin/initdb' -D '$pasta/dados' -U postgres -A trust -E UTF8 --locale=C.UTF-8 >'$pasta/initdb.log' 2>&1" || {
      cat "$pasta/initdb.log" >&2
      exit 1
    }
    # Durability is pointless for a cluster deleted after the run; speed is not.
    opcoes="-p $porta -k '$pasta/dados' -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    echo "$opcoes" >"$pasta/opcoes"
    como_dono "'$bin/pg_ctl' -D '$pasta/dados' -l '$pasta/servidor.log' -o \"$opcoes\" -w start >/dev/null" || {
      cat "$pasta/servidor.log" >&2
      exit 1
    }
    echo "postgres://postgres@127.0.0.1:$porta/postgres" | tee "$pasta/url"
    ;;
  parar)
    if [[ -d "$pasta/dados" ]]; then
      como_dono "'$bin/pg_ctl' -D '$pasta/dados' -m fast -w stop >/dev/null 2>&1" || true
    fi
    rm -rf "$pasta"
    ;;
  suspender)
    como_dono "'$bin/pg_ctl' -D '$pasta/dados' -m fast -w stop >/dev/null"
    ;;
  retomar)
    opcoes=$(cat "$pasta/opcoes")
    como_dono "'$bin/pg_ctl' -D '$pasta/dados' -l '$pasta/servidor.log' -o \"$opcoes\" -w start >/dev/null"
    ;;
  *)
    echo "uso: $0 iniciar|parar PASTA" >&2
    exit 2
    ;;
esac
