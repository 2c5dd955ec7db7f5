#!/usr/bin/env bash
# Makes two songs of two albums for trying and measuring the crossfade: e2e/fixtures/crossfade/.
# Each is one steady tone at full level from its first sample to its last (600 Hz, then 1500 Hz;
# their titles put them in that order on their artist's page), so what a crossfade does to their
# levels is all the app's, and a meter tells the two apart while both sound. FLAC: lossless, so neither has an encoder's padding or noise. They stay out of
# the demo library; a test imports them through the media-sources page.
#
#   bash scripts/media/make-crossfade-pair.sh
set -euo pipefail
cd "$(dirname "$0")/../.."

FFMPEG=/usr/bin/ffmpeg
[ -x "$FFMPEG" ] || { echo "missing $FFMPEG: apt-get install -y ffmpeg" >&2; exit 1; }

OUT=e2e/fixtures/crossfade
mkdir -p "$OUT"
EXACT=(-fflags +bitexact -flags:a +bitexact)
# 10 s at 8000 Hz, mono, 16 bits. The sine source is at 1/8, so a level of 0.3: well clear of
# clipping when the two add up.
tone() {
  local hz=$1 title=$2 album=$3 file=$4
  "$FFMPEG" -nostdin -v error -y -f lavfi -i "sine=frequency=$hz:sample_rate=8000:duration=10" \
    -af "volume=2.4" -ac 1 -sample_fmt s16 -c:a flac -compression_level 12 -map_metadata -1 \
    -metadata "title=$title" -metadata "artist=Tone Study" -metadata "album_artist=Tone Study" \
    -metadata "album=$album" -metadata "track=1" -metadata "date=2026" -metadata "genre=Test" \
    "${EXACT[@]}" "$OUT/$file"
}
tone 600 "First Tone" "Harbour Lights" tone-study-harbour-lights-01-first-tone.flac
tone 1500 "Second Tone" "Open Fields" tone-study-open-fields-01-second-tone.flac
ls -l "$OUT"
