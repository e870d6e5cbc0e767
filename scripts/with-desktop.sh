#!/usr/bin/env bash
# Runs a command under a desktop: the user's own when DISPLAY is set, else a
# private Xvfb display with openbox, and always inside a D-Bus session of its
# own so the tray and the tests share one bus. Cleans up what it started.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: with-desktop.sh command [args...]" >&2
  exit 2
fi

started=()
cleanup() {
  for pid in "${started[@]}"; do
    kill "$pid" 2>/dev/null || true
  done
  for pid in "${started[@]}"; do
    wait "$pid" 2>/dev/null || true
  done
}
trap cleanup EXIT INT TERM

if [ -z "${DISPLAY:-}" ]; then
  # Xvfb picks a free display itself and writes its number once it accepts
  # clients: choosing one here first would race another run doing the same.
  displayfile=$(mktemp)
  Xvfb -displayfd 3 -screen 0 1920x1080x24 -nolisten tcp 3>"$displayfile" >/dev/null 2>&1 &
  started+=("$!")
  number=""
  for _ in $(seq 1 200); do
    # The number is complete once its closing newline is there.
    if [ -s "$displayfile" ] && [ -z "$(tail -c1 "$displayfile")" ]; then
      number=$(tr -dc '0-9' <"$displayfile")
      break
    fi
    if ! kill -0 "${started[-1]}" 2>/dev/null; then
      break
    fi
    sleep 0.05
  done
  rm -f "$displayfile"
  if [ -z "$number" ]; then
    echo "with-desktop.sh: Xvfb did not start" >&2
    exit 1
  fi
  export DISPLAY=":${number}"
  openbox >/dev/null 2>&1 &
  started+=("$!")
fi

# Not exec: the trap must still run to end Xvfb and openbox.
set +e
dbus-run-session -- "$@"
status=$?
set -e
exit "$status"
