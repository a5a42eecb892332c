#!/bin/sh
# Makes the child's recordings of the seeded works reports (needs espeak-ng and sox).
# A higher, slower voice stands for a child reading aloud. The outputs are
# committed, so the development service runs without these tools.
set -e
cd "$(dirname "$0")"
speak() {
  espeak-ng -v en-us+f4 -p 72 -s 125 -w "/tmp/works_$1.wav" "$2"
  sox "/tmp/works_$1.wav" -r 22050 -c 1 "rec_$1.ogg" norm -3 pad 0.1 0.2
  rm -f "/tmp/works_$1.wav"
}
speak 101_1 "This is Pip. Pip is a cat."
speak 101_2 "Pip has a red ball. The ball is big."
speak 102_1 "Dark clouds came over the hill. Mia ran home before the rain."
speak 102_2 "The wind was loud and the trees moved. Then the lights went out."
speak 103_1 "A seed sleeps in the soil until the spring rain wakes it."
speak 103_2 "Roots grow down, and a green shoot pushes up towards the light."
