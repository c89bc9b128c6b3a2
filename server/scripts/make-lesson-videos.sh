#!/usr/bin/env bash
# Makes the demo lesson videos (320x180, H.264, no sound) in server/media/lessons/. The results are
# committed; nothing at run time needs ffmpeg. Their lengths are the durations the seed gives the
# lessons (server/course/seed.ts), so change both together. Needs Debian's ffmpeg and fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/../media"
mkdir -p lessons
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
font="font-family=\"Noto Sans CJK SC, sans-serif\""

make() { # name seconds title colour0 colour1
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="60"><text x="50%%" y="40" text-anchor="middle" %s font-size="26" font-weight="700" fill="#ffffff">%s</text></svg>' \
    "$font" "$3" >"$tmp/$1.svg"
  ffmpeg -v error -y -i "$tmp/$1.svg" "$tmp/$1.png"
  # A running clock and a moving bar show at a glance where in the lesson the picture is.
  ffmpeg -v error -y \
    -f lavfi -i "gradients=s=320x180:d=$2:r=15:c0=$4:c1=$5:speed=0.01" \
    -loop 1 -framerate 15 -t "$2" -i "$tmp/$1.png" \
    -filter_complex "[0:v][1:v]overlay=x=0:y=40,
      drawbox=x=20:y=140:w=280:h=6:color=white@0.35:t=fill,
      drawbox=x=20:y=140:w='280*t/$2':h=6:color=0x7fd0ff@1:t=fill,
      drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf:text='%{pts\:hms}':x=(w-tw)/2:y=108:fontsize=18:fontcolor=white,
      format=yuv420p[v]" \
    -map "[v]" -t "$2" -c:v libx264 -profile:v main -preset veryslow -crf 34 -g 30 -movflags +faststart \
    "lessons/$1.mp4"
}
make plc-basics 40 'PLC 基础' 0x0a2a6b 0x1677ff
make servo-tuning 32 '伺服调试' 0x3b1a6b 0x8f5bff
make vfd-wiring 36 '变频器接线' 0x0b4d3b 0x17b26a
ls -l lessons
