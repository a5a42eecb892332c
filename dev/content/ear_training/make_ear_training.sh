#!/bin/sh
# Makes the ear-training sample tracks (needs espeak-ng and sox); the covers
# are drawn by ../make_library.ts. The outputs are committed, so the
# development service runs without them.
set -e
cd "$(dirname "$0")"
speak() {
  espeak-ng -v en-us -s 130 -w "/tmp/ear_$1.wav" "$2"
  sox "/tmp/ear_$1.wav" -r 22050 -c 1 "track_$1.ogg" norm -3 pad 0 0.3
  rm -f "/tmp/ear_$1.wav"
}
# The four books every user listened to: the start of each.
speak 1 "Pip the Cat. This is Pip. Pip is a cat. Pip has a red ball."
speak 2 "The Big Storm. Dark clouds came over the hill. Mia ran home before the rain."
speak 3 "How a Seed Grows. A seed sleeps in the soil until the spring rain wakes it."
speak 4 "Zoo Day. Look, an elephant! It is so big! The giraffe has a long neck."
# Short tracks (3 to 5 s) for the long sample list, one per story of stories.ts.
speak s1 "A big red ball. Bounce, bounce, bounce!"
speak s2 "A happy song to the moon. La, la, la."
speak s3 "Hop like a frog. Hop, hop, hop!"
speak s4 "A little book under the green tree."
speak s5 "Good night, moon. Good night, house."
speak s6 "Red, yellow, green and blue. A rainbow!"
speak s7 "A long walk in the rain, to Grandma's house."
speak s8 "At the zoo. A big elephant and a tall giraffe."
speak s9 "Off to school. Hello, teacher!"
speak s10 "A pink shell on the sand. Listen to the sea."
speak s11 "The sun is out. What a sunny day!"
speak s12 "Where is the kitten? Here, kitty, kitty!"
speak s13 "A little boat. It can float!"
