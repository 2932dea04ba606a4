#!/usr/bin/env bash
# Cuts the CabinSketch faces down to the glyphs the app draws, into src/fonts/. Re-run after a
# catalogue gains a character outside printable ASCII, a home title changes or the 400 face
# draws a new text (the font test names the missing characters): bash scripts/subset-fonts.sh
# Needs fonttools with brotli (Debian: fonttools python3-brotli); the output is reproducible.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
from="$root/node_modules/@fontsource/cabin-sketch/files"
out="$root/src/fonts"
mkdir -p "$out"

# subset WEIGHT OUT [what to keep]: layout features (kerning) and every name record stay.
subset() {
  local weight="$1" file="$2"
  shift 2
  pyftsubset "$from/cabin-sketch-latin-$weight-normal.woff2" "$@" \
    --layout-features='*' --name-IDs='*' --flavor=woff2 --output-file="$out/$file"
}

# 700 draws every title, tile and "<<": all of printable ASCII, so any English word fits.
subset 700 cabin-sketch-700.woff2 --unicodes=U+0020-007E
# The home's card titles alone, as the home's first frame waits for their face: a sixth of the
# bytes of the whole face.
subset 700 cabin-sketch-700-home.woff2 --text='Colors123ABCShapes'
# 400 draws only the body text "Loading...".
subset 400 cabin-sketch-400.woff2 --text='Loading...'

cd "$root"
for f in src/fonts/*.woff2; do
  printf '%8d bytes  %s\n' "$(stat -c %s "$f")" "$f"
done
