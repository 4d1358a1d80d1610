#!/usr/bin/env bash
# Renders the app's raster artwork from the SVG sources in assets/source.
#
#   scripts/generate-images.sh        (needs ImageMagick's convert)
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/assets/source"
out="$root/assets/image"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# Drops the time stamps ImageMagick writes, so an unchanged source yields an unchanged file.
png_opts=(-strip -define png:exclude-chunks=date,time)

# ImageMagick's own SVG renderer antialiases coarsely, so each picture is drawn at four times
# its size (96 dpi x 4) and then downsampled.
render() { # source.svg width height target.png
  convert -background none -density 384 "$1" -filter Lanczos -resize "${2}x${3}!" \
    "${png_opts[@]}" "PNG32:$4"
}

render "$src/app_logo.svg" 512 512 "$out/app_logo.png"
render "$src/logout_image.svg" 240 240 "$out/logout_image.png"
render "$src/delete_account_image.svg" 240 240 "$out/delete_account_image.png"

# Launcher icon: the logo inside the adaptive-icon safe zone on the page background.
render "$src/app_logo.svg" 640 640 "$work/logo-640.png"
convert -size 1024x1024 xc:'#1A2635' "$work/logo-640.png" -gravity center -composite \
  "${png_opts[@]}" "PNG24:$out/icon.png"

# At tab size the safe-zone margin would only waste pixels; the logo fills more of the square.
render "$src/app_logo.svg" 42 42 "$work/logo-42.png"
convert -size 48x48 xc:'#1A2635' "$work/logo-42.png" -gravity center -composite \
  "${png_opts[@]}" "PNG24:$out/favicon.png"

echo "images written to ${out#"$root"/}"
