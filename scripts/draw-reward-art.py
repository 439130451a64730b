"""Draws the reward pictures (the coin and the cash task's money stack) as PNG
files with the PNG writer of draw-logo.py, and synthesises the short
"coin-reward" chime as a WAV file. Run once; the output is committed under
assets/images/ and assets/sounds/."""
import importlib.util
import math
import os
import struct
import wave

_spec = importlib.util.spec_from_file_location("draw_logo", os.path.join(os.path.dirname(__file__), "draw-logo.py"))
_logo = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(_logo)
png = _logo.png

ROOT = os.path.join(os.path.dirname(__file__), "..", "assets")
GOLD = (245, 197, 24)
GOLD_DARK = (190, 132, 8)
GOLD_LIGHT = (255, 234, 140)


def mix(a, b, t):
    return tuple(int(a[i] + (b[i] - a[i]) * t) for i in range(3))


def coin(u, v):
    dx, dy = u - 0.5, v - 0.5
    d = math.hypot(dx, dy)
    if d > 0.47:
        return (0, 0, 0, 0)
    alpha = 255 if d < 0.46 else int(255 * (0.47 - d) / 0.01)
    if d > 0.4:
        colour = mix(GOLD_DARK, GOLD, (0.47 - d) / 0.07)
    else:
        # a lit upper-left face with an embossed ring and a star-like sparkle
        colour = mix(GOLD, GOLD_LIGHT, max(0.0, -(dx + dy)) * 1.4)
        if 0.3 < d < 0.33:
            colour = GOLD_DARK
        angle = math.atan2(dy, dx)
        star = 0.13 + 0.07 * math.cos(5 * angle)
        if d < star:
            colour = mix(GOLD_DARK, GOLD, 0.3)
    return colour + (alpha,)


def money_stack(u, v):
    # three offset green notes with a gold band, stacked
    for i, (ox, oy) in enumerate(((0.12, 0.52), (0.18, 0.38), (0.24, 0.24))):
        x, y = u - ox, v - oy
        if 0 <= x <= 0.62 and 0 <= y <= 0.26:
            edge = x < 0.03 or x > 0.59 or y < 0.03 or y > 0.23
            green = (34, 160 + i * 20, 88 + i * 10)
            colour = mix(green, (10, 80, 40), 0.5) if edge else green
            if abs(x - 0.31) < 0.06 and not edge:
                colour = GOLD
            if math.hypot(x - 0.31, y - 0.13) < 0.045:
                colour = (235, 255, 235)
            return colour + (255,)
    return (0, 0, 0, 0)


def chime(path):
    rate = 22050
    frames = bytearray()
    notes = ((1318.5, 0.0), (1975.5, 0.07))
    length = 0.42
    for n in range(int(rate * length)):
        t = n / rate
        sample = 0.0
        for freq, start in notes:
            if t >= start:
                local = t - start
                sample += math.sin(2 * math.pi * freq * local) * math.exp(-local * 9) * 0.45
        frames += struct.pack("<h", int(max(-1.0, min(1.0, sample)) * 32000))
    with wave.open(path, "wb") as out:
        out.setnchannels(1)
        out.setsampwidth(2)
        out.setframerate(rate)
        out.writeframes(bytes(frames))


if __name__ == "__main__":
    png(os.path.join(ROOT, "images", "coin.png"), 96, coin)
    png(os.path.join(ROOT, "images", "cash-task-money-stack.png"), 96, money_stack)
    chime(os.path.join(ROOT, "sounds", "coin-reward.wav"))
