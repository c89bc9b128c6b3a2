#!/usr/bin/env bash
# Makes the invitation poster's picture, server/media/share/poster.png, from poster/poster.svg beside
# this script. The server draws each user's QR code into the white card (server/member/poster.ts
# names where); the picture is committed, so nothing at run time needs Chromium or the fonts.
# Needs Debian's chromium and fonts-noto-cjk.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../media/share/poster.png"
mkdir -p "$(dirname "$out")"
chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
  --window-size=750,1334 --screenshot="$out" "file://$here/poster/poster.svg" 2>/dev/null
echo "poster.png: $(stat -c %s "$out") bytes"
