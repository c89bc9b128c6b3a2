#!/usr/bin/env bash
# Makes guide.mp4, the launch-guide advert video (5 s, 360x640, H.264 + AAC). The result is committed;
# nothing at run time needs ffmpeg. Needs Debian's ffmpeg (with librsvg) and fonts-noto-cjk.
set -euo pipefail
cd "$(dirname "$0")/../media"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# Two gears (12 and 9 teeth) that turn against each other behind the title.
cat >"$tmp/gear-big.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><path fill-rule="evenodd" fill="#7fd0ff" fill-opacity="0.85" d="M176.0 100.0 L195.8 106.0 L194.1 119.0 L173.4 119.7 L165.8 138.0 L180.0 153.1 L172.0 163.5 L153.7 153.7 L138.0 165.8 L142.7 186.0 L130.6 191.0 L119.7 173.4 L100.0 176.0 L94.0 195.8 L81.0 194.1 L80.3 173.4 L62.0 165.8 L46.9 180.0 L36.5 172.0 L46.3 153.7 L34.2 138.0 L14.0 142.7 L9.0 130.6 L26.6 119.7 L24.0 100.0 L4.2 94.0 L5.9 81.0 L26.6 80.3 L34.2 62.0 L20.0 46.9 L28.0 36.5 L46.3 46.3 L62.0 34.2 L57.3 14.0 L69.4 9.0 L80.3 26.6 L100.0 24.0 L106.0 4.2 L119.0 5.9 L119.7 26.6 L138.0 34.2 L153.1 20.0 L163.5 28.0 L153.7 46.3 L165.8 62.0 L186.0 57.3 L191.0 69.4 L173.4 80.3 Z M70.0 100.0 a30.0 30.0 0 1 0 60.0 0 a30.0 30.0 0 1 0 -60.0 0 Z"/></svg>
SVG
cat >"$tmp/gear-small.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><path fill-rule="evenodd" fill="#ffffff" fill-opacity="0.7" d="M103.0 60.0 L117.8 64.9 L116.0 75.2 L100.4 74.7 L92.9 87.6 L101.2 100.9 L93.1 107.6 L81.5 97.2 L67.5 102.3 L65.3 117.8 L54.7 117.8 L52.5 102.3 L38.5 97.2 L26.9 107.6 L18.8 100.9 L27.1 87.6 L19.6 74.7 L4.0 75.2 L2.2 64.9 L17.0 60.0 L19.6 45.3 L7.3 35.7 L12.6 26.6 L27.1 32.4 L38.5 22.8 L35.3 7.5 L45.2 3.9 L52.5 17.7 L67.5 17.7 L74.8 3.9 L84.7 7.5 L81.5 22.8 L92.9 32.4 L107.4 26.6 L112.7 35.7 L100.4 45.3 Z M42.0 60.0 a18.0 18.0 0 1 0 36.0 0 a18.0 18.0 0 1 0 -36.0 0 Z"/></svg>
SVG
ffmpeg -v error -y -i "$tmp/gear-big.svg" "$tmp/gear-big.png"
ffmpeg -v error -y -i "$tmp/gear-small.svg" "$tmp/gear-small.png"

# Texts are drawn by librsvg (real font weights and CJK shaping), then faded in over the background.
font="font-family=\"Noto Sans CJK SC, sans-serif\""
text_svg() { # file width height size weight colour text
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s"><text x="50%%" y="%s" text-anchor="middle" %s font-size="%s" font-weight="%s" fill="%s">%s</text></svg>' \
    "$2" "$3" "$(($3 * 3 / 4))" "$font" "$4" "$5" "$6" "$7" >"$tmp/$1.svg"
  ffmpeg -v error -y -i "$tmp/$1.svg" "$tmp/$1.png"
}
text_svg title 360 80 56 700 '#ffffff' 'Calvenor'
text_svg sub 360 56 36 700 '#ffffff' '工业自动化学习'
text_svg tags 360 40 22 400 '#dbe9ff' '课程 · 工具 · 资料'
text_svg areas 360 32 16 400 '#e3efff' 'PLC · 伺服 · 变频器 · 工业网络'

ffmpeg -v error -y \
  -f lavfi -i "gradients=s=360x640:d=5:r=25:c0=0x0a2a6b:c1=0x1677ff:x0=0:y0=0:x1=200:y1=640:speed=0.015" \
  -loop 1 -framerate 25 -t 5 -i "$tmp/gear-big.png" \
  -loop 1 -framerate 25 -t 5 -i "$tmp/gear-small.png" \
  -f lavfi -i "aevalsrc=0.05*sin(2*PI*523.25*t)*exp(-2.5*t)+0.04*sin(2*PI*783.99*t)*exp(-2.5*(t-1.2))*gte(t\,1.2):s=44100:d=5" \
  -loop 1 -framerate 25 -t 5 -i "$tmp/title.png" \
  -loop 1 -framerate 25 -t 5 -i "$tmp/sub.png" \
  -loop 1 -framerate 25 -t 5 -i "$tmp/tags.png" \
  -loop 1 -framerate 25 -t 5 -i "$tmp/areas.png" \
  -filter_complex "
    [1:v]format=rgba,rotate=a=t*PI/4:c=none:ow=200:oh=200[g1];
    [2:v]format=rgba,rotate=a=-t*PI/3+0.2:c=none:ow=120:oh=120[g2];
    [4:v]format=rgba,fade=t=in:st=0.2:d=0.6:alpha=1[t1];
    [5:v]format=rgba,fade=t=in:st=1.0:d=0.6:alpha=1[t2];
    [6:v]format=rgba,fade=t=in:st=2.0:d=0.6:alpha=1[t3];
    [7:v]format=rgba,fade=t=in:st=2.8:d=0.6:alpha=1[t4];
    [0:v][g1]overlay=x=80:y=120[b1];
    [b1][g2]overlay=x=232:y=80[b2];
    [b2][t1]overlay=x=0:y='330-24*min(t/0.8,1)'[b3];
    [b3][t2]overlay=x=0:y=420[b4];
    [b4]drawbox=x=150:y=488:w=60:h=4:color=0x7fd0ff@1:t=fill:enable='gte(t,1.4)'[b5];
    [b5][t3]overlay=x=0:y=512[b6];
    [b6][t4]overlay=x=0:y=566,format=yuv420p[v]" \
  -map "[v]" -map 3:a -t 5 \
  -c:v libx264 -profile:v main -preset veryslow -crf 26 -movflags +faststart \
  -c:a aac -b:a 48k -ac 1 \
  guide.mp4
ls -l guide.mp4
