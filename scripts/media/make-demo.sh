#!/usr/bin/env bash
# Makes the demo library in public/media/: thirteen songs with ID3 tags and embedded covers, two
# short videos, and the manifest the app reads to find them. Everything is synthesised or drawn
# here, and the same run writes the same bytes, so the output is committed and a fresh machine
# needs none of these tools to run the app.
#
#   bash scripts/media/make-demo.sh
set -euo pipefail
cd "$(dirname "$0")/../.."

# Debian's tools, by path: /usr/local/bin/convert on these machines is not ImageMagick.
FFMPEG=/usr/bin/ffmpeg
FFPROBE=/usr/bin/ffprobe
for tool in "$FFMPEG" "$FFPROBE" /usr/bin/convert; do
  [ -x "$tool" ] || { echo "missing $tool: apt-get install -y ffmpeg imagemagick" >&2; exit 1; }
done
FONT=/usr/share/fonts/opentype/urw-base35/URWGothic-Book.otf

OUT=public/media
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"
rm -f "$OUT"/*.mp3 "$OUT"/*.webm "$OUT"/demo-library.json

echo "covers"
node scripts/media/covers.mjs "$WORK"

# file | piece | title | artist | album | track | year | genre | cover
# One City Lights song carries no picture, and the field recording carries no tags at all: the
# app must cope with both (a fallback cover; the file name as the title).
SONGS=(
  "ada-vale-morning-lines-01-first-light|first-light|First Light|Ada Vale|Morning Lines|1/4|2024|Folk|morning-lines"
  "ada-vale-morning-lines-02-café-window|cafe-window|Café Window|Ada Vale|Morning Lines|2/4|2024|Folk|morning-lines"
  "ada-vale-morning-lines-03-paper-boats|paper-boats|Paper Boats|Ada Vale|Morning Lines|3/4|2024|Folk|morning-lines"
  "ada-vale-morning-lines-04-dont-wait-up|dont-wait-up|Don't Wait Up|Ada Vale|Morning Lines|4/4|2024|Folk|morning-lines"
  "ada-vale-quiet-hours-01-lanterns|lanterns|Lanterns|Ada Vale|Quiet Hours|1/3|2025|Ambient|quiet-hours"
  "ada-vale-quiet-hours-02-slow-rain|slow-rain|Slow Rain|Ada Vale|Quiet Hours|2/3|2025|Ambient|quiet-hours"
  "ada-vale-quiet-hours-03-half-past-two|half-past-two|Half Past Two|Ada Vale|Quiet Hours|3/3|2025|Ambient|quiet-hours"
  "the-northbound-city-lights-01-neon-avenue|neon-avenue|Neon Avenue|The Northbound|City Lights|1/4|2023|Synthpop|city-lights"
  "the-northbound-city-lights-02-were-still-here|were-still-here|We're Still Here|The Northbound|City Lights|2/4|2023|Synthpop|city-lights"
  "the-northbound-city-lights-03-rooftop-radio|rooftop-radio|Rooftop Radio|The Northbound|City Lights|3/4|2023|Synthpop|"
  "the-northbound-city-lights-04-last-train-home|last-train-home|Last Train Home|The Northbound|City Lights|4/4|2023|Synthpop|city-lights"
  "the-northbound-night-drive-01-night-drive|night-drive|Night Drive|The Northbound|Night Drive|1/1|2025|Synthwave|night-drive"
  "field-recording-03|field-recording||||||"
)

# bitexact keeps encoder versions out of the files, so a rebuild changes no bytes.
EXACT=(-fflags +bitexact -flags +bitexact)
MP3=(-c:a libmp3lame -b:a 96k -ar 44100 -write_id3v1 0)

for row in "${SONGS[@]}"; do
  IFS='|' read -r file piece title artist album track year genre cover <<<"$row"
  node scripts/media/synth.mjs "$piece" "$WORK/$piece.wav"
  if [ -z "$title" ]; then
    "$FFMPEG" -nostdin -v error -y -i "$WORK/$piece.wav" -map 0:a -map_metadata -1 "${MP3[@]}" \
      -id3v2_version 0 "${EXACT[@]}" "$OUT/$file.mp3"
    continue
  fi
  tags=(-id3v2_version 3 -map_metadata -1
    -metadata "title=$title" -metadata "artist=$artist" -metadata "album_artist=$artist"
    -metadata "album=$album" -metadata "track=$track" -metadata "date=$year" -metadata "genre=$genre")
  if [ -n "$cover" ]; then
    "$FFMPEG" -nostdin -v error -y -i "$WORK/$piece.wav" -i "$WORK/$cover.jpg" -map 0:a -map 1 \
      "${MP3[@]}" -c:v mjpeg -q:v 3 -disposition:v attached_pic \
      -metadata:s:v title="Album cover" -metadata:s:v comment="Cover (front)" \
      "${tags[@]}" "${EXACT[@]}" "$OUT/$file.mp3"
  else
    "$FFMPEG" -nostdin -v error -y -i "$WORK/$piece.wav" -map 0:a "${MP3[@]}" \
      "${tags[@]}" "${EXACT[@]}" "$OUT/$file.mp3"
  fi
done

# A title that fades in after half a second and out before the end, if the font is installed.
title_filter() {
  if [ -f "$FONT" ]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=38:fontcolor=white:x=(w-tw)/2:y=h*0.15:alpha='min(1,max(0,(t-0.5)/1.2))*min(1,max(0,(7.6-t)/1.2))'," \
      "$FONT" "$1"
  fi
}
VP9=(-t 8 -r 25 -c:v libvpx-vp9 -pix_fmt yuv420p -b:v 0 -crf 36 -deadline good -cpu-used 2 -threads 1 -g 100
  -c:a libopus -b:a 64k)

echo "video: waves"
node scripts/media/synth.mjs video-waves "$WORK/video-waves.wav"
# Five bands of sea, each edge two travelling sines; geq paints sky, sun and foam per pixel.
edge() { echo "($1+$2*sin(X/$3+T*$4+$5)+$6*sin(X/$7-T*$8))"; }
E0=$(edge 196 5 47 0.9 0 2 19 1.7)
E1=$(edge 228 7 61 1.3 1 3 23 2.1)
E2=$(edge 262 9 73 1.7 2 3 29 2.3)
E3=$(edge 298 10 83 2.1 3 4 31 2.9)
E4=$(edge 336 11 97 2.6 4 4 37 3.1)
BAND="gt(Y,$E0)+gt(Y,$E1)+gt(Y,$E2)+gt(Y,$E3)+gt(Y,$E4)"
FOAM="lt(abs(Y-$E0),1.2)+lt(abs(Y-$E1),1.5)+lt(abs(Y-$E2),1.8)+lt(abs(Y-$E3),2)+lt(abs(Y-$E4),2.2)"
GLOW="exp(-hypot(X-470,Y-140)/22)"
SUN="lt(hypot(X-470,Y-140),30)"
# per channel: sun colour, sky at top and horizon plus glow, sea per band plus foam
paint() {
  echo "st(0,$BAND);st(1,$FOAM);if(eq(ld(0),0),if($SUN,$1,min(255,$2+$3*Y/200+$4*$GLOW)),min(255,$5-$6*ld(0)+$7*ld(1)))"
}
R=$(paint 255 110 140 120 96 18 100)
G=$(paint 238 140 56 80 190 30 80)
B=$(paint 200 205 -40 40 205 24 55)
"$FFMPEG" -nostdin -v error -y \
  -f lavfi -i "color=c=black:s=640x360:r=25:d=8,format=gbrp,geq=r='$R':g='$G':b='$B',$(title_filter 'Ocean Waves')format=yuv420p" \
  -i "$WORK/video-waves.wav" -map 0:v -map 1:a "${VP9[@]}" -metadata title="Ocean Waves" "${EXACT[@]}" \
  "$OUT/demo-waves.webm"

echo "video: city"
node scripts/media/synth.mjs video-city "$WORK/video-city.wav"
# Sky from a slowly turning gradient; the windows are a Game of Life grid (one cell per window)
# seen through holes in the facades; two cars cross the street.
"$FFMPEG" -nostdin -v error -y \
  -f lavfi -i "gradients=s=640x360:r=25:d=8:n=3:c0=0x0b1030:c1=0x35206a:c2=0x8a3f78:x0=320:y0=0:x1=320:y1=330:speed=0.00002:seed=3" \
  -f lavfi -i "life=s=64x30:r=2:seed=11:ratio=0.32:life_color=0xffd27a:death_color=0x231f3f:mold=60:mold_color=0x6b4a3a,fps=25,scale=640:360:flags=neighbor,format=rgba" \
  -loop 1 -framerate 25 -i "$WORK/skyline-mask.png" \
  -loop 1 -framerate 25 -i "$WORK/skyline-facade.png" \
  -loop 1 -framerate 25 -i "$WORK/headlights.png" \
  -loop 1 -framerate 25 -i "$WORK/taillights.png" \
  -i "$WORK/video-city.wav" \
  -filter_complex "[2:v]format=gray[mask];[1:v][mask]alphamerge[windows];[0:v][windows]overlay=shortest=1[lit];\
[lit][3:v]overlay[city];[city][4:v]overlay=x='mod(t*110,720)-60':y=H-30[east];\
[east][5:v]overlay=x='W-mod(t*80+300,720)+20':y=H-22,$(title_filter 'City at Night')format=yuv420p[v]" \
  -map "[v]" -map 6:a "${VP9[@]}" -metadata title="City at Night" "${EXACT[@]}" "$OUT/demo-city.webm"

echo "manifest"
node scripts/media/manifest.mjs "$OUT"
du -sh "$OUT"
