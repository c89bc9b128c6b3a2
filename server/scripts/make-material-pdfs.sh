#!/usr/bin/env bash
# Makes the study-material PDFs in server/media/materials/ from the HTML sources beside this script.
# The results are committed; nothing at run time needs Chromium. Needs Debian's chromium and fonts-wqy-microhei (TrueType outlines keep the embedded fonts small).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../media/materials"
mkdir -p "$out"
for name in plc-ladder servo-params cabinet-design; do
  chromium --headless --no-sandbox --disable-gpu --no-pdf-header-footer \
    --print-to-pdf="$out/$name.pdf" "file://$here/materials/$name.html" 2>/dev/null
  echo "$name.pdf: $(stat -c %s "$out/$name.pdf") bytes"
done
