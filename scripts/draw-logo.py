"""Draws the app's logo pictures (a gold ring with a play notch on the dark
background) as PNG files without any image library. Run once; the output is
committed under assets/images/."""
import math
import struct
import sys
import zlib

BG = (10, 11, 20)
GOLD = (245, 197, 24)


def png_rect(path, width, height, draw):
    """Writes a width x height RGBA PNG; draw(u, v) gives the pixel at u, v in 0..1."""
    rows = []
    for y in range(height):
        row = bytearray([0])
        for x in range(width):
            r, g, b, a = draw(x / width, y / height)
            row += bytes((r, g, b, a))
        rows.append(bytes(row))
    raw = b"".join(rows)

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0)
    with open(path, "wb") as f:
        f.write(b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(raw, 9)) + chunk(b"IEND", b""))


def png(path, size, draw):
    png_rect(path, size, size, draw)


def mark(transparent):
    def draw(u, v):
        dx, dy = u - 0.5, v - 0.5
        d = math.hypot(dx, dy)
        ring = 0.27 < d < 0.38
        tail = 0.12 < dx < 0.3 and 0.12 < dy < 0.3 and abs(dx - dy) < 0.05
        # a play triangle inside the ring
        tri = -0.09 < dx < 0.13 and abs(dy) < (0.13 - dx) * 0.62
        if ring or tail or tri:
            return (*GOLD, 255)
        return (*BG, 0 if transparent else 255)
    return draw


def placeholder(u, v):
    g = int(40 + 20 * v)
    return (g, g, g + 8, 255)


if __name__ == "__main__":
    out = sys.argv[1] if len(sys.argv) > 1 else "assets/images"
    png(f"{out}/icon.png", 512, mark(False))
    png(f"{out}/logo-mark.png", 256, mark(True))
    png(f"{out}/logo.png", 256, mark(False))
    png(f"{out}/cover_placeholder.png", 96, lambda u, v: mark(True)(u, v) if mark(True)(u, v)[3] else placeholder(u, v))
