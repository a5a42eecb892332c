#!/bin/sh
# Makes the child's earlier recordings of the comic sample book's zones (needs
# espeak-ng and sox). A higher, slower voice stands for a child reading aloud.
# The outputs are committed, so the development service runs without these tools.
set -e
cd "$(dirname "$0")"
speak() {
  espeak-ng -v en-us+f4 -p 72 -s 125 -w "/tmp/comic_$1.wav" "$2"
  sox "/tmp/comic_$1.wav" -r 22050 -c 1 "rec_$1.ogg" norm -3 pad 0.1 0.2
  rm -f "/tmp/comic_$1.wav"
}
speak 104_1_1 "Look, an elephant!"
speak 104_1_2 "It is so big!"
speak 104_2_1 "The giraffe has a long neck."
speak 104_2_2 "Can it see my house?"
speak 104_3_1 "Hello, monkey!"
speak 104_3_2 "The lion is sleeping. Shh!"
