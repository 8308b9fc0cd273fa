#!/usr/bin/env bash
# Runs the whole suite while every core is kept busy, as CI and other work on a shared machine
# keep them: no test may need an idle machine. Arguments go to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."
export PATH="$PWD/node_modules/.bin:$PATH"

children=()
stop() {
  for pid in "${children[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop EXIT
trap 'exit 130' INT TERM

cores=$(node -p 'os.availableParallelism()')
for ((i = 0; i < cores; i++)); do
  # A bare loop: all of one core, no memory, no output.
  bash -c 'while :; do :; done' &
  children+=($!)
done
echo "$cores busy processes on $cores cores; the suite runs beside them"

started=$SECONDS
# In the background, so that a signal to this script is handled at once, not after the suite.
jest "$@" &
children+=($!)
status=0
wait $! || status=$?
echo "the suite took $((SECONDS - started)) s under load"
exit "$status"
