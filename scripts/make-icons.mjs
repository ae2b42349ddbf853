// Draws the app's icons (a white "Z" on the app's deep orange), the launch screen's mark and the
// contact panel's WhatsApp mark. Run once after a change of the artwork
// (`node scripts/make-icons.mjs`); the PNGs it writes are committed under assets/.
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

// The WhatsApp mark of the Material Design Icons set (24 × 24), the only glyph the app takes from
// that set, whose font would weigh 1.3 MB in every phone build: drawn as an image, so that no
// vector library is bundled for it.
const WHATSAPP_PATH =
  'M12.05 2.02L12.05 2.02Q9.38 2.02 7.08 3.35Q4.78 4.69 3.45 6.96Q2.11 9.23 2.11 11.91Q2.11 14.58 3.47 16.88L3.47 16.88L2.06 21.98L7.31 20.63Q9.52 21.84 12.05 21.84L12.05 21.84Q14.72 21.84 16.99 20.51Q19.27 19.17 20.60 16.90Q21.94 14.63 21.94 11.91L21.94 11.91Q21.94 9.94 21.19 8.13Q20.44 6.33 19.05 4.92Q17.67 3.52 15.84 2.77Q14.02 2.02 12.05 2.02ZM12.05 3.66L12.05 3.66Q13.69 3.66 15.19 4.29Q16.69 4.92 17.86 6.09Q19.03 7.27 19.66 8.77Q20.30 10.27 20.30 11.91L20.30 11.91Q20.30 14.16 19.17 16.05Q18.05 17.95 16.15 19.05Q14.25 20.16 12 20.16Q9.75 20.16 7.83 18.98L7.83 18.98L7.55 18.84L4.45 19.64L5.25 16.59L5.06 16.31Q3.80 14.30 3.80 11.91L3.80 11.91Q3.80 9.66 4.92 7.78Q6.05 5.91 7.92 4.78Q9.80 3.66 12.05 3.66ZM9.05 7.36L8.53 7.31Q8.16 7.31 7.88 7.64L7.88 7.64L7.83 7.69Q6.98 8.58 6.98 9.70Q6.98 10.83 7.97 12.19L7.97 12.19L8.06 12.38Q9.98 15.05 12.23 15.98L12.23 15.98Q12.89 16.31 13.62 16.52Q14.34 16.73 15.23 16.64L15.23 16.64Q15.61 16.55 16.17 16.20Q16.73 15.84 16.88 15.45Q17.02 15.05 17.06 14.72Q17.11 14.39 17.04 14.30Q16.97 14.20 16.64 14.02L16.64 14.02L15.70 13.55Q15.05 13.22 14.86 13.17Q14.67 13.13 14.55 13.13Q14.44 13.13 14.30 13.31L14.30 13.31Q14.11 13.59 13.55 14.25L13.55 14.25Q13.31 14.48 12.98 14.34L12.98 14.34L12.84 14.25Q11.77 13.83 11.02 13.13Q10.27 12.42 9.61 11.39L9.61 11.39Q9.47 11.11 9.70 10.88Q9.94 10.64 10.08 10.48Q10.22 10.31 10.31 10.13L10.31 10.13L10.36 10.03Q10.45 9.84 10.31 9.61L10.31 9.61L9.56 7.78Q9.42 7.50 9.33 7.43Q9.23 7.36 9.05 7.36L9.05 7.36Z';
const WHATSAPP_GREEN = [0x4c, 0xaf, 0x50];

/** An SVG path of M, L, Q and Z commands as polygons in a unit square (curves cut into straight pieces). */
function polygonsOf(path, viewBox) {
  const tokens = path.match(/[MLQZ]|-?[0-9.]+/g);
  const polygons = [];
  let current;
  for (let at = 0; at < tokens.length; ) {
    const command = tokens[at++];
    const next = () => [Number(tokens[at++]) / viewBox, Number(tokens[at++]) / viewBox];
    if (command === 'M') polygons.push((current = [next()]));
    else if (command === 'L') current.push(next());
    else if (command === 'Q') {
      const [cx, cy] = next();
      const [x, y] = next();
      const [x0, y0] = current.at(-1);
      for (let step = 1; step <= 8; step++) {
        const t = step / 8;
        current.push([(1 - t) ** 2 * x0 + 2 * (1 - t) * t * cx + t ** 2 * x, (1 - t) ** 2 * y0 + 2 * (1 - t) * t * cy + t ** 2 * y]);
      }
    }
  }
  return polygons;
}

function inside(x, y, polygon) {
  let crossings = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) crossings = !crossings;
  }
  return crossings;
}

/** Share of a pixel the mark (polygons filled even-odd) covers, from 4 × 4 samples, so its edges are smooth. */
function coverage(px, py, size, scale, polygons) {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const x = ((px + (sx + 0.5) / 4) / size - 0.5) / scale + 0.5;
      const y = ((py + (sy + 0.5) / 4) / size - 0.5) / scale + 0.5;
      if (polygons.filter((polygon) => inside(x, y, polygon)).length % 2 === 1) hits++;
    }
  }
  return hits / 16;
}

/** background: the colour behind the mark, or none (transparent); mark: the mark's colour; polygons: the mark's shape. */
function draw(file, { background, mark, scale, size = SIZE, polygons = [Z] }) {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const share = coverage(x, y, size, scale, polygons);
      const at = (y * size + x) * 4;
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
// The contact panel's WhatsApp mark, 32 points wide, at the three pixel densities phones have.
const whatsapp = polygonsOf(WHATSAPP_PATH, 24);
for (const [suffix, density] of [['', 1], ['@2x', 2], ['@3x', 3]]) draw(`whatsapp${suffix}.png`, { mark: WHATSAPP_GREEN, scale: 1, size: 32 * density, polygons: whatsapp });
