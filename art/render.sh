#!/usr/bin/env bash
# Renders art/*.svg to the app's PNGs. Backgrounds are drawn at 3x pixel density
# (CSS size = PNG size / 3), the meadow at 2.5x. Re-run after editing an SVG: bash art/render.sh
# Needs rsvg-convert, pngquant and optipng; the output is byte-for-byte reproducible.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
img="$root/public/assets/images"
icons="$root/public/icons"
mkdir -p "$img" "$icons"

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# render SVG WIDTH HEIGHT OUT [extra pngquant options]
render() {
  local svg="$1" w="$2" h="$3" out="$4"
  shift 4
  local raw="$tmp/raw.png" q="$tmp/q.png" rc=0
  rsvg-convert -w "$w" -h "$h" "$here/$svg" -o "$raw"
  pngquant --quality=70-90 --speed 1 --strip --force "$@" --output "$q" -- "$raw" || rc=$?
  # 99 = quality floor not reachable: keep the full-colour render instead.
  if [ "$rc" -eq 99 ]; then cp "$raw" "$q"; elif [ "$rc" -ne 0 ]; then exit "$rc"; fi
  optipng -quiet -o5 -strip all -out "$out.tmp" -- "$q"
  mv "$out.tmp" "$out"
}

# The sky and the meadow are three phones wide (see their SVGs), which would cost a third
# more bytes than a phone's: the meadow is drawn at 2.5x, its plain gradients undithered, and
# the sky dithered only as much as the sun's gradients need to show no rings.
render bg-top.svg       3870 720 "$img/bg-top.png" --floyd=0.3
render bg-bottom.svg    3225 500 "$img/bg-bottom.png" --nofs
render bg-stars.svg     1170 900 "$img/bg-stars.png"
# Icons: no dithering; their flat shapes compress much better and show no banding.
render icon.svg          192 192 "$icons/icon-192.png" --nofs
render icon.svg          512 512 "$icons/icon-512.png" --nofs
render icon-maskable.svg 512 512 "$icons/icon-maskable-512.png" --nofs
render icon-maskable.svg 180 180 "$icons/apple-touch-icon.png" --nofs

cd "$root"
for f in public/assets/images/bg-top.png public/assets/images/bg-bottom.png \
         public/assets/images/bg-stars.png public/icons/icon-192.png \
         public/icons/icon-512.png public/icons/icon-maskable-512.png \
         public/icons/apple-touch-icon.png; do
  printf '%8d bytes  %s\n' "$(stat -c %s "$f")" "$f"
done
