#!/bin/sh
# Makes the ear-training sample tracks and covers (needs espeak-ng and sox).
# The outputs are committed, so the development service runs without them.
set -e
cd "$(dirname "$0")"
speak() {
  espeak-ng -v en-us -s 130 -w "/tmp/ear_$1.wav" "$2"
  sox "/tmp/ear_$1.wav" -r 22050 -c 1 "track_$1.ogg" norm -3 pad 0 0.3
  rm -f "/tmp/ear_$1.wav"
}
speak 1 "Pip the little fox. Pip runs up the hill. Pip sees the sun."
speak 2 "Rain on the red roof. Tap, tap, tap. The cat is warm inside."
speak 3 "Milo counts the stars. One, two, three, four, five. Good night, Milo."
speak 4 "The kite and the wind. Up, up, up goes the yellow kite."
# Short tracks (3 to 5 s) for the long sample list.
speak s1 "Sam has a big red ball. Bounce, bounce!"
speak s2 "Lily sings a happy song to the moon."
speak s3 "Max can hop like a frog. Hop, hop!"
speak s4 "Nora reads a little book under the green tree."
speak s5 "Ollie the owl says hoo, hoo, good night."
speak s6 "Ruby paints a rainbow in the sky."
cover() {
  cat > "cover_$1.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="16" fill="$2"/>
  <circle cx="60" cy="52" r="26" fill="#ffffff" opacity="0.85"/>
  <text x="60" y="104" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#ffffff">$3</text>
</svg>
SVG
}
cover 1 "#f28c38" "Pip"
cover 2 "#d84b4b" "Rain"
cover 3 "#3b5fc0" "Milo"
cover 4 "#e3b716" "Kite"
cover s1 "#e2553f" "Sam"
cover s2 "#8d5bd6" "Lily"
cover s3 "#2fa36b" "Max"
cover s4 "#2b8fd6" "Nora"
cover s5 "#7a5a3c" "Ollie"
cover s6 "#e0669b" "Ruby"
