#!/bin/sh
# Renders the image toast (needs rsvg-convert from librsvg2-bin); the PNG is committed.
set -e
cd "$(dirname "$0")"
out=../../../public/packages/kelvora_library_pkg/assets/electronic_library_page
mkdir -p "$out"
rsvg-convert toast_alert.svg -o "$out/toast_alert.png"
