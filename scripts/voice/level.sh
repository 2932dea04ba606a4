#!/usr/bin/env bash
# Turns the voice's WAV of one word into the app's sound: trimmed to the word, at one loudness,
# as a 24 kHz mono MP3 (needs sox, ffmpeg, lame). Prints the file, its loudness and the gain.
#   bash scripts/voice/level.sh RAW.wav OUT.mp3
set -euo pipefail

target_lufs=-18
bitrate=48

if [ $# -ne 2 ]; then
  echo "usage: bash scripts/voice/level.sh RAW.wav OUT.mp3" >&2
  exit 2
fi
raw="$1" out="$2"

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Seconds of audio left after sox strips silence from the front of $1.
after_front_trim() {
  sox "$1" -n silence 1 0.01 0.25% stat 2>&1 | awk '/^Length/ { print $3 }'
}

# Integrated loudness (LUFS) of $1 played ten times over: EBU R128 gates in
# 400 ms blocks, so a single short word would otherwise read as -70.
loudness() {
  ffmpeg -nostdin -hide_banner -nostats -stream_loop 9 -i "$1" -af ebur128 -f null - 2>&1 |
    awk '$1 == "I:" { lufs = $2 } END { print lufs }'
}

# $tmp/trim.wav raised by $1 dB, limited to $2 dBFS, as a 24 kHz mono MP3.
encode() {
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "$tmp/trim.wav" \
    -af "volume=${1}dB,alimiter=limit=${2}dB:level=false:latency=true,aresample=24000" \
    -ac 1 -c:a pcm_s16le -fflags +bitexact -flags:a +bitexact -map_metadata -1 "$tmp/level.wav"
  # Average bit rate keeps the LAME header, which tells decoders to drop the encoder delay.
  lame --quiet --abr "$bitrate" -m m --resample 24 --noreplaygain "$tmp/level.wav" "$tmp/word.mp3"
  ffmpeg -nostdin -loglevel error -y -i "$tmp/word.mp3" "$tmp/decoded.wav"
}

# Highest sample of $1, in dBFS.
peak() {
  ffmpeg -nostdin -hide_banner -i "$1" -af astats=measure_overall=Peak_level:measure_perchannel=none -f null - 2>&1 |
    awk '/Peak level dB/ { p = $NF } END { print p }'
}

# Cut the voice's lead and tail, keeping 15 ms before the onset and 40 ms after the end.
total="$(soxi -D "$raw")"
front="$(after_front_trim "$raw")"
sox "$raw" "$tmp/rev.wav" reverse
back="$(after_front_trim "$tmp/rev.wav")"
read -r start length < <(awk -v t="$total" -v f="$front" -v b="$back" 'BEGIN {
  s = t - f - 0.015; if (s < 0) s = 0
  e = b + 0.040; if (e > t) e = t
  printf "%.4f %.4f\n", s, e - s }')
sox "$raw" -e floating-point -b 32 "$tmp/trim.wav" trim "$start" "$length" fade t 0.005 -0 0.020

lufs="$(loudness "$tmp/trim.wav")"
awk -v l="$lufs" 'BEGIN { exit !(l + 0 < -1 && l + 0 > -60) }' || { echo "level: $raw measured '$lufs' LUFS" >&2; exit 1; }
gain="$(awk -v l="$lufs" -v t="$target_lufs" 'BEGIN { printf "%.2f", t - l }')"

# The limiter takes some loudness off a word whose vowel is short and strong, and encoding about
# 0.5 LU: measure the decoded MP3 and correct, until it is within 0.3 LU. The MP3 can overshoot
# the limiter a little, so its limit comes down until the peaks are below -1.5 dBFS.
limit=-2.5
for pass in $(seq 12); do
  encode "$gain" "$limit"
  level="$(loudness "$tmp/decoded.wav")"
  if awk -v p="$(peak "$tmp/decoded.wav")" 'BEGIN { exit !(p > -1.5) }'; then
    limit="$(awk -v l="$limit" 'BEGIN { print l - 0.5 }')"
  elif awk -v l="$level" -v t="$target_lufs" 'BEGIN { d = l - t; exit !(d < 0.3 && d > -0.3) }'; then
    break
  else
    gain="$(awk -v g="$gain" -v l="$level" -v t="$target_lufs" 'BEGIN { printf "%.2f", g + t - l }')"
  fi
done
awk -v l="$level" -v t="$target_lufs" 'BEGIN { d = l - t; exit !(d < 0.5 && d > -0.5) }' ||
  { echo "level: $raw reached $level LUFS, not $target_lufs" >&2; exit 1; }
mkdir -p "$(dirname "$out")"
mv "$tmp/word.mp3" "$out"
printf '%s\t%s\t%s\n' "$out" "$lufs" "$gain"
