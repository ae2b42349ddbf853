// Draws the app's icons (a white "Z" on the app's deep orange) and the launch screen's mark. Run once after a change of the
// artwork (`node scripts/make-icons.mjs`); the PNGs it writes are committed under assets/.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const SIZE = 1024;
const ORANGE = [0xff, 0x57, 0x22];
const WHITE = [0xff, 0xff, 0xff];

/** The "Z" as one polygon in a unit square, drawn at `scale` of the icon around its centre. */
const Z = [
  [0.18, 0.16], [0.82, 0.16], [0.82, 0.3], [0.4, 0.7], [0.82, 0.7], [0.82, 0.84],
  [0.18, 0.84], [0.18, 0.7], [0.6, 0.3], [0.18, 0.3],
];

function inside(x, y, polygon) {
  let crossings = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) crossings = !crossings;
  }
  return crossings;
}

/** Share of a pixel the mark covers, from 4 × 4 samples, so its edges are smooth. */
function coverage(px, py, scale) {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const x = ((px + (sx + 0.5) / 4) / SIZE - 0.5) / scale + 0.5;
      const y = ((py + (sy + 0.5) / 4) / SIZE - 0.5) / scale + 0.5;
      if (inside(x, y, Z)) hits++;
    }
  }
  return hits / 16;
}

/** background: the colour behind the mark, or none (transparent); mark: the mark's colour. */
function draw(file, { background, mark, scale }) {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const share = coverage(x, y, scale);
      const at = (y * SIZE + x) * 4;
      for (let c = 0; c < 3; c++) png.data[at + c] = Math.round(mark[c] * share + (background ?? mark)[c] * (1 - share));
      png.data[at + 3] = background ? 255 : Math.round(255 * share);
    }
  }
  writeFileSync(join(assets, file), PNG.sync.write(png));
}

// The app icon is opaque (the stores ask so); the adaptive icon's foreground keeps the mark inside
// the middle two thirds that every launcher's mask leaves visible, on the orange background colour.
draw('icon.png', { background: ORANGE, mark: WHITE, scale: 0.8 });
draw('adaptive-icon.png', { mark: WHITE, scale: 0.55 });
// The launch screen's image: the mark in the app's orange on the splash's white.
draw('splash-icon.png', { mark: ORANGE, scale: 1 });
