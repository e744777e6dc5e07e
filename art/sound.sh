#!/usr/bin/env bash
# Synthesises the dice "pop" (public/assets/effect/select.mp3). The MP3 is committed, so
# sox is needed only to remake it: apt-get install -y sox libsox-fmt-mp3
#
# The pop: a sine gliding quickly up from 420 Hz to 1200 Hz (a bubble's rising pitch) with a
# second voice an octave up for brightness, a 3 ms attack and a fast fade, 0.16 s in all,
# mono 44.1 kHz, normalised to -1 dBFS, encoded at 96 kbit/s.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/assets/effect/select.mp3
tmp=$(mktemp --suffix=.wav)
trap 'rm -f "$tmp"' EXIT
sox -R -n -r 44100 -c 1 -b 16 "$tmp" \
  synth 0.16 sine 420-1200 synth 0.16 sine mix 840-2400 \
  fade q 0.003 0.16 0.12 \
  norm -1
sox -R "$tmp" -C 96 "$out"
soxi "$out"
