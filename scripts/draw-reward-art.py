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


def bag(u, v):
    # a round sack with a tied neck and a gold coin mark
    dx, dy = u - 0.5, v - 0.6
    body = (dx / 0.36) ** 2 + (dy / 0.32) ** 2
    neck = abs(u - 0.5) < 0.12 - (0.3 - v) * 0.3 and 0.18 < v < 0.32
    ears = 0.1 < v < 0.2 and (abs(u - 0.4) < 0.07 or abs(u - 0.6) < 0.07)
    tie = 0.28 < v < 0.33 and abs(u - 0.5) < 0.15
    if tie:
        return GOLD_DARK + (255,)
    if body <= 1 or neck or ears:
        shade = max(0.0, min(1.0, 0.55 - dx * 0.8 - dy * 0.6))
        colour = mix((120, 64, 30), (196, 122, 62), shade)
        if math.hypot(dx, dy + 0.02) < 0.13:
            colour = GOLD if math.hypot(dx, dy + 0.02) < 0.11 else GOLD_DARK
        return colour + (255,)
    return (0, 0, 0, 0)


def chest(u, v):
    # a wooden chest with a gold rim, lid slightly open with a glow
    wood = (150, 82, 38)
    wood_dark = (104, 52, 24)
    if 0.12 <= u <= 0.88 and 0.42 <= v <= 0.86:
        colour = wood if int((v - 0.42) * 20) % 3 else wood_dark
        if abs(u - 0.5) < 0.06 or v > 0.82 or v < 0.46 or u < 0.16 or u > 0.84:
            colour = GOLD_DARK if abs(u - 0.5) >= 0.06 else GOLD
        if abs(u - 0.5) < 0.05 and 0.5 < v < 0.6:
            colour = (255, 92, 84)
        return colour + (255,)
    lid = ((u - 0.5) / 0.38) ** 2 + ((v - 0.42) / 0.24) ** 2
    if lid <= 1 and v <= 0.42:
        colour = wood if lid < 0.8 else GOLD_DARK
        if abs(u - 0.5) < 0.06:
            colour = GOLD
        return colour + (255,)
    if 0.36 < v < 0.44 and 0.16 < u < 0.84:
        return (255, 214, 90, 200)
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
    png(os.path.join(ROOT, "images", "watch-reward-bag.png"), 96, bag)
    png(os.path.join(ROOT, "images", "bonus-treasure-chest.png"), 128, chest)
    chime(os.path.join(ROOT, "sounds", "coin-reward.wav"))
