#!/bin/sh
# Makes the development service's sample video and the storage fixtures (needs ffmpeg).
# The outputs are committed; running this again is only needed to change them.
set -e
cd "$(dirname "$0")/.."
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc=size=96x54:rate=10:duration=2" \
  -f lavfi -i "sine=frequency=440:duration=2" -c:v mpeg4 -q:v 10 -c:a mp3 -b:a 32k -shortest \
  -movflags +faststart video/sample_video.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x7fb3d5:size=32x32" -frames:v 1 storage/cover.png
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc=size=32x32" -frames:v 1 storage/page_1.png
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=660:duration=0.3" -ar 8000 -ac 1 storage/page_1.wav
