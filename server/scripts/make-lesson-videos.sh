#!/usr/bin/env bash
# Makes the demo lesson videos in server/media/lessons/: one clip per lesson (320x180, H.264, no sound,
# about 20 KB) showing its course, its title, a running clock and a bar of how far it has played.
# The list of clips, with their file names and lengths, is lessonClips() in server/course/seed.ts: change
# it there and run this again. The results are committed; nothing at run time needs ffmpeg.
# Needs Debian's ffmpeg, fonts-noto-cjk (titles) and fonts-dejavu-core (the clock), and the repository's
# node_modules (npm install) to read the list.
set -euo pipefail
cd "$(dirname "$0")/../media"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
clock=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf
xml() { sed -e 's/&/\&amp;/g' -e 's/</\&lt;/g' -e 's/>/\&gt;/g' <<<"$1"; }

npx --no-install tsx ../scripts/lesson-clips.ts >"$tmp/clips.tsv"
rm -f lessons/*.mp4
mkdir -p lessons
while IFS=$'\t' read -r file seconds course lesson c0 c1; do
  # The still part of the picture, drawn once: background, course and lesson title.
  cat >"$tmp/still.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="$c0"/><stop offset="1" stop-color="$c1"/></linearGradient></defs>
  <rect width="320" height="180" fill="url(#g)"/>
  <text x="160" y="50" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="15" fill="#ffffff" fill-opacity="0.85">$(xml "$course")</text>
  <text x="160" y="90" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="26" font-weight="700" fill="#ffffff">$(xml "$lesson")</text>
</svg>
SVG
  ffmpeg -nostdin -v error -y -i "$tmp/still.svg" "$tmp/still.png"
  # The bar slides in over its track (drawbox sizes are fixed once, overlay places per frame);
  # keyframes every 10 s keep a clip small, and the player still seeks between them exactly.
  ffmpeg -nostdin -v error -y -loop 1 -framerate 10 -t "$seconds" -i "$tmp/still.png" \
    -f lavfi -i "color=c=white@0.35:s=280x6:r=10:d=$seconds,format=rgba" \
    -f lavfi -i "color=c=0x7fd0ff:s=280x6:r=10:d=$seconds,format=rgba" \
    -filter_complex "[1:v][2:v]overlay=x='-w+w*t/$seconds':eval=frame[bar];
      [0:v][bar]overlay=x=20:y=140,
      drawtext=fontfile=$clock:text='%{pts\:gmtime\:0\:%M\\\\\:%S}':x=(w-tw)/2:y=110:fontsize=16:fontcolor=white,
      format=yuv420p[v]" \
    -map "[v]" -t "$seconds" -c:v libx264 -profile:v main -preset veryslow -crf 35 -g 100 -movflags +faststart \
    "lessons/$file"
done <"$tmp/clips.tsv"
du -ch lessons/*.mp4 | tail -1
