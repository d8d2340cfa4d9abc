#!/usr/bin/env bash
# Cuts Raleway down to the characters the app's own texts use, for the fonts a first visit
# fetches before its first screen shows (about 14 KB a weight instead of 22).
# Writes src/fonts/raleway-app-<weight>.woff2 and src/fonts/raleway.css.
#
# The characters: printable ASCII (what a visitor types: names, addresses, passwords), the
# spaces the browser's date and time formatting puts in, and every other character found in
# the app's sources (src/, tests left out). Anything else (a name with an accent, a month in
# another language) is drawn from Fontsource's full Latin font, which the browser fetches only
# for a text that holds such a character. Run again after a text with a new character lands;
# a unit test (src/fonts/raleway.test.ts) says when that is needed.
#
# Needs (Debian): fonttools python3-brotli
#   apt-get install -y fonttools python3-brotli
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SRC="$ROOT/node_modules/@fontsource/raleway/files"
OUT="$ROOT/src/fonts"
command -v pyftsubset >/dev/null || { echo "missing pyftsubset (apt-get install -y fonttools python3-brotli)" >&2; exit 1; }
[ -d "$SRC" ] || { echo "missing $SRC (npm ci first)" >&2; exit 1; }
mkdir -p "$OUT"

# U+00A0 and U+202F: the no-break spaces of formatted dates and times; U+2009 a thin space.
UNICODES="$(/usr/bin/python3 - "$ROOT/src" <<'PYEOF'
import pathlib, sys
chars = {chr(c) for c in range(0x20, 0x7F)} | {'\u00a0', '\u2009', '\u202f'}
for p in pathlib.Path(sys.argv[1]).rglob('*'):
    if p.suffix in ('.ts', '.tsx', '.css') and '.test.' not in p.name:
        chars |= {c for c in p.read_text(encoding='utf-8') if ord(c) > 0x7E}
print(','.join('U+%04X' % ord(c) for c in sorted(chars)))
PYEOF
)"

CSS="$OUT/raleway.css"
{
  echo "/* Made by scripts/make-fonts.sh: Raleway with the characters of the app's texts only."
  echo "   Declared after Fontsource's faces, so that the browser picks these for the characters"
  echo "   they hold and fetches Fontsource's only for any other. */"
} > "$CSS"
for w in 400 500 600 700; do
  pyftsubset "$SRC/raleway-latin-$w-normal.woff2" --unicodes="$UNICODES" \
    --layout-features='*' --flavor=woff2 --output-file="$OUT/raleway-app-$w.woff2"
  # The range names only what the cut font holds, so that a character it lacks falls through.
  RANGE="$(/usr/bin/python3 - "$OUT/raleway-app-$w.woff2" <<'PYEOF'
import sys
from fontTools.ttLib import TTFont
codes = sorted(TTFont(sys.argv[1]).getBestCmap())
runs = []
for c in codes:
    if runs and c == runs[-1][1] + 1:
        runs[-1][1] = c
    else:
        runs.append([c, c])
print(', '.join('U+%04X' % a if a == b else 'U+%04X-%04X' % (a, b) for a, b in runs))
PYEOF
)"
  cat >> "$CSS" <<CSSEOF
@font-face {
  font-family: Raleway;
  font-style: normal;
  font-display: swap;
  font-weight: $w;
  src: url('./raleway-app-$w.woff2') format('woff2');
  unicode-range: $RANGE;
}
CSSEOF
done
(cd "$ROOT" && npx prettier --write "$CSS" >/dev/null)
ls -l "$OUT"/raleway-app-*.woff2
