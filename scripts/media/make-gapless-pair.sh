#!/usr/bin/env bash
# Makes two songs of one album cut from one continuous sound, for trying and measuring gapless
# playback: e2e/fixtures/gapless/. They stay out of the demo library that ships, whose song counts
# the app's tests rely on; a test or benchmark imports them through the media-sources page, and
# `npm run demo` adds them to the demo library of its own build.
#
#   bash scripts/media/make-gapless-pair.sh
set -euo pipefail
cd "$(dirname "$0")/../.."

FFMPEG=/usr/bin/ffmpeg
[ -x "$FFMPEG" ] || { echo "missing $FFMPEG: apt-get install -y ffmpeg" >&2; exit 1; }

OUT=e2e/fixtures/gapless
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

node scripts/media/synth.mjs gapless-sweep "$WORK/sweep.wav"
EXACT=(-fflags +bitexact -flags +bitexact)
MP3=(-c:a libmp3lame -b:a 128k -ar 44100 -write_id3v1 0 -id3v2_version 3 -map_metadata -1)
# Cut at a sample boundary: 3.5 s of the 8 s sweep, then the rest.
"$FFMPEG" -nostdin -v error -y -i "$WORK/sweep.wav" -af "atrim=end_sample=154350" "${MP3[@]}" \
  -metadata "title=Rising" -metadata "artist=Glide Ensemble" -metadata "album_artist=Glide Ensemble" \
  -metadata "album=One Long Breath" -metadata "track=1/2" -metadata "date=2026" -metadata "genre=Ambient" \
  "${EXACT[@]}" "$OUT/glide-ensemble-one-long-breath-01-rising.mp3"
"$FFMPEG" -nostdin -v error -y -i "$WORK/sweep.wav" -af "atrim=start_sample=154350,asetpts=N/SR/TB" "${MP3[@]}" \
  -metadata "title=Still Rising" -metadata "artist=Glide Ensemble" -metadata "album_artist=Glide Ensemble" \
  -metadata "album=One Long Breath" -metadata "track=2/2" -metadata "date=2026" -metadata "genre=Ambient" \
  "${EXACT[@]}" "$OUT/glide-ensemble-one-long-breath-02-still-rising.mp3"
ls -l "$OUT"
