#!/usr/bin/env bash
# Synthesises the app's sounds into assets/sounds with sox and lame
# (Debian: sox libsox-fmt-mp3 lame). Every sound is mono, 44.1 kHz, peaking at -6 dBFS.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$(cd "$here/../.." && pwd)/assets/sounds"
rate=44100
peak=-6     # dBFS
kbps=112

for tool in sox lame; do
  command -v "$tool" >/dev/null || { echo "$tool not found (apt-get install sox libsox-fmt-mp3 lame)" >&2; exit 1; }
done

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# Note names (C4, F#5, Bb3) to Hz, equal temperament, A4 = 440; sweeps "G4:C4" keep their separator.
hz() {
  awk -v spec="$1" 'BEGIN {
    split("C C# D D# E F F# G G# A A# B", names, " ")
    for (i = 1; i <= 12; i++) idx[names[i]] = i - 1
    idx["Db"] = 1; idx["Eb"] = 3; idx["Gb"] = 6; idx["Ab"] = 8; idx["Bb"] = 10
    n = split(spec, parts, /[:+\/]/); sep = spec; gsub(/[^:+\/]/, "", sep)
    res = ""
    for (p = 1; p <= n; p++) {
      note = parts[p]
      if (match(note, /^[A-G][#b]?-?[0-9]$/)) {
        name = substr(note, 1, length(note) - 1); oct = substr(note, length(note))
        f = sprintf("%.2f", 440 * 2 ^ ((12 * (oct + 1) + idx[name] - 69) / 12))
      } else f = note
      res = res f (p < n ? substr(sep, p, 1) : "")
    }
    print res
  }'
}

# mix NAME LENGTH [SOX_EFFECT...] < events
# Each event line: START DURATION GAIN_DB FADE_IN FADE_OUT SYNTH_ARGS...
# (SYNTH_ARGS as for sox synth after the length, with note names allowed).
# The result is exactly LENGTH seconds, run through the effects, normalised to the peak.
mix() {
  local name=$1 length=$2 i=0
  shift 2
  # a silent bed of the exact length, so every sound ends where it should
  local inputs=(-v 1 "$work/$name.bed.wav")
  sox -R -n -r $rate -c 1 -b 32 -e floating-point "$work/$name.bed.wav" trim 0 "$length"
  while read -r start dur gain fin fout rest; do
    [ -z "${start:-}" ] && continue
    case $start in \#*) continue ;; esac
    local args=() word
    for word in $rest; do args+=("$(hz "$word")"); done
    local ev="$work/$name.$i.wav"
    sox -R -n -r $rate -c 1 -b 32 -e floating-point "$ev" synth "$dur" "${args[@]}" \
      fade q "$fin" "$dur" "$fout" gain "$gain" pad "$start"
    # scaled down so overlapping notes never clip; normalised below
    inputs+=(-v 0.2 "$ev"); i=$((i + 1))
  done
  sox -R -m "${inputs[@]}" -b 32 -e floating-point "$work/$name.mix.wav" trim 0 "$length"
  sox -R "$work/$name.mix.wav" -b 16 -e signed-integer "$work/$name.wav" "$@" gain -n $peak
}

to_mp3() { # NAME
  lame --quiet -m m -b $kbps --cbr --resample 44.1 "$work/$1.wav" "$out/$1.mp3"
  echo "sounds/$1.mp3"
}

# --- game music: 8 s at 120 bpm (four bars of eighths), C major pentatonic.
# The loop ends in a rest and every note fades, so the seam is silent.
melody=(E5 G5 A5 G5 E5 D5 C5 D5
        E5 G5 A5 C6 A5 G5 E5 -
        D5 E5 G5 E5 D5 C5 A4 C5
        D5 E5 D5 C5 A4 G4 C5 -)
bass=(C3 G3 A2 E3 F2 C3 G2 D3)
chords=("C4 E4 G4" "A3 C4 E4" "F3 A3 C4" "G3 B3 D4")
{
  t=0
  for n in "${melody[@]}"; do
    [ "$n" != - ] && echo "$t 0.45 -6 0.004 0.2 pluck $n"
    t=$(awk -v t="$t" 'BEGIN { print t + 0.25 }')
  done
  for i in "${!bass[@]}"; do
    echo "$i 0.95 -4 0.01 0.35 triangle ${bass[$i]}"
  done
  for i in "${!chords[@]}"; do
    s=$((i * 2))
    for n in ${chords[$i]}; do echo "$s 1.9 -20 0.3 0.6 sine $n"; done
  done
  # soft shaker on the off-beats
  for b in $(seq 0 15); do
    echo "$(awk -v b="$b" 'BEGIN { print b * 0.5 + 0.25 }') 0.04 -26 0.002 0.035 pinknoise"
  done
} | mix math 8 lowpass 5000
to_mp3 math

# --- question timer: tick-tock, 2 s per loop (fewer seams than a 1 s loop)
mix timer 2 <<'EOS'
0.02 0.03 -3 0.001 0.028 sine 2100 sine fmod 4200
0.52 0.03 -7 0.001 0.028 sine 1500 sine fmod 3000
1.02 0.03 -3 0.001 0.028 sine 2100 sine fmod 4200
1.52 0.03 -7 0.001 0.028 sine 1500 sine fmod 3000
EOS
to_mp3 timer

# --- coin pickup: two bright notes, the second ringing out
mix coin 0.5 lowpass 9000 <<'EOS'
0.00 0.08 -6 0.002 0.01 square B5
0.00 0.08 -2 0.002 0.01 sine B5
0.08 0.40 -6 0.002 0.35 square E6
0.08 0.40 -2 0.002 0.35 sine E6
EOS
to_mp3 coin

# A soft brass-like voice: a triangle with a little square for edge.
# voice START DURATION FADE_OUT NOTE
voice() {
  echo "$1 $2 -4 0.004 $3 triangle $4"
  echo "$1 $2 -15 0.004 $3 square $4"
}

# --- wrong answer: three falling notes, the last one sagging
{
  voice 0.00 0.20 0.05 G4
  voice 0.20 0.20 0.05 E4
  voice 0.40 0.55 0.4 C4:A3
} | mix lose 1.0 lowpass 7000
to_mp3 lose

# --- right answer: a quick rising arpeggio
{
  voice 0.00 0.10 0.03 C5
  voice 0.08 0.10 0.03 E5
  voice 0.16 0.10 0.03 G5
  voice 0.24 0.50 0.42 C6
} | mix level-up 0.8 lowpass 9000
to_mp3 level-up

# --- game completed: fanfare, kept as 16-bit PCM WAV
{
  voice 0.00 0.14 0.04 G4
  voice 0.15 0.14 0.04 G4
  voice 0.30 0.14 0.04 G4
  voice 0.45 0.40 0.1 C5
  voice 0.85 0.20 0.05 G4
  voice 1.05 1.40 1.1 C5
  # the closing chord and the bass under it
  echo "1.05 1.40 -8 0.004 1.1 triangle E5"
  echo "1.05 1.40 -8 0.004 1.1 triangle G5"
  echo "0.45 0.55 -6 0.004 0.2 triangle C3"
  echo "1.05 1.40 -4 0.004 1.1 triangle C3"
} | mix complete 2.5 lowpass 8000
cp "$work/complete.wav" "$out/complete.wav"
echo "sounds/complete.wav"
