#!/usr/bin/env bash
# Makes the demo course-ware videos key_1.mp4 ... key_12.mp4: colour bars with the lesson number,
# a running seconds counter and a tone, 320x180, H.264 baseline + AAC, faststart (plays while it loads).
# Run once; the results are committed, and their lengths listed in videos.ts (VIDEO_SECONDS).
set -euo pipefail
cd "$(dirname "$0")"
out=videos
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"
for n in $(seq 1 12); do
  dur=$((5 + n % 6))                                  # 5..10 s
  freq=$(awk -v n="$n" 'BEGIN { printf "%d", 220 * 2 ^ (n / 12) }')
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=320x180:rate=15:duration=${dur}" \
    -f lavfi -i "sine=frequency=${freq}:duration=${dur}" \
    -vf "drawtext=fontfile=${font}:text='${n}':fontsize=100:fontcolor=white:borderw=5:x=(w-tw)/2:y=(h-th)/2-10,\
drawtext=fontfile=${font}:text='key_${n}   %{eif\:t\:d} / ${dur} s':fontsize=16:fontcolor=white:borderw=2:x=(w-tw)/2:y=h-28" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 35 -g 30 \
    -c:a aac -b:a 24k -ac 1 -ar 22050 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart "$out/key_${n}.mp4"
done
ls -l "$out"
