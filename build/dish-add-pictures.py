"""Draws the pictures of the dish add entry (public/static/dish-add/*.png): flat shapes on a tinted tile.

Run by hand after changing a drawing: python3 build/dish-add-pictures.py
"""
import math
import struct
import zlib
from pathlib import Path

SIZE = 96
OUT = Path(__file__).resolve().parent.parent / 'public' / 'static' / 'dish-add'


def png(path, pixels):
    raw = b''.join(b'\x00' + bytes(c for px in row for c in px) for row in pixels)

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    head = struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0)
    path.write_bytes(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', head) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


def rounded_box(x, y, x0, y0, x1, y1, r):
    cx = min(max(x, x0 + r), x1 - r)
    cy = min(max(y, y0 + r), y1 - r)
    return math.hypot(x - cx, y - cy) <= r


def draw(name, tile, ink, shapes):
    pixels = []
    for j in range(SIZE):
        row = []
        for i in range(SIZE):
            x, y = i + 0.5, j + 0.5
            px = (0, 0, 0, 0)
            if rounded_box(x, y, 0, 0, SIZE, SIZE, 22):
                px = tile + (255,)
                if any(s(x, y) for s in shapes):
                    px = ink + (255,)
            row.append(px)
        pixels.append(row)
    png(OUT / f'{name}.png', pixels)


def circle(cx, cy, r):
    return lambda x, y: math.hypot(x - cx, y - cy) <= r


def ring(cx, cy, r, w):
    return lambda x, y: abs(math.hypot(x - cx, y - cy) - r) <= w / 2


def box(x0, y0, x1, y1, r=3):
    return lambda x, y: rounded_box(x, y, x0, y0, x1, y1, r)


def lower_half(shape, cy):
    return lambda x, y: y >= cy and shape(x, y)


BLUE, ORANGE, GREEN, PURPLE, RED = (22, 93, 255), (255, 125, 0), (0, 180, 42), (114, 46, 209), (245, 63, 63)
tint = lambda c: tuple(round(255 - (255 - v) * 0.14) for v in c)

OUT.mkdir(parents=True, exist_ok=True)
# A bowl with steam.
draw('regular', tint(BLUE), BLUE, [lower_half(circle(48, 50, 26), 50), box(20, 47, 76, 52, 2), box(34, 24, 38, 40, 2), box(46, 20, 50, 40, 2), box(58, 24, 62, 40, 2)])
# A scale: pan, post and base.
draw('weigh', tint(ORANGE), ORANGE, [lower_half(ring(48, 34, 18, 5), 34), box(28, 32, 68, 36, 2), box(46, 36, 50, 66, 2), box(28, 66, 68, 74, 3)])
# Two plates side by side.
draw('package', tint(GREEN), GREEN, [ring(34, 48, 14, 5), circle(34, 48, 6), ring(62, 48, 14, 5), circle(62, 48, 6)])
# A camera.
draw('photo', tint(PURPLE), PURPLE, [lambda x, y: box(18, 32, 78, 72, 8)(x, y) and not circle(48, 52, 12)(x, y), circle(48, 52, 6), box(36, 24, 60, 34, 3)])
# A microphone.
draw('voice', tint(RED), RED, [box(40, 18, 56, 54, 8), lower_half(ring(48, 44, 16, 4), 44), box(46, 60, 50, 72, 2), box(38, 70, 58, 74, 2)])
