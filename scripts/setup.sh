#!/usr/bin/env bash
# Installs what a fresh machine lacks: the system's Chromium for the browser tests, and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1; then
    SUDO=""
    if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing and apt-get is not available: install Chromium and set CHROMIUM_PATH." >&2
  fi
fi

# The five languages' scripts: without these fonts, Chinese, Japanese and Hindi texts are drawn as
# empty boxes, and the browser tests that measure whether texts fit would measure the boxes.
if command -v fc-list >/dev/null 2>&1 && { ! fc-list | grep -qi 'Noto Sans CJK' || ! fc-list | grep -qi 'Noto Sans Devanagari'; }; then
  if command -v apt-get >/dev/null 2>&1; then
    SUDO=""
    if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq fonts-noto-cjk fonts-noto-core >/dev/null
  else
    echo "Noto CJK and Devanagari fonts are missing and apt-get is not available: install them for the language tests." >&2
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
