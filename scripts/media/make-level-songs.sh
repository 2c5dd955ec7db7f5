#!/usr/bin/env bash
# Makes the songs the volume levelling browser tests play: e2e/fixtures/levels/. Steady 997 Hz
# tones in both channels, so a song's loudness is its peak in dBFS (BS.1770: -20 dBFS peak reads
# -20 LUFS) and every gain below is exact arithmetic, not a measurement.
#
#   album "Miles Between": a whisper (MP3, -30 dBFS, ID3v2 TXXX gains) and a shout (FLAC, -6 dBFS,
#     Vorbis comments). The encoder leaves the whisper at -30.4 LUFS, and its tags say so, as a
#     tagger's would: track gains +12.4 and -12 dB. The album's loudness is the shout's (the
#     whisper falls below the album's relative gate): album gain -12 dB, album peak 0.5.
#   "Steady": Opus, R128_TRACK_GAIN -1792 (-7 dB to -23 LUFS, so -2 dB to -18) over a header
#     output gain of -6 dB: decoded at -16 dBFS from samples encoded at -10. A gain that lowers:
#     Opus tags carry no peak, and a song whose peak is unknown is never raised.
#   "Plain": MP3 at -12 dBFS without any gain tag, to be measured.
#
#   bash scripts/media/make-level-songs.sh
set -euo pipefail
cd "$(dirname "$0")/../.."

FFMPEG=/usr/bin/ffmpeg
[ -x "$FFMPEG" ] || { echo "missing $FFMPEG: apt-get install -y ffmpeg" >&2; exit 1; }

OUT=e2e/fixtures/levels
mkdir -p "$OUT"
EXACT=(-fflags +bitexact -flags +bitexact)
tone() { echo "aevalsrc=$1*sin(2*PI*997*t)|$1*sin(2*PI*997*t):s=$2:d=$3"; }

"$FFMPEG" -nostdin -v error -y -f lavfi -i "$(tone 0.0316228 44100 5)" \
  -c:a libmp3lame -b:a 96k -write_id3v1 0 -id3v2_version 4 -map_metadata -1 \
  -metadata "title=Whisper" -metadata "artist=Level Test" -metadata "album_artist=Level Test" \
  -metadata "album=Miles Between" -metadata "track=1/2" \
  -metadata "REPLAYGAIN_TRACK_GAIN=+12.40 dB" -metadata "REPLAYGAIN_TRACK_PEAK=0.030200" \
  -metadata "REPLAYGAIN_ALBUM_GAIN=-12.00 dB" -metadata "REPLAYGAIN_ALBUM_PEAK=0.501187" \
  "${EXACT[@]}" "$OUT/level-test-miles-between-01-whisper.mp3"

# At 22.05 kHz: a tone of 997 Hz needs no more, and the file is half the size.
"$FFMPEG" -nostdin -v error -y -f lavfi -i "$(tone 0.501187 22050 5)" \
  -c:a flac -compression_level 8 -map_metadata -1 \
  -metadata "title=Shout" -metadata "artist=Level Test" -metadata "album_artist=Level Test" \
  -metadata "album=Miles Between" -metadata "track=2/2" \
  -metadata "replaygain_track_gain=-12.00 dB" -metadata "replaygain_track_peak=0.501187" \
  -metadata "replaygain_album_gain=-12.00 dB" -metadata "replaygain_album_peak=0.501187" \
  "${EXACT[@]}" "$OUT/level-test-miles-between-02-shout.flac"

"$FFMPEG" -nostdin -v error -y -f lavfi -i "$(tone 0.316228 48000 5)" \
  -c:a libopus -b:a 64k -map_metadata -1 \
  -metadata "title=Steady" -metadata "artist=Level Test" -metadata "album=Singles" \
  -metadata "R128_TRACK_GAIN=-1792" \
  "${EXACT[@]}" "$OUT/level-test-steady.opus"
# The header's output gain, -6 dB as Q7.8, and the first page's checksum again.
node - "$OUT/level-test-steady.opus" <<'JS'
const { readFileSync, writeFileSync } = require('node:fs');
const path = process.argv[2];
const file = readFileSync(path);
const segments = file[26];
const body = 27 + segments;
if (file.toString('latin1', body, body + 8) !== 'OpusHead') throw new Error('no OpusHead');
const pageEnd = body + [...file.subarray(27, body)].reduce((a, b) => a + b, 0);
file.writeInt16LE(-6 * 256, body + 16);
const table = Array.from({ length: 256 }, (_, n) => {
  let c = n << 24;
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  return c >>> 0;
});
file.writeUInt32LE(0, 22);
let crc = 0;
for (let i = 0; i < pageEnd; i++) crc = ((crc << 8) ^ table[((crc >>> 24) ^ file[i]) & 255]) >>> 0;
file.writeUInt32LE(crc, 22);
writeFileSync(path, file);
JS

"$FFMPEG" -nostdin -v error -y -f lavfi -i "$(tone 0.251189 44100 5)" \
  -c:a libmp3lame -b:a 96k -write_id3v1 0 -id3v2_version 3 -map_metadata -1 \
  -metadata "title=Plain" -metadata "artist=Level Test" -metadata "album=Singles" \
  "${EXACT[@]}" "$OUT/level-test-plain.mp3"
ls -l "$OUT"
