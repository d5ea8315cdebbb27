#!/bin/sh
# Makes the demo shop's review video and its poster, committed as server/fixtures/review.mp4 and
# server/fixtures/review-poster.jpg, so that neither a build nor CI needs ffmpeg:
# a warm field with a ball rolling across under the words "买家秀", three seconds, 480 × 360,
# H.264 (baseline, which every phone and browser plays), no sound, the index at the front.
#
#   apt-get install -y ffmpeg fonts-wqy-microhei && sh scripts/make-review-video.sh
set -eu
out="$(dirname "$0")/../server/fixtures"
font="$(fc-match -f '%{file}' 'WenQuanYi Micro Hei')"
mkdir -p "$out"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=#fbe3d6:s=480x360:r=24:d=3" \
  -f lavfi -i "color=c=#e4393c:s=64x64:r=24:d=3,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-32,Y-32),31),255,0)'" \
  -filter_complex "[0]drawbox=x=0:y=268:w=480:h=92:color=#f3c4ae:t=fill,drawtext=fontfile=$font:text='买家秀':fontsize=44:fontcolor=#7a2e1d:x=(w-tw)/2:y=70[bg];[bg][1]overlay=x='-64+t*(480+64)/3':y='204-abs(sin(t*4))*60':shortest=1,format=yuv420p" \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 30 -g 72 -movflags +faststart -an \
  "$out/review.mp4"
ffmpeg -hide_banner -loglevel error -y -ss 1.5 -i "$out/review.mp4" -frames:v 1 -q:v 4 "$out/review-poster.jpg"
