#!/usr/bin/env bash
# Installs the Debian packages the panel and its tests need, only those missing.
# Needs root (or sudo) only when something is missing.
set -euo pipefail

# openssl makes the throw-away certificate of the end-to-end exit-list server;
# x11-utils brings xprop, with which the end-to-end tests read what the window
# manager is told of the window.
packages=(chromium xvfb xauth openbox dbus dbus-x11 nsis fonts-dejavu-core openssl x11-utils)

missing=()
for pkg in "${packages[@]}"; do
  if ! dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed'; then
    missing+=("$pkg")
  fi
done

if [ ${#missing[@]} -eq 0 ]; then
  echo "system packages: all present"
  exit 0
fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "system packages missing (${missing[*]}) and no apt-get here: install them by hand" >&2
  exit 1
fi

sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
echo "system packages: installing ${missing[*]}"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
echo "system packages: installed"
