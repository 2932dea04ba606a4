#!/usr/bin/env bash
# Speaks the words of the catalogues in public/assets/data/*.json, all in one voice, trim and
# loudness (needs flite, sox, ffmpeg, lame, node; any cwd).
#   bash scripts/make-audio.sh                  remakes the sound of every record
#   bash scripts/make-audio.sh SPOKEN OUT.mp3   speaks one word into OUT.mp3 (npm run add-word)
# A word is spoken as its lower-cased text, unless scripts/spellings.json gives a spelling for
# its sound. The output is byte-for-byte reproducible, so only changed words show up in git.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
public="$root/public"
target_lufs=-18

if [ $# -ne 0 ] && [ $# -ne 2 ]; then
  echo "usage: bash scripts/make-audio.sh [SPOKEN OUT.mp3]" >&2
  exit 2
fi

for tool in flite sox ffmpeg lame node; do
  command -v "$tool" >/dev/null || { echo "make-audio: $tool is missing (apt-get install $tool)" >&2; exit 1; }
done

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# One "audio<TAB>spoken" line per record; refuses keys that would write outside public/assets/audio.
words() {
  node - "$public/assets/data" "$root/scripts/spellings.json" <<'EOF'
const fs = require('fs');
const [dir, spellingsFile] = process.argv.slice(2);
const spellings = JSON.parse(fs.readFileSync(spellingsFile, 'utf8'));
const seen = new Set();
for (const file of ['alphabets.json', 'numbers.json', 'colors.json', 'shapes.json']) {
  for (const rec of JSON.parse(fs.readFileSync(`${dir}/${file}`, 'utf8'))) {
    const text = rec.text ?? rec.number ?? rec.name;
    if (typeof text !== 'string' || !/^assets\/audio\/[a-z0-9-]+\/[a-z0-9-]+\.mp3$/.test(rec.audio ?? '')) {
      throw new Error(`${file}: bad record ${JSON.stringify(rec)}`);
    }
    if (seen.has(rec.audio)) throw new Error(`${file}: ${rec.audio} is used twice`);
    seen.add(rec.audio);
    console.log(`${rec.audio}\t${spellings[rec.audio] ?? text.toLowerCase()}`);
  }
}
EOF
}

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

# $tmp/trim.wav raised by $1 dB, limited below clipping, as a 24 kHz mono MP3.
encode() {
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "$tmp/trim.wav" \
    -af "volume=${1}dB,alimiter=limit=0.9:level=false:latency=true,aresample=24000" \
    -ac 1 -c:a pcm_s16le -fflags +bitexact -flags:a +bitexact -map_metadata -1 "$tmp/level.wav"
  # Average bit rate keeps the LAME header, which tells decoders to drop the encoder delay.
  lame --quiet --abr 48 -m m --resample 24 --noreplaygain "$tmp/level.wav" "$tmp/word.mp3"
}

# speak SPOKEN OUT: the one voice pipeline, from flite to a leveled MP3 at OUT.
speak() {
  local spoken="$1" out="$2" total front back start length lufs gain
  flite -voice rms --setf duration_stretch=1.2 -t "$spoken" -o "$tmp/raw.wav"

  # Cut the voice's ~0.2 s lead and tail, keeping 15 ms before the onset and 40 ms after the end.
  total="$(soxi -D "$tmp/raw.wav")"
  front="$(after_front_trim "$tmp/raw.wav")"
  sox "$tmp/raw.wav" "$tmp/rev.wav" reverse
  back="$(after_front_trim "$tmp/rev.wav")"
  read -r start length < <(awk -v t="$total" -v f="$front" -v b="$back" 'BEGIN {
    s = t - f - 0.015; if (s < 0) s = 0
    e = b + 0.040; if (e > t) e = t
    printf "%.4f %.4f\n", s, e - s }')
  sox "$tmp/raw.wav" -e floating-point -b 32 "$tmp/trim.wav" trim "$start" "$length" fade t 0.005 -0 0.020

  lufs="$(loudness "$tmp/trim.wav")"
  awk -v l="$lufs" 'BEGIN { exit !(l + 0 < -1 && l + 0 > -60) }' || { echo "make-audio: \"$spoken\" measured '$lufs' LUFS" >&2; exit 1; }
  gain="$(awk -v l="$lufs" -v t="$target_lufs" 'BEGIN { printf "%.2f", t - l }')"

  # Encoding at 48 kbps takes ~0.5 LU off, so measure the decoded MP3 once and correct.
  encode "$gain"
  ffmpeg -nostdin -loglevel error -y -i "$tmp/word.mp3" "$tmp/decoded.wav"
  gain="$(awk -v g="$gain" -v l="$(loudness "$tmp/decoded.wav")" -v t="$target_lufs" 'BEGIN { printf "%.2f", g + t - l }')"
  encode "$gain"
  mkdir -p "$(dirname "$out")"
  mv "$tmp/word.mp3" "$out"
  printf '%-40s %-12s %6s LUFS %+6s dB\n' "${out#"$public/"}" "$spoken" "$lufs" "$gain"
}

if [ $# -eq 2 ]; then
  speak "$1" "$2"
else
  words >"$tmp/words.tsv"
  while IFS=$'\t' read -r audio spoken; do
    speak "$spoken" "$public/$audio"
  done <"$tmp/words.tsv"
fi
