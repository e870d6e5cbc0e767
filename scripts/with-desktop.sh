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
  # Each try names a display and lets Xvfb's lock file decide: a display held
  # by another run makes Xvfb exit, and the next number is tried. The lock
  # file is seen across network namespaces, where Xvfb's own choice of a free
  # display (-displayfd, which takes no lock) would pick :0 in each.
  # An X server started with SIGUSR1 ignored signals its parent once it
  # accepts clients.
  number=""
  ready=0
  trap 'ready=1' USR1
  for candidate in $(seq 99 199); do
    ready=0
    (
      trap '' USR1
      exec Xvfb ":${candidate}" -screen 0 1920x1080x24 -nolisten tcp >/dev/null 2>&1
    ) &
    xvfb=$!
    for _ in $(seq 1 200); do
      [ "$ready" -eq 1 ] && break
      kill -0 "$xvfb" 2>/dev/null || break
      sleep 0.05
    done
    if [ "$ready" -eq 1 ]; then
      number=$candidate
      started+=("$xvfb")
      break
    fi
    kill "$xvfb" 2>/dev/null || true
    wait "$xvfb" 2>/dev/null || true
  done
  trap - USR1
  if [ -z "$number" ]; then
    echo "with-desktop.sh: Xvfb did not start on any display from :99 to :199" >&2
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
