#!/usr/bin/env bash
# Regenerates every picture and sound asset of Calmora from code.
# All artwork is drawn procedurally (Python + Pillow + NumPy), the SVG badges
# are written by hand below, and the sounds are synthesised with sox / NumPy
# and encoded with ffmpeg (libmp3lame).  Nothing is downloaded.
#
# Needs (Debian): python3-pil python3-numpy sox lame espeak-ng bc ffmpeg jq (and node)
#   apt-get install -y python3-pil python3-numpy sox lame espeak-ng bc ffmpeg jq
#
# Usage: scripts/make-assets.sh [bells]
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
PUB="$ROOT/public"
PY=/usr/bin/python3

for tool in sox lame espeak-ng bc ffmpeg jq node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool (apt-get install -y $tool)" >&2; exit 1; }
done
"$PY" -c 'import PIL, numpy' 2>/dev/null || {
  echo "missing python3-pil / python3-numpy (apt-get install -y python3-pil python3-numpy)" >&2; exit 1; }

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

mkdir -p "$PUB/asset/img/bg" "$PUB/asset/img/social-icon" "$PUB/asset/sounds" \
         "$PUB/images" "$PUB/sample-media"

###############################################################################
# Timer bells and ambient loops
###############################################################################
# The meditation timer's bowl, bell and gong: struck metal as sums of inharmonic partials,
# each dying away on its own exponential decay (the high ones first), with a short mallet
# noise at the strike. Their onset is the file's first sample, so that a bell scheduled for a
# moment sounds at it. And the rain and ocean of the soundscapes as short loops (two and three
# of their swells) whose end runs into their start. All at about -18 LUFS integrated, like
# the rain soundscape; `scripts/make-assets.sh bells` makes only these.
make_bells() {
  local out="$PUB/asset/sounds" sr=22050
  "$PY" - "$TMP" "$sr" <<'PYEOF'
import sys, wave
import numpy as np

TMP, SR = sys.argv[1], int(sys.argv[2])
rng = np.random.default_rng(25)

def write(name, x):
    x = x / np.max(np.abs(x)) * 0.5
    with wave.open('%s/%s.wav' % (TMP, name), 'wb') as w:
        w.setnchannels(1); w.setsampwidth(2); w.setframerate(SR)
        w.writeframes((x * 32767).astype('<i2').tobytes())

def struck(seconds, partials, strike=0.04, bloom=0.0):
    """partials: (frequency, amplitude, decay seconds); bloom: seconds for the upper
    partials to swell after the strike, as a gong's do."""
    t = np.arange(int(seconds * SR)) / SR
    x = np.zeros_like(t)
    for i, (f, a, tau) in enumerate(partials):
        env = np.exp(-t / tau)
        if bloom and i > 1:
            env *= 1 - np.exp(-t / bloom) * 0.8
        x += a * np.sin(2 * np.pi * f * t + rng.uniform(0, np.pi / 4)) * env
    # The mallet: a few milliseconds of soft noise.
    n = int(strike * SR)
    x[:n] += rng.standard_normal(n) * np.exp(-np.arange(n) / (n / 6)) * 0.15
    # The last half second fades out what is left, so the file ends in silence.
    tail = int(0.5 * SR)
    x[-tail:] *= np.linspace(1, 0, tail) ** 2
    return x

f = 233.1
write('bell-bowl', struck(11, [(f, 1.0, 5.5), (f * 1.004, 0.6, 5.0), (f * 2.71, 0.45, 3.4),
                               (f * 2.713, 0.25, 3.0), (f * 5.15, 0.18, 1.8),
                               (f * 8.43, 0.06, 0.9)], strike=0.025))
f = 659.3
write('bell-bell', struck(8, [(f * 0.5, 0.35, 4.0), (f, 1.0, 2.8), (f * 1.19, 0.45, 2.2),
                              (f * 1.5, 0.3, 1.8), (f * 2.0, 0.35, 1.4), (f * 2.51, 0.15, 0.9),
                              (f * 3.01, 0.08, 0.6)], strike=0.01))
f = 98.0
gong = [(f, 1.0, 7.0), (f * 1.47, 0.5, 5.5)] + [
    (f * r, 0.35 / (k + 1) ** 0.5, 4.5 / (1 + 0.25 * k))
    for k, r in enumerate(sorted(rng.uniform(2.0, 9.0, 14)))]
write('bell-gong', struck(13, gong, strike=0.06, bloom=0.6))
print('timer bells synthesised')
PYEOF
  local S=(-r "$sr" -c 1 -b 16)
  sox -n "${S[@]}" "$TMP/ambient-rain-raw.wav" synth 29 pinknoise highpass 250 lowpass 5500 \
      tremolo 0.08 40
  sox -n "${S[@]}" "$TMP/ambient-ocean-low.wav" synth 28 brownnoise vol 0.7 highpass 50 lowpass 1200
  sox -n "${S[@]}" "$TMP/ambient-ocean-hiss.wav" synth 28 pinknoise highpass 900 lowpass 4000 vol 0.25
  sox -m "$TMP/ambient-ocean-low.wav" "$TMP/ambient-ocean-hiss.wav" "${S[@]}" \
      "$TMP/ambient-ocean-raw.wav" tremolo 0.125 85
  # The first 4 s are cross-faded with the 4 s after the loop's length.
  "$PY" - "$TMP" <<'PYEOF'
import sys, wave
import numpy as np
TMP = sys.argv[1]
for name, total in (('ambient-rain', 25), ('ambient-ocean', 24)):
    with wave.open('%s/%s-raw.wav' % (TMP, name)) as w:
        sr = w.getframerate()
        x = np.frombuffer(w.readframes(w.getnframes()), '<i2').astype(np.float64)
    n, k = total * sr, 4 * sr
    t = np.linspace(0, np.pi / 2, k)
    y = x[:n].copy()
    y[:k] = x[:k] * np.sin(t) + x[n:n + k] * np.cos(t)
    y = y / np.max(np.abs(y)) * 0.5
    with wave.open('%s/%s.wav' % (TMP, name), 'wb') as w:
        w.setnchannels(1); w.setsampwidth(2); w.setframerate(sr)
        w.writeframes((y * 32767).astype('<i2').tobytes())
PYEOF
  local name lufs kbps
  for name in bell-bowl bell-bell bell-gong ambient-rain ambient-ocean; do
    lufs=$(ffmpeg -hide_banner -nostats -i "$TMP/$name.wav" -af ebur128 -f null - 2>&1 |
           awk '/^ *I:/ { v = $2 } END { print v }')
    sox "$TMP/$name.wav" "$TMP/$name-18.wav" gain "$(echo "-18 - ($lufs)" | bc -l)"
    case "$name" in bell-*) kbps=40 ;; *) kbps=32 ;; esac
    lame --quiet --noreplaygain -m m -b "$kbps" --cbr "$TMP/$name-18.wav" "$out/$name.mp3"
    ffmpeg -hide_banner -nostats -i "$out/$name.mp3" -af ebur128=peak=true -f null - 2>&1 |
      awk -v n="$name" '/^ *I:/ { i = $2 } /^ *Peak:/ { p = $2 }
                        END { printf "%s: %s LUFS integrated, true peak %s dBFS\n", n, i, p }'
  done
}
if [ "${1:-}" = bells ]; then make_bells; exit 0; fi

###############################################################################
# Pictures
###############################################################################
"$PY" - "$PUB" "$ROOT" <<'PYEOF'
import math, os, random, sys
import numpy as np
from PIL import Image, ImageChops, ImageDraw, ImageFilter, ImageFont

PUB = sys.argv[1]

def out(*parts):
    p = os.path.join(PUB, *parts)
    os.makedirs(os.path.dirname(p), exist_ok=True)
    return p

def hx(s):
    s = s.lstrip('#')
    return tuple(int(s[i:i + 2], 16) for i in (0, 2, 4))

def mix(a, b, t):
    return tuple(int(round(a[i] + (b[i] - a[i]) * t)) for i in range(3))

# ---- palette -----------------------------------------------------------------
BRAND = hx('#B74951')
DARK = hx('#AB313A')
GOLD = hx('#E3B04B')
DEEP = hx('#7E2430')
WINE = hx('#5C1A26')
PLUM = hx('#3A1626')
NIGHT = hx('#1F1430')
INK = hx('#2A1A33')
BLUSH = hx('#F4D6D2')
CREAM = hx('#FCF3E8')
ROSE = hx('#DE8C8C')
PEACH = hx('#F6C8A8')
SAND = hx('#F1DCC0')
LILAC = hx('#D9C4D8')
MAUVE = hx('#A8768E')
WHITE = (255, 255, 255)

FONT_DIRS = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation']
def font_path(*names):
    for n in names:
        for d in FONT_DIRS:
            p = os.path.join(d, n)
            if os.path.exists(p):
                return p
    raise SystemExit('no usable TrueType font found (apt-get install -y fonts-dejavu-core)')

WORD_FONT = font_path('DejaVuSans.ttf', 'LiberationSans-Regular.ttf')

# ---- drawing helpers ---------------------------------------------------------
def gradient(W, H, stops, angle=90):
    """Linear gradient; angle 90 = top->bottom, 0 = left->right."""
    th = math.radians(angle)
    dx, dy = math.cos(th), math.sin(th)
    y, x = np.mgrid[0:H, 0:W].astype(np.float32)
    t = x * dx + y * dy
    t = (t - t.min()) / (t.max() - t.min() + 1e-9)
    pos = np.array([s[0] for s in stops], np.float32)
    arr = np.zeros((H, W, 3), np.float32)
    for c in range(3):
        arr[..., c] = np.interp(t, pos, np.array([s[1][c] for s in stops], np.float32))
    return Image.fromarray(arr.clip(0, 255).astype(np.uint8), 'RGB')

class Mask:
    """Supersampled greyscale mask to draw antialiased shapes."""
    def __init__(self, W, H, ss=3):
        self.W, self.H, self.ss = W, H, ss
        self.im = Image.new('L', (W * ss, H * ss), 0)
        self.d = ImageDraw.Draw(self.im)
    def _p(self, pts):
        return [(x * self.ss, y * self.ss) for x, y in pts]
    def poly(self, pts, fill=255):
        self.d.polygon(self._p(pts), fill=fill)
    def ellipse(self, box, fill=255):
        x0, y0, x1, y1 = box
        s = self.ss
        self.d.ellipse([x0 * s, y0 * s, x1 * s, y1 * s], fill=fill)
    def circle(self, cx, cy, r, fill=255):
        self.ellipse((cx - r, cy - r, cx + r, cy + r), fill)
    def ring(self, cx, cy, r, w, fill=255):
        s = self.ss
        self.d.ellipse([(cx - r) * s, (cy - r) * s, (cx + r) * s, (cy + r) * s],
                       outline=fill, width=max(1, int(w * s)))
    def line(self, pts, width, fill=255):
        self.d.line(self._p(pts), fill=fill, width=max(1, int(width * self.ss)), joint='curve')
        r = width / 2
        for x, y in (pts[0], pts[-1]):
            self.circle(x, y, r, fill)
    def rect(self, box, fill=255, radius=0):
        x0, y0, x1, y1 = box
        s = self.ss
        self.d.rounded_rectangle([x0 * s, y0 * s, x1 * s, y1 * s], radius=radius * s, fill=fill)
    def get(self, blur=0):
        m = self.im.resize((self.W, self.H), Image.LANCZOS)
        if blur:
            m = m.filter(ImageFilter.GaussianBlur(blur))
        return m

def paint(img, mask, color, alpha=1.0):
    if alpha < 1.0:
        mask = mask.point(lambda v, a=alpha: int(v * a))
    img.paste(tuple(color), (0, 0) + img.size, mask)
    return img

def glow_mask(W, H, cx, cy, r, power=2.0):
    y, x = np.mgrid[0:H, 0:W].astype(np.float32)
    d = np.sqrt((x - cx) ** 2 + (y - cy) ** 2) / r
    a = np.exp(-d ** power)
    return Image.fromarray((a * 255).clip(0, 255).astype(np.uint8), 'L')

def ramp_mask(W, H, stops, angle=0):
    g = gradient(W, H, [(p, (v, v, v)) for p, v in stops], angle)
    return g.convert('L')

def glow(img, cx, cy, r, color, alpha=1.0, power=2.0):
    W, H = img.size
    return paint(img, glow_mask(W, H, cx, cy, r, power), color, alpha)

def ridge(W, base, amp, waves, seed, step=3):
    rnd = random.Random(seed)
    comps = []
    for i in range(3):
        comps.append((amp * rnd.uniform(0.5, 1.0) / (i + 1) ** 0.8,
                      rnd.uniform(0.8, 1.4) * (i + 1) * 2 * math.pi * waves / W,
                      rnd.uniform(0, 2 * math.pi)))
    return [(x, base + sum(a * math.sin(f * x + p) for a, f, p in comps))
            for x in range(-step, W + 2 * step, step)]

def hill(img, base, amp, waves, seed, color, alpha=1.0, blur=0):
    W, H = img.size
    m = Mask(W, H)
    m.poly(ridge(W, base, amp, waves, seed) + [(W + 5, H + 5), (-5, H + 5)])
    return paint(img, m.get(blur), color, alpha)

def wave_pts(W, y, amp, wl, phase, step=3):
    return [(x, y + amp * math.sin(2 * math.pi * x / wl + phase)
             + amp * 0.3 * math.sin(2 * math.pi * x / (wl * 0.43) + phase * 1.7))
            for x in range(-step, W + 2 * step, step)]

def wave_fill(img, y, amp, wl, phase, color, alpha=1.0, blur=0):
    W, H = img.size
    m = Mask(W, H)
    m.poly(wave_pts(W, y, amp, wl, phase) + [(W + 5, H + 5), (-5, H + 5)])
    return paint(img, m.get(blur), color, alpha)

def wave_line(img, y, amp, wl, phase, width, color, alpha=1.0, blur=0):
    W, H = img.size
    m = Mask(W, H)
    m.line(wave_pts(W, y, amp, wl, phase, step=4), width)
    return paint(img, m.get(blur), color, alpha)

def sun(img, cx, cy, r, color, halo=None, halo_r=None, halo_a=0.55):
    W, H = img.size
    glow(img, cx, cy, halo_r or r * 3.2, halo or color, halo_a)
    m = Mask(W, H)
    m.circle(cx, cy, r)
    return paint(img, m.get(), color)

def moon(img, cx, cy, r, color, bg_offset=0.42):
    W, H = img.size
    glow(img, cx, cy, r * 3.0, color, 0.28)
    m = Mask(W, H)
    m.circle(cx, cy, r)
    m.circle(cx + r * bg_offset, cy - r * bg_offset * 0.75, r * 0.9, 0)
    return paint(img, m.get(), color)

def stars(img, n, seed, ymax, color=(255, 246, 228), alpha=0.9):
    W, H = img.size
    rnd = random.Random(seed)
    m = Mask(W, H)
    for _ in range(n):
        r = rnd.choice([0.7, 0.9, 1.1, 1.3, 1.8])
        m.circle(rnd.uniform(0, W), ymax * rnd.random() ** 1.3, r * max(1, W / 700))
    return paint(img, m.get(), color, alpha)

def cloud(img, cx, cy, w, color, alpha, seed, blur=2):
    W, H = img.size
    rnd = random.Random(seed)
    m = Mask(W, H)
    h = w * 0.22
    m.rect((cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2), radius=h / 2)
    n = 4
    for i in range(n):
        bx = cx - w * 0.28 + i * (w * 0.56 / (n - 1)) + rnd.uniform(-w * 0.03, w * 0.03)
        br = w * (0.2 if i in (1, 2) else 0.14) * rnd.uniform(0.85, 1.1)
        m.circle(bx, cy - h * 0.25, br)
    m.rect((cx - w, cy + h / 2, cx + w, cy + w), fill=0)
    return paint(img, m.get(blur), color, alpha)

def figure(m, cx, base, s):
    """Silhouette of a person sitting cross-legged, meditating."""
    m.circle(cx, base - 1.64 * s, 0.21 * s)                      # head
    m.rect((cx - 0.08 * s, base - 1.5 * s, cx + 0.08 * s, base - 1.25 * s))  # neck
    m.ellipse((cx - 0.44 * s, base - 1.36 * s, cx + 0.44 * s, base - 1.04 * s))  # shoulders
    m.poly([(cx - 0.44 * s, base - 1.2 * s), (cx + 0.44 * s, base - 1.2 * s),
            (cx + 0.34 * s, base - 0.72 * s), (cx + 0.5 * s, base - 0.3 * s),
            (cx - 0.5 * s, base - 0.3 * s), (cx - 0.34 * s, base - 0.72 * s)])  # torso
    for sg in (-1, 1):                                            # arms resting on knees
        m.poly([(cx + sg * 0.34 * s, base - 1.24 * s), (cx + sg * 0.5 * s, base - 1.14 * s),
                (cx + sg * 0.62 * s, base - 0.7 * s), (cx + sg * 0.84 * s, base - 0.44 * s),
                (cx + sg * 0.8 * s, base - 0.34 * s), (cx + sg * 0.6 * s, base - 0.36 * s),
                (cx + sg * 0.44 * s, base - 0.62 * s), (cx + sg * 0.36 * s, base - 0.9 * s)])
    m.ellipse((cx - 1.02 * s, base - 0.46 * s, cx + 1.02 * s, base + 0.02 * s))  # crossed legs

def draw_figure(img, cx, base, s, color, alpha=1.0):
    W, H = img.size
    m = Mask(W, H, ss=4)
    figure(m, cx, base, s)
    return paint(img, m.get(), color, alpha)

def tree(m, cx, base, h):
    w = h * 0.42
    for k in range(3):
        top = base - h + k * h * 0.22
        bot = base - h * 0.55 + k * h * 0.2
        ww = w * (0.55 + 0.25 * k)
        m.poly([(cx, top), (cx + ww / 2, bot), (cx - ww / 2, bot)])
    m.rect((cx - h * 0.03, base - h * 0.2, cx + h * 0.03, base + 2))

def darken(img, amount):
    return Image.blend(img, Image.new('RGB', img.size, (0, 0, 0)), amount)

def save_jpg(img, *parts, q=70):
    img.convert('RGB').save(out(*parts), 'JPEG', quality=q, optimize=True, progressive=True)

def save_webp(img, *parts, q=80):
    # Lossy WebP at its slowest, best-packing method: a fraction of a palette PNG's bytes.
    img.convert('RGB').save(out(*parts), 'WEBP', quality=q, method=6)

def save_png_pal(img, *parts, colors=192):
    q = img.convert('RGB').quantize(colors=colors, method=Image.Quantize.MEDIANCUT,
                                    dither=Image.Dither.FLOYDSTEINBERG)
    q.save(out(*parts), 'PNG', optimize=True)

# ---- logo mark ---------------------------------------------------------------
def petal_pts(bx, by, L, Wd, ang):
    a = math.radians(ang)
    ux, uy = math.sin(a), -math.cos(a)
    px, py = math.cos(a), math.sin(a)
    right, left = [], []
    n = 60
    for i in range(n + 1):
        t = i / n
        half = Wd / 2 * math.sin(math.pi * t ** 0.9) ** 0.8
        ax, ay = bx + ux * L * t, by + uy * L * t
        right.append((ax + px * half, ay + py * half))
        left.append((ax - px * half, ay - py * half))
    return right + left[::-1]

def mark_mask(size, ring=True):
    """Lotus above calm water, a rising sun dot, inside a thin circle. Returns L mask."""
    S = 2000
    im = Image.new('L', (S, S), 0)
    d = ImageDraw.Draw(im)
    k = S / 1000
    def poly(pts, f):
        d.polygon([(x * k, y * k) for x, y in pts], fill=f)
    def circ(cx, cy, r, f):
        d.ellipse([(cx - r) * k, (cy - r) * k, (cx + r) * k, (cy + r) * k], fill=f)
    if ring:
        circ(500, 500, 480, 255)
        circ(500, 500, 450, 0)
    bx, by, gap = 500, 690, 16
    petals = [(76, 245, 120), (-76, 245, 120), (40, 300, 160), (-40, 300, 160), (0, 345, 185)]
    for ang, L, Wd in petals:
        a = math.radians(ang)
        poly(petal_pts(bx - math.sin(a) * gap * 1.6, by + math.cos(a) * gap * 1.6,
                       L + gap * 3.0, Wd + gap * 2.2, ang), 0)
        poly(petal_pts(bx, by, L, Wd, ang), 255)
    d.rounded_rectangle([290 * k, 738 * k, 710 * k, 766 * k], radius=14 * k, fill=255)
    d.rounded_rectangle([380 * k, 800 * k, 620 * k, 826 * k], radius=13 * k, fill=255)
    circ(500, 270, 40, 255)
    return im.resize((size, size), Image.LANCZOS)

def text_mask(text, px, track):
    f = ImageFont.truetype(WORD_FONT, px)
    widths = [f.getlength(ch) for ch in text]
    total = sum(widths) + track * (len(text) - 1)
    asc, desc = f.getmetrics()
    im = Image.new('L', (int(total) + 8, asc + desc + 8), 0)
    d = ImageDraw.Draw(im)
    x = 4
    for ch, w in zip(text, widths):
        d.text((x, 4), ch, font=f, fill=255)
        x += w + track
    return im.crop(im.getbbox())

def white_rgba(alpha):
    img = Image.new('RGBA', alpha.size, (255, 255, 255, 0))
    img.putalpha(alpha)
    return img

def logo_lockup(W, H, mark_size, mark_top, text_px, track, gap):
    a = Image.new('L', (W, H), 0)
    m = mark_mask(mark_size)
    a.paste(m, ((W - mark_size) // 2, mark_top))
    t = text_mask('Calmora', text_px * 2, track * 2)
    t = t.resize((t.width // 2, t.height // 2), Image.LANCZOS)
    a.paste(ImageChops.lighter(a.crop(((W - t.width) // 2, mark_top + mark_size + gap,
                                       (W - t.width) // 2 + t.width, mark_top + mark_size + gap + t.height)), t),
            ((W - t.width) // 2, mark_top + mark_size + gap))
    return white_rgba(a)

def save_white_png(img, *parts, levels=32):
    # White on transparent needs only its alpha: a palette of white at `levels` opacities is a
    # third of the size of full RGBA, and off by at most 4/255 of opacity at an edge.
    a = img.getchannel('A')
    q = Image.frombytes('P', a.size, a.point(lambda v: round(v * (levels - 1) / 255)).tobytes())
    q.putpalette([255, 255, 255] * levels)
    q.save(out(*parts), 'PNG', optimize=True,
           transparency=bytes(round(i * 255 / (levels - 1)) for i in range(levels)))

save_white_png(logo_lockup(380, 400, 270, 14, 64, 4, 28), 'asset', 'img', 'logoWhite.png')
save_white_png(logo_lockup(300, 200, 124, 8, 40, 3, 16), 'asset', 'img', 'logo-with-text.png')

# ---- app icon / favicon ------------------------------------------------------
def app_icon(size=512):
    S = size * 2
    bg = Image.new('RGB', (S, S), BRAND)
    alpha = Image.new('L', (S, S), 0)
    ImageDraw.Draw(alpha).rounded_rectangle([0, 0, S - 1, S - 1], radius=int(S * 0.22), fill=255)
    ms = int(S * 0.72)
    mk = Image.new('L', (S, S), 0)
    mk.paste(mark_mask(ms), ((S - ms) // 2, (S - ms) // 2))
    paint(bg, mk, WHITE)
    bg = bg.convert('RGBA')
    bg.putalpha(alpha)
    return bg.resize((size, size), Image.LANCZOS)

icon = app_icon(512)
def save_png_rgba(img, *parts, colors=128):
    img.quantize(colors=colors, method=Image.Quantize.FASTOCTREE).save(out(*parts), 'PNG', optimize=True)

save_png_rgba(icon, 'asset', 'img', 'icon-512.png')
save_png_rgba(icon.resize((64, 64), Image.LANCZOS), 'favicon.png')
save_png_rgba(app_icon(192), 'asset', 'img', 'icon-192.png')

# Installed web app, maskable: the mark inside the safe circle on a full-bleed square.
def maskable_icon(size=512):
    S = size * 2
    bg = Image.new('RGB', (S, S), BRAND)
    ms = int(S * 0.56)
    mk = Image.new('L', (S, S), 0)
    mk.paste(mark_mask(ms), ((S - ms) // 2, (S - ms) // 2))
    paint(bg, mk, WHITE)
    return bg.resize((size, size), Image.LANCZOS)

save_png_rgba(maskable_icon(512), 'asset', 'img', 'icon-maskable-512.png')

# Android's notification icon `launcher_icon`: the white mark alone, 24 dp at each density.
if len(sys.argv) > 2 and os.path.isdir(os.path.join(sys.argv[2], 'android', 'app', 'src', 'main', 'res')):
    res = os.path.join(sys.argv[2], 'android', 'app', 'src', 'main', 'res')
    for dpi, px in (('mdpi', 24), ('hdpi', 36), ('xhdpi', 48), ('xxhdpi', 72), ('xxxhdpi', 96)):
        m = mark_mask(px * 4).resize((px, px), Image.LANCZOS)
        glyph = Image.new('RGBA', (px, px), (255, 255, 255, 0))
        glyph.putalpha(m)
        folder = os.path.join(res, 'drawable-' + dpi)
        os.makedirs(folder, exist_ok=True)
        glyph.save(os.path.join(folder, 'launcher_icon.png'), optimize=True)

# Phone launcher icons and launch screens, drawn over the templates `npx cap add` leaves.
def mark_on(size, bg, share, alpha_bg=True):
    S = size * 2
    img = Image.new('RGBA', (S, S), bg + ((255,) if alpha_bg else (0,)))
    ms = int(S * share)
    mk = Image.new('L', (S, S), 0)
    mk.paste(mark_mask(ms), ((S - ms) // 2, (S - ms) // 2))
    layer = Image.new('RGBA', (S, S), WHITE + (255,))
    img = Image.composite(layer, img, mk)
    return img.resize((size, size), Image.LANCZOS)

def circle(img):
    S = img.width * 4
    m = Image.new('L', (S, S), 0)
    ImageDraw.Draw(m).ellipse([0, 0, S - 1, S - 1], fill=255)
    out_img = img.copy()
    out_img.putalpha(ImageChops.multiply(img.getchannel('A'), m.resize(img.size, Image.LANCZOS)))
    return out_img

def small(img, colors=64):
    return img.quantize(colors=colors, method=Image.Quantize.FASTOCTREE)

def launch_screen(w, h):
    img = Image.new('RGB', (w, h), BRAND)
    side = int(min(w, h) * 0.28)
    logo = mark_on(side, BRAND, 0.9)
    img.paste(logo.convert('RGB'), ((w - side) // 2, (h - side) // 2))
    return img

if len(sys.argv) > 2:
    res = os.path.join(sys.argv[2], 'android', 'app', 'src', 'main', 'res')
    if os.path.isdir(res):
        for dpi, px in (('mdpi', 48), ('hdpi', 72), ('xhdpi', 96), ('xxhdpi', 144), ('xxxhdpi', 192)):
            folder = os.path.join(res, 'mipmap-' + dpi)
            os.makedirs(folder, exist_ok=True)
            small(app_icon(px), 128).save(os.path.join(folder, 'ic_launcher.png'), optimize=True)
            small(circle(mark_on(px, BRAND, 0.62)), 128).save(
                os.path.join(folder, 'ic_launcher_round.png'), optimize=True)
            # Adaptive icon: 108 dp, the mark inside the 66 dp safe zone, on the brand colour.
            fg = px * 108 // 48
            small(mark_on(fg, BRAND, 0.42, alpha_bg=False), 128).save(
                os.path.join(folder, 'ic_launcher_foreground.png'), optimize=True)
        for folder in sorted(os.listdir(res)):
            path = os.path.join(res, folder, 'splash.png')
            if folder.startswith('drawable') and os.path.isfile(path):
                w, h = Image.open(path).size
                small(launch_screen(w, h)).save(path, optimize=True)
        with open(os.path.join(res, 'values', 'ic_launcher_background.xml'), 'w') as f:
            f.write('<?xml version="1.0" encoding="utf-8"?>\n<resources>\n'
                    '    <color name="ic_launcher_background">#B74951</color>\n</resources>\n')
    assets = os.path.join(sys.argv[2], 'ios', 'App', 'App', 'Assets.xcassets')
    if os.path.isdir(assets):
        # iOS app icons are opaque squares; the system rounds them.
        small(mark_on(1024, BRAND, 0.62).convert('RGB')).save(
            os.path.join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), optimize=True)
        for name in ('splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'):
            small(launch_screen(2732, 2732)).save(os.path.join(assets, 'Splash.imageset', name), optimize=True)

# ---- scenes ------------------------------------------------------------------
def scene_sunrise(W, H, with_figure=True, seed=1):
    img = gradient(W, H, [(0, CREAM), (0.45, BLUSH), (0.75, PEACH), (1, ROSE)])
    sun(img, W * 0.5, H * 0.46, W * 0.13, mix(GOLD, CREAM, 0.25), GOLD, W * 0.42, 0.5)
    cloud(img, W * 0.24, H * 0.22, W * 0.34, WHITE, 0.7, seed)
    cloud(img, W * 0.78, H * 0.3, W * 0.26, WHITE, 0.6, seed + 1)
    hill(img, H * 0.58, H * 0.05, 1.2, seed + 2, mix(ROSE, BLUSH, 0.35))
    hill(img, H * 0.66, H * 0.05, 1.0, seed + 3, ROSE)
    hill(img, H * 0.74, H * 0.04, 0.8, seed + 4, BRAND)
    hill(img, H * 0.84, H * 0.025, 0.6, seed + 5, DARK)
    if with_figure:
        draw_figure(img, W * 0.5, H * 0.855, W * 0.085, WINE)
    return img

def scene_sea(W, H, seed=2, figure_on_rock=False):
    img = gradient(W, H, [(0, LILAC), (0.35, BLUSH), (0.55, PEACH), (1, BRAND)])
    sun(img, W * 0.5, H * 0.5, W * 0.12, mix(GOLD, CREAM, 0.35), GOLD, W * 0.38, 0.5)
    cloud(img, W * 0.3, H * 0.26, W * 0.3, WHITE, 0.55, seed)
    horizon = H * 0.55
    m = Mask(W, H)
    m.rect((-5, horizon, W + 5, H + 5))
    paint(img, m.get(), mix(ROSE, PEACH, 0.3))
    # sun reflection
    for i in range(6):
        y = horizon + 12 + i * H * 0.025
        w = W * (0.2 - i * 0.022)
        mm = Mask(W, H)
        mm.rect((W * 0.5 - w / 2, y, W * 0.5 + w / 2, y + H * 0.008), radius=H * 0.004)
        paint(img, mm.get(), mix(GOLD, CREAM, 0.4), 0.75)
    cols = [mix(ROSE, BRAND, 0.2), mix(ROSE, BRAND, 0.55), BRAND, DARK, DEEP]
    for i, c in enumerate(cols):
        y = horizon + H * (0.1 + i * 0.075)
        wave_fill(img, y, H * 0.012 + i * 1.5, W * (0.55 - i * 0.05), seed + i * 1.3, c)
        wave_line(img, y - 1, H * 0.012 + i * 1.5, W * (0.55 - i * 0.05), seed + i * 1.3,
                  max(1.5, W / 400), CREAM, 0.35)
    if figure_on_rock:
        m = Mask(W, H)                       # flat-topped shore rock, lower right
        m.rect((W * 0.56, H * 0.79, W * 1.2, H * 1.2), radius=W * 0.14)
        m.ellipse((W * 0.48, H * 0.88, W * 0.8, H * 1.1))
        paint(img, m.get(), WINE)
        draw_figure(img, W * 0.8, H * 0.8, W * 0.06, WINE)
    return img

def scene_aura(W, H, seed=3):
    img = gradient(W, H, [(0, CREAM), (0.6, BLUSH), (1, mix(BLUSH, ROSE, 0.6))])
    cx, cy = W * 0.5, H * 0.5
    glow(img, cx, cy, W * 0.45, GOLD, 0.35)
    for i, r in enumerate([0.42, 0.34, 0.26]):
        m = Mask(W, H)
        m.circle(cx, cy, W * r)
        paint(img, m.get(), mix(BLUSH, BRAND, 0.15 + i * 0.16), 0.6)
    m = Mask(W, H)
    m.ring(cx, cy, W * 0.47, max(2, W / 300))
    paint(img, m.get(), BRAND, 0.35)
    sun(img, cx, cy - W * 0.27, W * 0.035, GOLD, GOLD, W * 0.09, 0.5)
    rnd = random.Random(seed)
    for _ in range(14):          # floating petals / dots
        a = rnd.uniform(0, 2 * math.pi)
        rr = W * rnd.uniform(0.46, 0.62)
        m = Mask(W, H)
        m.circle(cx + rr * math.cos(a), cy + rr * math.sin(a) * 1.05, W * rnd.uniform(0.006, 0.014))
        paint(img, m.get(), rnd.choice([GOLD, BRAND, ROSE]), 0.8)
    m = Mask(W, H)
    m.ellipse((W * 0.1, H * 0.66, W * 0.9, H * 0.74))
    paint(img, m.get(blur=1), mix(ROSE, BRAND, 0.4), 0.45)
    draw_figure(img, cx, H * 0.7, W * 0.13, DARK)
    return img

def scene_night(W, H, seed=4, water=False, hills=True):
    img = gradient(W, H, [(0, NIGHT), (0.55, PLUM), (1, WINE)])
    glow(img, W * 0.5, H * 1.0, W * 0.9, DEEP, 0.5)
    stars(img, int(W * H / 2600), seed, H * 0.7)
    moon(img, W * 0.7, H * 0.25, min(W, H) * 0.09, hx('#F7E6C4'))
    if water:
        horizon = H * 0.7
        hill(img, horizon + 2, H * 0.035, 0.7, seed + 9, mix(NIGHT, WINE, 0.35))
        m = Mask(W, H)
        m.rect((-5, horizon, W + 5, H + 5))
        paint(img, m.get(), mix(NIGHT, PLUM, 0.55))
        for i in range(8):                       # moonlight on the water
            y = horizon + H * 0.02 + i * H * 0.032
            w = W * (0.24 - i * 0.022)
            mm = Mask(W, H)
            mm.rect((W * 0.7 - w / 2, y, W * 0.7 + w / 2, y + max(2, H * 0.004)), radius=2)
            paint(img, mm.get(), hx('#F7E6C4'), 0.5 - i * 0.05)
    elif hills:
        hill(img, H * 0.72, H * 0.05, 1.1, seed + 1, mix(PLUM, WINE, 0.5))
        hill(img, H * 0.8, H * 0.04, 0.8, seed + 2, mix(NIGHT, WINE, 0.25))
        hill(img, H * 0.9, H * 0.03, 0.6, seed + 3, NIGHT)
    return img

def scene_focus(W, H):
    img = gradient(W, H, [(0, mix(CREAM, BLUSH, 0.3)), (1, BLUSH)])
    cx, cy = W * 0.5, H * 0.5
    glow(img, cx, cy, min(W, H) * 0.5, GOLD, 0.3)
    for i in range(7):
        m = Mask(W, H)
        m.ring(cx, cy, min(W, H) * (0.1 + i * 0.075), max(1.5, W / 260))
        paint(img, m.get(), BRAND, 0.6 - i * 0.07)
    sun(img, cx, cy, min(W, H) * 0.045, DARK, GOLD, min(W, H) * 0.12, 0.55)
    return img

def scene_clouds(W, H, seed=5):
    img = gradient(W, H, [(0, hx('#E9D3E0')), (0.6, BLUSH), (1, PEACH)])
    glow(img, W * 0.75, H * 0.3, W * 0.35, CREAM, 0.7)
    rnd = random.Random(seed)
    for i in range(7):
        cloud(img, W * rnd.uniform(0.05, 0.95), H * (0.2 + i * 0.1), W * rnd.uniform(0.3, 0.5),
              rnd.choice([WHITE, CREAM, mix(WHITE, BLUSH, 0.5)]), 0.55 + 0.05 * i, seed + i, blur=3)
    return img

def scene_breath(W, H, seed=6):
    img = gradient(W, H, [(0, BRAND), (1, DEEP)], 100)
    glow(img, W * 0.2, H * 0.2, W * 0.5, ROSE, 0.35)
    for i in range(9):
        wave_line(img, H * (0.2 + i * 0.075), H * 0.04, W * (0.7 + 0.05 * i), seed + i * 0.5,
                  max(1.5, W / 220), mix(BLUSH, GOLD, i / 12), 0.75 - i * 0.05)
    return img

def scene_dunes(W, H, seed=7):
    img = gradient(W, H, [(0, mix(GOLD, CREAM, 0.55)), (0.5, PEACH), (1, ROSE)])
    sun(img, W * 0.3, H * 0.34, W * 0.1, CREAM, GOLD, W * 0.4, 0.45)
    cols = [mix(PEACH, ROSE, 0.3), ROSE, mix(ROSE, BRAND, 0.5), BRAND, DARK]
    for i, c in enumerate(cols):
        hill(img, H * (0.52 + i * 0.1), H * 0.05, 0.55, seed + i * 3, c)
    return img

def scene_forest(W, H, seed=8):
    img = gradient(W, H, [(0, CREAM), (0.5, BLUSH), (1, mix(ROSE, BLUSH, 0.4))])
    sun(img, W * 0.5, H * 0.3, W * 0.1, mix(GOLD, CREAM, 0.3), GOLD, W * 0.4, 0.45)
    rnd = random.Random(seed)
    layers = [(0.55, mix(BLUSH, ROSE, 0.5)), (0.66, ROSE), (0.77, BRAND), (0.9, DEEP)]
    for li, (base, col) in enumerate(layers):
        hill(img, H * base + H * 0.02, H * 0.02, 0.8, seed + li, col)
        m = Mask(W, H)
        x = -W * 0.05
        while x < W * 1.05:
            h = H * rnd.uniform(0.08, 0.14) * (1 + li * 0.35)
            tree(m, x, H * base + H * 0.03, h)
            x += h * rnd.uniform(0.28, 0.5)
        paint(img, m.get(), col)
        # morning mist between layers
        mm = Mask(W, H)
        mm.rect((-10, H * base + H * 0.015, W + 10, H * base + H * 0.06))
        paint(img, mm.get(blur=H * 0.015), CREAM, 0.35)
    return img

def scene_abstract(W, H, i):
    rnd = random.Random(100 + i)
    pairs = [(BLUSH, BRAND), (CREAM, ROSE), (PEACH, DARK), (LILAC, DEEP),
             (mix(GOLD, CREAM, 0.5), BRAND), (NIGHT, BRAND), (SAND, MAUVE), (ROSE, PLUM)]
    a, b = pairs[i % len(pairs)]
    img = gradient(W, H, [(0, a), (1, b)], rnd.choice([70, 90, 110, 120]))
    kind = i % 4
    if kind == 0:          # soft orbs
        for _ in range(5):
            glow(img, W * rnd.uniform(0, 1), H * rnd.uniform(0, 1), W * rnd.uniform(0.2, 0.45),
                 rnd.choice([GOLD, CREAM, ROSE, BRAND]), 0.45)
    elif kind == 1:        # arch with sun
        m = Mask(W, H)
        m.rect((W * 0.2, H * 0.3, W * 0.8, H * 1.2), radius=W * 0.3)
        paint(img, m.get(), mix(a, b, 0.35), 0.8)
        sun(img, W * 0.5, H * 0.5, W * 0.12, GOLD, GOLD, W * 0.3, 0.4)
        hill(img, H * 0.78, H * 0.03, 0.7, i, mix(a, b, 0.8))
    elif kind == 2:        # stacked waves
        for k in range(6):
            wave_fill(img, H * (0.45 + k * 0.09), H * 0.02, W * 0.8, i + k, mix(a, b, 0.2 + k * 0.14))
        sun(img, W * 0.7, H * 0.25, W * 0.08, CREAM, GOLD, W * 0.25, 0.4)
    else:                  # rings
        cx, cy = W * rnd.uniform(0.3, 0.7), H * rnd.uniform(0.35, 0.6)
        for k in range(6):
            m = Mask(W, H)
            m.ring(cx, cy, W * (0.1 + k * 0.09), W / 150)
            paint(img, m.get(), CREAM, 0.55 - k * 0.07)
        glow(img, cx, cy, W * 0.2, GOLD, 0.5)
    return img

# ---- onboarding illustrations (WebP: the first is fetched before the welcome pager shows) --
save_webp(scene_sunrise(780, 840, True, 11), 'asset', 'img', 'Scroll-1.webp')
save_webp(scene_sea(780, 840, 12, True), 'asset', 'img', 'Scroll-2.webp')
save_webp(scene_aura(780, 840, 13), 'asset', 'img', 'Scroll-3.webp')

# ---- login background ----------------------------------------------------------
def login_bg(W=780, H=800):
    img = gradient(W, H, [(0, BRAND), (0.55, DARK), (1, hx('#7A2029'))], 70)
    glow(img, W * 0.85, H * 0.12, W * 0.45, ROSE, 0.35)
    glow(img, W * 0.1, H * 0.55, W * 0.4, WINE, 0.45)
    glow(img, W * 0.7, H * 0.7, W * 0.3, GOLD, 0.12)
    for k, (y, c, a) in enumerate([(0.72, ROSE, 0.16), (0.8, WINE, 0.35), (0.9, WINE, 0.45)]):
        wave_fill(img, H * y, H * 0.025, W * 0.9, 1.3 + k, c, a, blur=2)
    m = Mask(W, H)
    m.ring(W * 0.85, H * 0.12, W * 0.22, 2)
    m.ring(W * 0.85, H * 0.12, W * 0.3, 1.5)
    paint(img, m.get(), WHITE, 0.12)
    return darken(img, 0.12)

save_jpg(login_bg(), 'asset', 'img', 'loginbackground.jpg')

# ---- banner: guided meditation ------------------------------------------------
def banner(W=700, H=400):
    img = gradient(W, H, [(0, PLUM), (0.45, WINE), (1, BRAND)], 0)
    sun(img, W * 0.72, H * 0.42, H * 0.13, mix(GOLD, CREAM, 0.3), GOLD, H * 0.5, 0.55)
    hill(img, H * 0.72, H * 0.04, 1.0, 21, mix(BRAND, ROSE, 0.4), 0.9)
    hill(img, H * 0.8, H * 0.03, 0.8, 22, DARK)
    hill(img, H * 0.9, H * 0.02, 0.6, 23, DEEP)
    draw_figure(img, W * 0.72, H * 0.87, H * 0.11, WINE)
    shade = ramp_mask(W, H, [(0, 190), (0.45, 120), (0.62, 0), (1, 0)], 0)
    paint(img, shade, PLUM)
    return img

save_jpg(banner(), 'asset', 'img', 'bg', 'guideMeditation.jpg')

# ---- profile placeholder ------------------------------------------------------
def dummy(S=400):
    img = Image.new('RGB', (S, S), (228, 228, 231))
    m = Mask(S, S)
    m.circle(S * 0.5, S * 0.38, S * 0.17)
    m.ellipse((S * 0.16, S * 0.62, S * 0.84, S * 1.25))
    paint(img, m.get(), (170, 172, 178))
    return img

save_jpg(dummy(), 'asset', 'img', 'dummy.jpeg', q=75)

# ---- demo background: sea ------------------------------------------------------
def demo_sea(W=720, H=400):
    img = gradient(W, H, [(0, BLUSH), (0.5, ROSE), (1, DARK)])
    sun(img, W * 0.78, H * 0.28, H * 0.1, CREAM, GOLD, H * 0.4, 0.5)
    for k in range(7):
        c = mix(ROSE, DEEP, k / 6)
        y = H * (0.42 + k * 0.085)
        wave_fill(img, y, H * 0.03, W * (0.6 - k * 0.04), 0.7 * k, c)
        wave_line(img, y - 1, H * 0.03, W * (0.6 - k * 0.04), 0.7 * k, 2, CREAM, 0.3)
    return img

save_jpg(demo_sea(), 'images', 'demo5bg.jpg')

# ---- sample catalogue media ----------------------------------------------------
SM = 'sample-media'
save_jpg(scene_night(600, 400, 31), SM, 'cover-sleep.jpg')
save_jpg(scene_focus(600, 400), SM, 'cover-focus.jpg')
save_jpg(scene_clouds(600, 400, 32), SM, 'cover-anxiety.jpg')
save_jpg(scene_sunrise(600, 400, False, 33), SM, 'cover-morning.jpg')
save_jpg(scene_breath(600, 400, 34), SM, 'cover-breath.jpg')

for i in range(8):
    save_jpg(scene_abstract(600, 800, i), SM, 'track-%d.jpg' % (i + 1))

stories = [
    lambda W, H: scene_sunrise(W, H, True, 41),
    lambda W, H: scene_sea(W, H, 42),
    lambda W, H: scene_forest(W, H, 43),
    lambda W, H: scene_dunes(W, H, 44),
    lambda W, H: scene_aura(W, H, 45),
]
for i, fn in enumerate(stories):
    save_jpg(fn(720, 1280), SM, 'story-%d.jpg' % (i + 1))
save_jpg(scene_night(720, 1280, 46, water=True), SM, 'story night 6.jpg')

save_jpg(scene_sea(324, 180, 51), SM, 'story-cover-1.jpg', q=75)
save_jpg(scene_forest(324, 180, 52), SM, 'story-cover-2.jpg', q=75)
save_jpg(scene_night(324, 180, 53, water=True), SM, 'story-cover-3.jpg', q=75)
print('pictures done')
PYEOF

###############################################################################
# Social badges (hand-written SVG)
###############################################################################
SOC="$PUB/asset/img/social-icon"
cat >"$SOC/google.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="24" fill="#DB4437"/>
  <path d="M30.6 17.4 A9.3 9.3 0 1 0 33.3 24 H24.5" fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
SVG
cat >"$SOC/facebook.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="24" fill="#1877F2"/>
  <path d="M25.5 37 V20.5 A5 5 0 0 1 30.5 15.5 H32" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/>
  <path d="M19.5 25 H31" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>
SVG
cat >"$SOC/twitter.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="24" fill="#1DA1F2"/>
  <path d="M22 13 V29 A5 5 0 0 0 27 34 H30.5" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/>
  <path d="M16.5 20 H29.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>
SVG

###############################################################################
# Sounds
###############################################################################
# Tonal material is synthesised in NumPy (exact partials and decays) ...
"$PY" - "$TMP" "$PUB/asset/sounds/sd.wav" <<'PYEOF'
import math, os, random, sys, wave
import numpy as np

TMP, SD = sys.argv[1], sys.argv[2]
SR = 22050

def write(path, x, peak=0.7):
    x = np.asarray(x, np.float64)
    m = np.max(np.abs(x)) or 1.0
    x = x / m * peak
    pcm = (x * 32767).astype('<i2')
    with wave.open(path, 'wb') as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(SR)
        w.writeframes(pcm.tobytes())

def t_axis(sec):
    return np.arange(int(sec * SR)) / SR

def env_fade(x, fin=0.01, fout=0.3):
    n = len(x)
    a, b = int(fin * SR), int(fout * SR)
    e = np.ones(n)
    if a: e[:a] = np.linspace(0, 1, a) ** 2
    if b: e[n - b:] = np.linspace(1, 0, b) ** 2
    return x * e

def strike(buf, start, partials, attack=0.006):
    """partials: list of (freq, amp, decay seconds)."""
    i0 = int(start * SR)
    n = len(buf) - i0
    t = np.arange(n) / SR
    att = np.minimum(1.0, t / attack)
    for f, a, tau in partials:
        buf[i0:] += a * np.sin(2 * np.pi * f * t) * np.exp(-t / tau) * att

# singing bowl, struck every 5 s
x = np.zeros(int(20 * SR))
for s in (0.0, 5.0, 10.0, 15.0):
    strike(x, s, [(220.0, 1.0, 3.2), (221.1, 0.5, 3.0), (440.0, 0.45, 2.2),
                  (441.7, 0.2, 2.0), (660.0, 0.28, 1.4), (663.0, 0.1, 1.2)], attack=0.012)
write(os.path.join(TMP, 'bowl.wav'), env_fade(x, 0.005, 1.0), 0.7)

# soft bell chimes
x = np.zeros(int(10 * SR))
for s, f in ((0.3, 659.3), (2.2, 784.0), (4.3, 987.8), (6.4, 880.0)):
    strike(x, s, [(f, 1.0, 1.8), (f * 2.0, 0.3, 0.9), (f * 2.76, 0.18, 0.55), (f * 5.4, 0.05, 0.25)])
write(os.path.join(TMP, 'chime.wav'), env_fade(x, 0.005, 1.2), 0.6)

# forest chirps (to be mixed with brown noise by sox)
rnd = random.Random(7)
x = np.zeros(int(18 * SR))
s = 0.8
while s < 16.5:
    f0 = rnd.uniform(2600, 3600)
    for k in range(rnd.choice([2, 3, 3, 4])):
        dur = rnd.uniform(0.05, 0.09)
        n = int(dur * SR)
        tt = np.arange(n) / SR
        f = f0 + (f0 * 0.35) * (tt / dur)
        ph = 2 * np.pi * np.cumsum(f) / SR
        i0 = int((s + k * 0.13) * SR)
        x[i0:i0 + n] += np.sin(ph) * np.hanning(n) * rnd.uniform(0.6, 1.0)
    s += rnd.uniform(1.6, 3.2)
write(os.path.join(TMP, 'chirps.wav'), x, 0.25)

# short soft tone, 4 s
t = t_axis(4.0)
x = (np.sin(2 * np.pi * 261.63 * t) + 0.35 * np.sin(2 * np.pi * 392.0 * t)
     + 0.12 * np.sin(2 * np.pi * 523.25 * t)) * (1 + 0.08 * np.sin(2 * np.pi * 0.5 * t))
write(os.path.join(TMP, 'short.wav'), env_fade(x, 0.5, 1.8), 0.6)

# notification: 1 s two-note chime, 16-bit mono 22050 Hz
x = np.zeros(int(1.0 * SR))
strike(x, 0.0, [(784.0, 1.0, 0.35), (1568.0, 0.2, 0.15), (2163.8, 0.08, 0.08)], attack=0.004)
strike(x, 0.2, [(1046.5, 0.9, 0.32), (2093.0, 0.18, 0.13), (2888.3, 0.06, 0.07)], attack=0.004)
write(SD, env_fade(x, 0.002, 0.12), 0.55)
print('tonal sounds done')
PYEOF

# ... and noise beds / drones with sox.
# Noise from a fixed seed, so that a run makes the same files again.
export SOX_OPTS=-R
SOXOUT=(-r 22050 -c 1 -b 16)
sox -n "${SOXOUT[@]}" "$TMP/rain.wav" synth 20 pinknoise highpass 250 lowpass 5500 \
    tremolo 0.08 40 fade q 2 20 2.5 gain -n -3
sox -n "${SOXOUT[@]}" "$TMP/ocean-low.wav" synth 24 brownnoise vol 0.7 highpass 50 lowpass 1200
sox -n "${SOXOUT[@]}" "$TMP/ocean-hiss.wav" synth 24 pinknoise highpass 900 lowpass 4000 vol 0.25
sox -m "$TMP/ocean-low.wav" "$TMP/ocean-hiss.wav" "${SOXOUT[@]}" "$TMP/ocean.wav" \
    tremolo 0.125 85 fade q 2 24 3 gain -n -3
sox -n -r 22050 -c 3 -b 16 "$TMP/drone3.wav" synth 15 sine 110 sine 165 sine 220
sox "$TMP/drone3.wav" "${SOXOUT[@]}" "$TMP/drone.wav" remix 1v0.5,2v0.35,3v0.12 \
    tremolo 0.2 30 lowpass 900 fade q 3 15 4 gain -n -4
sox -n "${SOXOUT[@]}" "$TMP/breath.wav" synth 16 pinknoise highpass 200 lowpass 1800 \
    tremolo 0.25 95 fade q 0.5 16 1 gain -n -3
sox -n "${SOXOUT[@]}" "$TMP/forest-bed.wav" synth 18 brownnoise vol 0.5 highpass 60 lowpass 2500
sox -m "$TMP/forest-bed.wav" "$TMP/chirps.wav" "${SOXOUT[@]}" "$TMP/forest.wav" \
    fade q 1.5 18 2 gain -n -3

SM="$PUB/sample-media"

###############################################################################
# Sessions of real length: a spoken voice (espeak-ng at its own full band, with only a touch
# of room) over a soft bed of noise and bowls, and two soundscapes whose end runs into their
# start, so that they loop without a seam. Every track is brought to -18 LUFS integrated with
# a true peak at or under -1.5 dBTP (ffmpeg's two-pass loudnorm) and encoded as mono MP3 (the
# one format every platform decodes): speech at 48 kbps, noise and tones at 32 kbps. ffmpeg's
# MP3 writer puts the encoder delay and padding in the LAME info tag (the lame tool here does
# not), so decoders trim the priming and a soundscape's join has no dip. The loudness
# and the seam of every file are measured at the end (scripts/measure-audio.mjs).
###############################################################################
# The m1 variant, low and unhurried: of the espeak-ng voices tried, a plain speech recogniser
# (pocketsphinx) followed the most words of it in the finished mix.
VOICE=(-v en-us+m1 -s 140 -p 38 -g 3)
LONG=(-r 22050 -c 1 -b 16)
TARGET_LUFS=-18
TARGET_TP=-2
# A file is made again when its peaks come closer than this to the -1.5 dBTP limit.
RETRY_TP=-1.7

# norm IN.wav OUT.mp3 KBPS [TP]: loudness-normalised MP3 of IN (two passes: measure, then
# apply). The encoder can lift a track's peaks a little over the target; such a file is made
# again with its peaks 1 dB lower.
norm() {
  local stats tp="${4:-$TARGET_TP}"
  stats="$(ffmpeg -hide_banner -nostats -i "$1" \
      -af "loudnorm=I=$TARGET_LUFS:TP=$tp:LRA=20:print_format=json" -f null - 2>&1 |
    sed -n '/^{/,/^}/p')"
  local mi mtp mlra mth off
  mi="$(jq -r .input_i <<<"$stats")"; mtp="$(jq -r .input_tp <<<"$stats")"
  mlra="$(jq -r .input_lra <<<"$stats")"; mth="$(jq -r .input_thresh <<<"$stats")"
  off="$(jq -r .target_offset <<<"$stats")"
  ffmpeg -hide_banner -loglevel error -y -i "$1" -af \
    "loudnorm=I=$TARGET_LUFS:TP=$tp:LRA=20:linear=true:measured_I=$mi:measured_TP=$mtp:measured_LRA=$mlra:measured_thresh=$mth:offset=$off,aresample=22050" \
    -ac 1 -c:a libmp3lame -b:a "${3}k" -map_metadata -1 "$2"
  local peak
  peak="$(ffmpeg -hide_banner -nostats -i "$2" -af ebur128=peak=true -f null - 2>&1 |
    sed -n '/True peak:/,$s/^ *Peak: *\(-\{0,1\}[0-9.]*\) dBFS.*/\1/p' | tail -n 1)"
  if [ "$(echo "$peak > $RETRY_TP && $tp > -6" | bc -l)" = 1 ]; then
    norm "$1" "$2" "$3" "$(echo "$tp - 1" | bc -l)"
  fi
}

# voice TIMELINE OUT.wav SECONDS: TIMELINE lines are "SECONDS<TAB>words"; each cue starts at
# its second, the voice then fills the rest of SECONDS with silence.
voice() {
  local list="$1" out="$2" total="$3" i=0 at text
  local mix=(-v 1 "$TMP/silence.wav")
  while IFS=$'\t' read -r at text; do
    [ -n "$text" ] || continue
    i=$((i + 1))
    espeak-ng "${VOICE[@]}" -w "$TMP/cue.wav" "$text"
    sox "$TMP/cue.wav" "${LONG[@]}" "$TMP/cue-$i.wav" gain -3 highpass 80 reverb 12 60 15 0 0 -10 \
        pad "$at" 0
    mix+=(-v 1 "$TMP/cue-$i.wav")
  done <"$list"
  sox -n "${LONG[@]}" "$TMP/silence.wav" trim 0 "$total"
  sox -m "${mix[@]}" "${LONG[@]}" "$out" trim 0 "$total" gain -n -1
}

# bed SECONDS OUT.wav: quiet brown noise, a bowl at the start and one at the end.
bed() {
  local total="$1" out="$2"
  sox -n "${LONG[@]}" "$TMP/bed-noise.wav" synth "$total" brownnoise vol 0.18 \
      highpass 60 lowpass 900 fade q 4 "$total" 6
  sox "$TMP/bowl-one.wav" "${LONG[@]}" "$TMP/bowl-end.wav" pad "$(echo "$total - 12" | bc)" 0
  sox -m "$TMP/bed-noise.wav" "$TMP/bowl-one.wav" "$TMP/bowl-end.wav" "${LONG[@]}" "$out" \
      trim 0 "$total"
}

# session TIMELINE SECONDS OUT.mp3: the voice well above its bed (about 14 dB). A gentle
# compression of the voice's peaks leaves the headroom that -18 LUFS needs under the peak limit.
session() {
  voice "$1" "$TMP/voice.wav" "$2"
  bed "$2" "$TMP/bed.wav"
  sox -m -v 1 "$TMP/voice.wav" -v 0.2 "$TMP/bed.wav" "${LONG[@]}" "$TMP/session.wav" gain -n -2
  ffmpeg -hide_banner -loglevel error -y -i "$TMP/session.wav" \
    -af "acompressor=threshold=-24dB:ratio=3:attack=3:release=120:makeup=1" \
    -c:a pcm_s16le "$TMP/session-even.wav"
  norm "$TMP/session-even.wav" "$3" 48
}

# loop SECONDS IN.wav OUT.mp3: the first 4 s are cross-faded with what follows SECONDS, so
# that the last sample leads straight into the first.
loop() {
  "$PY" - "$2" "$TMP/loop.wav" "$1" <<'PYEOF'
import sys, wave
import numpy as np
src, dst, total = sys.argv[1], sys.argv[2], float(sys.argv[3])
with wave.open(src) as w:
    sr = w.getframerate()
    x = np.frombuffer(w.readframes(w.getnframes()), '<i2').astype(np.float64)
n, k = int(total * sr), int(4 * sr)
head, tail = x[:k], x[n:n + k]
t = np.linspace(0, np.pi / 2, k)
y = x[:n].copy()
y[:k] = head * np.sin(t) + tail * np.cos(t)
with wave.open(dst, 'wb') as w:
    w.setnchannels(1); w.setsampwidth(2); w.setframerate(sr)
    w.writeframes(np.clip(y, -32767, 32767).astype('<i2').tobytes())
PYEOF
  norm "$TMP/loop.wav" "$3" 32
}

"$PY" - "$TMP/bowl-one.wav" <<'PYEOF'
import sys, wave
import numpy as np
SR = 22050
t = np.arange(int(12 * SR)) / SR
x = sum(a * np.sin(2 * np.pi * f * t) * np.exp(-t / tau)
        for f, a, tau in ((196.0, 1.0, 4.0), (197.2, 0.5, 3.6), (392.5, 0.35, 2.6),
                          (588.0, 0.18, 1.6), (786.0, 0.08, 1.0)))
x *= np.minimum(1.0, t / 0.015)
x = x / np.max(np.abs(x)) * 0.5
with wave.open(sys.argv[1], 'wb') as w:
    w.setnchannels(1); w.setsampwidth(2); w.setframerate(SR)
    w.writeframes((x * 32767).astype('<i2').tobytes())
PYEOF

# Guided breathing, 5 minutes: settling in, twelve slow breaths, resting, closing.
{
  printf '4\tWelcome. Find a comfortable way to sit, and let your eyes close.\n'
  printf '16\tLet your shoulders soften. There is nothing you need to do right now.\n'
  printf '32\tWe will breathe slowly together. In through the nose, out through the mouth.\n'
  for i in $(seq 0 11); do
    printf '%s\tBreathe in\n' $((50 + i * 12))
    printf '%s\tand out\n' $((55 + i * 12))
  done
  printf '200\tNow let the breath find its own rhythm.\n'
  printf '215\tIf your mind wanders, gently come back to the breath.\n'
  printf '245\tNotice how your body feels now.\n'
  printf '270\tWhen you are ready, slowly open your eyes.\n'
  printf '285\tThank you for taking this time.\n'
} >"$TMP/breathing.txt"
session "$TMP/breathing.txt" 300 "$SM/guided-breathing.mp3"

# Body scan, 10 minutes: from the feet to the crown, with long pauses.
{
  printf '4\tWelcome to this body scan. Lie down or sit, whatever is comfortable.\n'
  printf '20\tTake a deep breath in, and let it go.\n'
  at=45
  for part in 'your toes' 'the soles of your feet' 'your ankles' 'your calves' 'your knees' \
              'your thighs' 'your hips' 'your belly' 'your lower back' 'your chest' \
              'your hands' 'your arms' 'your shoulders' 'your neck' 'your jaw' \
              'your face' 'the top of your head'; do
    printf '%s\tBring your attention to %s. Notice what is there, and let it soften.\n' "$at" "$part"
    at=$((at + 30))
  done
  printf '560\tNow feel your whole body, resting and breathing.\n'
  printf '585\tWhen you are ready, gently move your fingers and toes.\n'
} >"$TMP/body-scan.txt"
session "$TMP/body-scan.txt" 600 "$SM/body-scan.mp3"

# Soundscapes that loop: rain of 125 s (ten 12.5 s swells) and ocean of 120 s (fifteen 8 s
# waves), so the swells run on across the join.
sox -n "${LONG[@]}" "$TMP/rain-long.wav" synth 129 pinknoise highpass 250 lowpass 5500 \
    tremolo 0.08 40 gain -n -4
loop 125 "$TMP/rain-long.wav" "$SM/rain.mp3"
sox -n "${LONG[@]}" "$TMP/ocean-long-low.wav" synth 124 brownnoise vol 0.7 highpass 50 lowpass 1200
sox -n "${LONG[@]}" "$TMP/ocean-long-hiss.wav" synth 124 pinknoise highpass 900 lowpass 4000 vol 0.25
sox -m "$TMP/ocean-long-low.wav" "$TMP/ocean-long-hiss.wav" "${LONG[@]}" "$TMP/ocean-long.wav" \
    tremolo 0.125 85 gain -n -4
loop 120 "$TMP/ocean-long.wav" "$SM/ocean.mp3"

# The tones of the short sample catalogue, at the same loudness.
for tone in rain bowl ocean drone chime breath forest; do
  norm "$TMP/$tone.wav" "$SM/tone-$tone.mp3" 32
done
norm "$TMP/short.wav" "$SM/tone short.mp3" 32

node "$ROOT/scripts/measure-audio.mjs"

make_bells

echo "assets written under $PUB"
