"""Draws the Tasks tab's treasure-chest pictures (selected and idle) as PNG
files, with the PNG writer of draw-logo.py. Run once; the output is committed
under assets/images/."""
import importlib.util
import math
import os
import sys

_spec = importlib.util.spec_from_file_location("draw_logo", os.path.join(os.path.dirname(__file__), "draw-logo.py"))
_logo = importlib.util.module_from_spec(_spec)
_spec.loader.exec_module(_logo)
png = _logo.png

SIZE = 210
SAMPLES = 3

SELECTED = {
    "wood": (150, 82, 38),
    "wood_dark": (104, 52, 24),
    "gold": (245, 197, 24),
    "gold_dark": (196, 140, 10),
    "glow": (255, 214, 90),
    "gem": (255, 92, 84),
}
IDLE = {
    "wood": (112, 96, 86),
    "wood_dark": (78, 66, 60),
    "gold": (176, 168, 150),
    "gold_dark": (132, 124, 110),
    "glow": None,
    "gem": (150, 150, 160),
}


def inside_round_rect(x, y, left, top, right, bottom, radius):
    if not (left <= x <= right and top <= y <= bottom):
        return False
    cx = min(max(x, left + radius), right - radius)
    cy = min(max(y, top + radius), bottom - radius)
    return math.hypot(x - cx, y - cy) <= radius


def chest_colour(x, y, palette, sparkle):
    """The chest's colour at one point, or None outside it."""
    # Lock plate and its gem, in front of everything.
    if inside_round_rect(x, y, 0.43, 0.46, 0.57, 0.64, 0.03):
        if math.hypot(x - 0.5, y - 0.54) < 0.035:
            return palette["gem"]
        return palette["gold"]
    # Body: a wide box with gold corner bands.
    if inside_round_rect(x, y, 0.18, 0.50, 0.82, 0.84, 0.04):
        if x < 0.25 or x > 0.75 or y > 0.78:
            return palette["gold_dark"] if y > 0.8 else palette["gold"]
        plank = int((y - 0.5) / 0.09) % 2
        return palette["wood"] if plank == 0 else palette["wood_dark"]
    # Lid: half an ellipse over the body, with a gold rim and bands.
    dx, dy = (x - 0.5) / 0.33, (y - 0.50) / 0.24
    if dy <= 0 and dx * dx + dy * dy <= 1:
        if y > 0.46 or abs(x - 0.28) < 0.035 or abs(x - 0.72) < 0.035:
            return palette["gold"]
        if dx * dx + dy * dy > 0.82:
            return palette["gold_dark"]
        return palette["wood"]
    if sparkle:
        for sx, sy, r in ((0.80, 0.20, 0.06), (0.20, 0.28, 0.04)):
            ax, ay = abs(x - sx), abs(y - sy)
            if ax * ay < 0.00012 and ax < r and ay < r:
                return (255, 250, 220)
    return None


def chest(palette):
    def draw(u, v):
        r = g = b = a = 0.0
        step = 1.0 / (SIZE * SAMPLES)
        for i in range(SAMPLES):
            for j in range(SAMPLES):
                colour = chest_colour(u + (i + 0.5) * step, v + (j + 0.5) * step, palette, palette["glow"] is not None)
                if colour:
                    r, g, b, a = r + colour[0], g + colour[1], b + colour[2], a + 1
        n = SAMPLES * SAMPLES
        if a:
            return (int(r / a), int(g / a), int(b / a), int(255 * a / n))
        if palette["glow"]:
            # A soft halo behind the selected chest.
            d = math.hypot(u - 0.5, v - 0.6)
            halo = max(0.0, 1 - d / 0.46) ** 2
            return (*palette["glow"], int(110 * halo))
        return (0, 0, 0, 0)

    return draw


if __name__ == "__main__":
    out = sys.argv[1] if len(sys.argv) > 1 else "assets/images"
    png(f"{out}/tasks-tab-chest-selected.png", SIZE, chest(SELECTED))
    png(f"{out}/tasks-tab-chest-idle.png", SIZE, chest(IDLE))
