#!/usr/bin/env bash
# The server and browser tests on PostgreSQL: on TEST_DATABASE_URL when given,
# otherwise on a throwaway cluster started here and removed in every outcome.
set -euo pipefail
cd "$(dirname "$0")/.."

if [[ -z "${TEST_DATABASE_URL:-}" ]]; then
  pasta=$(mktemp -d)
  chmod 755 "$pasta"
  trap 'scripts/postgres-temporario.sh parar "$pasta/pg"; rm -rf "$pasta"' EXIT
  # A signal must still reach the EXIT trap, so the cluster never outlives the run.
  trap 'exit 130' INT
  trap 'exit 143' TERM
  TEST_DATABASE_URL=$(scripts/postgres-temporario.sh iniciar "$pasta/pg")
  export TEST_DATABASE_URL
fi
echo "Testes no PostgreSQL em ${TEST_DATABASE_URL}"
npm run test:unit
npm run test:e2e
