"""Draws the sign-in screen's pictures without any image library: the
cinematic background (a night sky over a stage of light beams, a gold horizon
glow and soft bokeh) and the small "G" mark of the Google button. Run once; the
output is committed under assets/images/."""
import math
import random
import struct
import sys
import zlib


def png(path, width, height, draw):
    rows = []
    for y in range(height):
        row = bytearray([0])
        for x in range(width):
            row += bytes(draw(x, y))
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0)
    with open(path, "wb") as f:
        f.write(b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", zlib.compress(b"".join(rows), 9)) + chunk(b"IEND", b""))


def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(3))


def background(width, height):
    rng = random.Random(7)
    bokeh = [(rng.random() * width, rng.random() * height * 0.75, 6 + rng.random() * 22, rng.random()) for _ in range(26)]
    stars = {(rng.randrange(width), rng.randrange(int(height * 0.55))) for _ in range(160)}
    beams = [(-0.35, 0.22), (-0.12, 0.16), (0.1, 0.18), (0.32, 0.2)]
    horizon = height * 0.68

    def draw(x, y):
        u, v = x / width, y / height
        # night sky: deep indigo at the top to near black above the horizon
        color = mix((22, 16, 52), (8, 8, 20), v * 1.3)
        # the warm horizon glow behind the stage
        glow = math.exp(-((y - horizon) / (height * 0.09)) ** 2)
        color = mix(color, (245, 170, 40), glow * 0.75)
        # beams rising from a point under the stage, fanning out
        ox, oy = width * 0.5, height * 1.05
        angle = math.atan2(x - ox, oy - y)
        for centre, spread in beams:
            d = abs(angle - centre) / (spread * 0.5)
            if d < 1:
                strength = (1 - d) ** 2 * max(0.0, 1 - (oy - y) / (height * 1.1)) * 0.55
                color = mix(color, (255, 214, 120), strength)
        # the stage floor: dark with a rim of light
        if y > horizon:
            depth = (y - horizon) / (height - horizon)
            color = mix(color, (6, 6, 12), 0.55 + depth * 0.45)
            rim = math.exp(-((y - horizon) / 3.0) ** 2)
            color = mix(color, (255, 224, 150), rim * 0.8)
        for bx, by, radius, tint in bokeh:
            d = math.hypot(x - bx, y - by)
            if d < radius:
                edge = 0.35 + 0.65 * (d / radius) ** 4
                shade = (255, 200, 90) if tint > 0.5 else (150, 120, 255)
                color = mix(color, shade, 0.18 * edge)
        if (x, y) in stars:
            color = mix(color, (255, 255, 255), 0.7)
        # vignette
        vignette = math.hypot(u - 0.5, (v - 0.45) * 0.8)
        color = mix(color, (0, 0, 0), max(0.0, vignette - 0.3) * 1.4)
        return (int(color[0]), int(color[1]), int(color[2]), 255)

    return draw


def g_mark(size):
    def draw(x, y):
        dx, dy = (x + 0.5) / size - 0.5, (y + 0.5) / size - 0.5
        d = math.hypot(dx, dy)
        angle = math.degrees(math.atan2(dy, dx))
        ring = 0.28 < d < 0.44 and not (-40 < angle < 8)
        bar = 0.0 < dx < 0.44 and -0.02 < dy < 0.08
        if ring or bar:
            return (52, 60, 72, 255)
        return (255, 255, 255, 0)

    return draw


if __name__ == "__main__":
    out = sys.argv[1] if len(sys.argv) > 1 else "assets/images"
    png(f"{out}/login-cinematic-background.png", 360, 780, background(360, 780))
    png(f"{out}/google_signin_icon.png", 64, 64, g_mark(64))
