#!/usr/bin/env bash
# Renders the own-car map markers from one SVG template, one set per vehicle colour.
# The map draws each marker at 30 x 61 logical pixels; the @2x and @3x files let the asset
# system hand dense screens a sharp bitmap instead of an upscaled one.
#
#   scripts/generate-markers.sh        (needs ImageMagick's convert)
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
template="$root/assets/source/car-marker.svg.tmpl"
out="$root/assets/image/car"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# colour   body     outline  shade    roof     glass
# Black and white cars get a contrasting outline so they stay visible on dark and light tiles.
palette="
blue     #2F6FE0  #1B4AA6  #2559BD  #3A7BEA  #15202C
black    #202226  #E4E7EB  #3A3E45  #2A2D33  #07090C
golden   #D4A531  #8F6A12  #B38822  #DDB247  #1E1A12
gray     #8C939B  #575D64  #737A82  #979EA6  #1A2028
green    #1FA35A  #106B39  #188A4B  #2AB266  #12201A
red      #D93636  #8F1E1E  #B82C2C  #E24646  #22151A
white    #F4F5F7  #2A2F36  #C9CDD3  #FFFFFF  #26313D
yellow   #F5C518  #A9850A  #D9AD12  #F8CF3A  #1F1C12
"

while read -r colour body outline shade roof glass; do
  [ -z "$colour" ] && continue
  svg="$work/$colour.svg"
  sed -e "s/{{body}}/$body/g" -e "s/{{outline}}/$outline/g" -e "s/{{shade}}/$shade/g" \
      -e "s/{{roof}}/$roof/g" -e "s/{{glass}}/$glass/g" "$template" > "$svg"
  # Render well above the largest size, then downsample: ImageMagick's own SVG renderer
  # antialiases coarsely at small sizes.
  convert -background none -density 1152 "$svg" "$work/$colour-big.png"
  for scale in 1 2 3; do
    suffix=""
    [ "$scale" -gt 1 ] && suffix="@${scale}x"
    convert "$work/$colour-big.png" -filter Lanczos -resize "$((30 * scale))x$((61 * scale))!" \
      -strip -define png:exclude-chunks=date,time "PNG32:$out/marker-driver-$colour$suffix.png"
  done
done <<< "$palette"

echo "markers written to ${out#"$root"/}"
