"""Draws the lucky wheel's pictures (entry, disc, aura, pointer, centre
button, title) as PNG files with the PNG writer of draw-logo.py, and
synthesises its two sounds (opening chime, spinning ticks) as WAV files.
Run once; the output is committed under assets/."""
import importlib.util
import math
import os
import struct
import wave

_spec = importlib.util.spec_from_file_location("draw_logo", os.path.join(os.path.dirname(__file__), "draw-logo.py"))
_logo = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(_logo)
png = _logo.png
png_rect = _logo.png_rect

ROOT = os.path.join(os.path.dirname(__file__), "..", "assets")
GOLD = (245, 197, 24)
GOLD_DARK = (190, 132, 8)
SEGMENTS = [(214, 52, 70), (250, 160, 40), (120, 60, 200), (40, 170, 120)]


def disc(u, v):
    dx, dy = u - 0.5, v - 0.5
    d = math.hypot(dx, dy)
    if d > 0.5:
        return (0, 0, 0, 0)
    if d > 0.45:
        # a gold rim with bulbs
        angle = math.atan2(dy, dx)
        bulb = abs(math.sin(angle * 12)) > 0.93 and 0.465 < d < 0.49
        return ((255, 250, 210) if bulb else GOLD_DARK if d > 0.48 else GOLD) + (255,)
    if d < 0.08:
        return GOLD + (255,)
    # eight segments, the first centred at the top
    angle = (math.degrees(math.atan2(dy, dx)) + 90 + 22.5) % 360
    colour = SEGMENTS[int(angle // 45) % 4]
    edge = (angle % 45) < 0.8
    return ((255, 230, 150) if edge else colour) + (255,)


def aura(u, v):
    d = math.hypot(u - 0.5, v - 0.5)
    if d > 0.5:
        return (0, 0, 0, 0)
    return (255, 200, 80, int(max(0.0, 1 - d / 0.5) ** 2 * 170))


def pointer(u, v):
    # a downward gold triangle with a round head
    if math.hypot(u - 0.5, v - 0.3) < 0.24:
        return GOLD + (255,)
    if 0.3 < v < 0.95 and abs(u - 0.5) < (0.95 - v) * 0.42:
        return GOLD_DARK + (255,)
    return (0, 0, 0, 0)


def button(u, v):
    d = math.hypot(u - 0.5, v - 0.5)
    if d > 0.48:
        return (0, 0, 0, 0)
    if d > 0.42:
        return GOLD_DARK + (255,)
    shade = max(0.0, min(1.0, 0.6 - (u - 0.5) - (v - 0.5)))
    return tuple(int(200 + 55 * shade) if i == 0 else int(40 + 60 * shade) for i in range(3)) + (255,)


def entry(u, v):
    # a small wheel picture for the floating entry
    pixel = disc(u, v)
    if pixel[3] == 0 and math.hypot(u - 0.5, v - 0.5) < 0.5:
        return (0, 0, 0, 0)
    return pixel


# 5 x 7 letters of the title, one string per row ("#" = ink).
GLYPHS = {
    "L": ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
    "U": ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
    "C": [".####", "#....", "#....", "#....", "#....", "#....", ".####"],
    "K": ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
    "Y": ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
    "W": ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "##.##", "#...#"],
    "H": ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
    "E": ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
    " ": ["....."] * 7,
}
TITLE_TEXT = "LUCKY WHEEL"
TITLE_W, TITLE_H = 330, 90


def title_ink(u, v):
    # the text centred on the ribbon, cells of 6 columns (5 ink, 1 gap) by 7 rows
    cols = len(TITLE_TEXT) * 6 - 1
    cell = 0.78 / cols
    left = 0.5 - cols * cell / 2
    top = 0.5 - 7 * cell * (TITLE_W / TITLE_H) / 2
    col = int((u - left) / cell)
    row = int((v - top) / (cell * TITLE_W / TITLE_H))
    if u < left or v < top or not (0 <= col < cols and 0 <= row < 7) or col % 6 == 5:
        return False
    return GLYPHS[TITLE_TEXT[col // 6]][row][col % 6] == "#"


def title(u, v):
    # a gold ribbon with swallow-tail ends and the dark red title on it
    tail = min(u, 1 - u)
    if 0.18 < v < 0.82 and tail > 0.02 and (tail > 0.07 or abs(v - 0.5) > (0.07 - tail) * 4.5):
        if title_ink(u, v):
            return (150, 20, 40, 255)
        edge = v < 0.25 or v > 0.75
        return (GOLD_DARK if edge else GOLD) + (255,)
    return (0, 0, 0, 0)


def sound(path, notes, length, decay):
    rate = 22050
    frames = bytearray()
    for n in range(int(rate * length)):
        t = n / rate
        sample = 0.0
        for freq, start in notes:
            if t >= start:
                local = t - start
                sample += math.sin(2 * math.pi * freq * local) * math.exp(-local * decay) * 0.4
        frames += struct.pack("<h", int(max(-1.0, min(1.0, sample)) * 32000))
    with wave.open(path, "wb") as out:
        out.setnchannels(1)
        out.setsampwidth(2)
        out.setframerate(rate)
        out.writeframes(bytes(frames))


if __name__ == "__main__":
    images = os.path.join(ROOT, "images")
    png(os.path.join(images, "lucky-wheel-disc-v2.png"), 256, disc)
    png(os.path.join(images, "lucky-wheel-aura-v2.png"), 128, aura)
    png(os.path.join(images, "lucky-wheel-pointer-v2.png"), 64, pointer)
    png(os.path.join(images, "lucky-wheel-button-v2.png"), 96, button)
    png(os.path.join(images, "lucky-wheel-entry.png"), 96, entry)
    png_rect(os.path.join(images, "lucky-wheel-title-v3.png"), TITLE_W, TITLE_H, title)
    sounds = os.path.join(ROOT, "sounds")
    sound(os.path.join(sounds, "lucky-wheel-open.wav"), [(880, 0), (1108.7, 0.08), (1318.5, 0.16)], 0.6, 6)
    sound(os.path.join(sounds, "lucky-wheel-spin.wav"), [(2000, i * 0.09) for i in range(30)], 2.8, 60)
