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
  number=99
  while [ -e "/tmp/.X${number}-lock" ] || [ -e "/tmp/.X11-unix/X${number}" ]; do
    number=$((number + 1))
  done
  Xvfb ":${number}" -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1 &
  started+=("$!")
  export DISPLAY=":${number}"
  for _ in $(seq 1 100); do
    [ -e "/tmp/.X11-unix/X${number}" ] && break
    sleep 0.05
  done
  if [ ! -e "/tmp/.X11-unix/X${number}" ]; then
    echo "with-desktop.sh: Xvfb did not start on :${number}" >&2
    exit 1
  fi
  openbox >/dev/null 2>&1 &
  started+=("$!")
fi

# Not exec: the trap must still run to end Xvfb and openbox.
set +e
dbus-run-session -- "$@"
status=$?
set -e
exit "$status"
