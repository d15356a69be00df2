#!/usr/bin/env bash
# Renders the app's pictures from the SVG sources beside this script.
# Needs rsvg-convert (Debian: librsvg2-bin). The wordmark uses the Cairo font
# that the app itself ships, taken from node_modules through a private fontconfig.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
svg="$here/svg"
out="$root/assets"

command -v rsvg-convert >/dev/null || { echo "rsvg-convert not found (apt-get install librsvg2-bin)" >&2; exit 1; }

cairo="$root/node_modules/@expo-google-fonts/cairo/900Black"
[ -d "$cairo" ] || { echo "Cairo font not found in node_modules; run npm install first" >&2; exit 1; }

fc_dir="$(mktemp -d)"
trap 'rm -rf "$fc_dir"' EXIT
cat >"$fc_dir/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>$cairo</dir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <cachedir>$fc_dir/cache</cachedir>
</fontconfig>
CONF
export FONTCONFIG_FILE="$fc_dir/fonts.conf"

render() { # name width height
  rsvg-convert --width "$2" --height "$3" --keep-aspect-ratio --background-color none \
    --output "$out/$1.png" "$svg/$1.svg"
  echo "assets/$1.png ($2x$3)"
}

render app_name 720 600
render coin 128 128
render treasure 256 256

# The web page's icon: the favicon drawn at the three sizes browsers ask for, packed into one .ico.
mkdir -p "$root/public"
ico_dir="$(mktemp -d)"
for size in 16 32 48; do
  rsvg-convert --width "$size" --height "$size" --background-color none --output "$ico_dir/$size.png" "$svg/favicon.svg"
done
node "$here/pack-ico.mjs" "$root/public/favicon.ico" "$ico_dir/16.png" "$ico_dir/32.png" "$ico_dir/48.png"
rm -rf "$ico_dir"
echo "public/favicon.ico (16, 32, 48)"
