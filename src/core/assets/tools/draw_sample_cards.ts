// Draws the sample cards that the animated card flips through: 12 per sport, our own simple artwork.
// Run by `npm run codegen`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

/**
 * The size serves both as pixels of the output and as the card units of the drawing. The shapes
 * use fixed coordinates, such as the head centred at x 80, so they do not follow a change here.
 */
const width = 160;
const height = 259;
/**
 * Samples per pixel along each axis: 3 gives 9 samples, and the drawing time grows with the
 * square.
 */
const supersample = 3;

/**
 * Channels run from 0 to 255 and are not premultiplied by alpha. They may be fractional until the
 * pixel is written.
 */
type Rgba = readonly [number, number, number, number];

interface SportStyle {
  readonly name: 'football' | 'nba' | 'mlb';
  readonly accent: Rgba;
}

const sportStyles: readonly SportStyle[] = [
  { name: 'football', accent: [51, 206, 120, 255] },
  { name: 'nba', accent: [255, 140, 40, 255] },
  { name: 'mlb', accent: [41, 120, 255, 255] },
];

// Card finishes, cycled over the twelve cards: top and bottom colours of the card's face.
const finishes: readonly (readonly [Rgba, Rgba])[] = [
  [
    [226, 183, 58, 255],
    [120, 84, 16, 255],
  ],
  [
    [214, 52, 52, 255],
    [92, 16, 24, 255],
  ],
  [
    [64, 98, 255, 255],
    [20, 26, 110, 255],
  ],
  [
    [70, 70, 78, 255],
    [16, 16, 20, 255],
  ],
];

// 3 by 5 digits, one row per string.
const digitGlyphs: Record<string, readonly string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

/**
 * Blends linearly, alpha included: t = 0 gives a, t = 1 gives b. t is not clamped.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgba;
}

/**
 * Paints top over base, weighting each colour by its own alpha. White at alpha 51 over opaque
 * black gives 255 * 0.2 = 51 in each colour channel and alpha 255.
 */
function over(base: Rgba, top: Rgba): Rgba {
  const alpha = top[3] / 255;
  const baseAlpha = base[3] / 255;
  const outAlpha = alpha + baseAlpha * (1 - alpha);
  // Two fully transparent colours would otherwise divide by zero.
  if (outAlpha === 0) return [0, 0, 0, 0];
  const channel = (i: number) => (top[i] * alpha + base[i] * baseAlpha * (1 - alpha)) / outAlpha;
  return [channel(0), channel(1), channel(2), outAlpha * 255];
}

/**
 * Moves the point to the nearest spot between the corner centres and tests the distance to it.
 * With radius 12 at the origin, (1, 1) is 242 from (12, 12) in squared distance, above 144 and so
 * outside; (4, 4) gives 128 and is inside. Width and height must be at least twice the radius.
 */
function insideRoundedRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number) {
  const cx = Math.min(Math.max(x, left + r), left + w - r);
  const cy = Math.min(Math.max(y, top + r), top + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= left && x <= left + w && y >= top && y <= top + h;
}

function insideDigits(x: number, y: number, text: string, left: number, top: number, cell: number): boolean {
  for (let d = 0; d < text.length; d++) {
    const glyph = digitGlyphs[text[d]];
    // Digits are three cells wide with one empty cell between them, hence the step of 4. With left
    // 112 and cell 4, the second digit starts at x 128.
    const gx = Math.floor((x - left - d * 4 * cell) / cell);
    const gy = Math.floor((y - top) / cell);
    if (gx >= 0 && gx < 3 && gy >= 0 && gy < 5 && glyph[gy][gx] === '1') return true;
  }
  return false;
}

/** The colour of the point (x, y) of card `index` (0-based) of a sport, in card units. */
function sampleCard(x: number, y: number, sport: SportStyle, index: number): Rgba {
  let color: Rgba = [0, 0, 0, 0];
  if (!insideRoundedRect(x, y, 0, 0, width, height, 12)) return color;
  // Four finishes over twelve cards: indexes 0, 4 and 8 share one.
  const [top, bottom] = finishes[index % finishes.length];
  // The face goes first, and later layers are painted over it, so the order of the steps decides
  // what covers what.
  color = mix(top, bottom, y / height);
  // A soft diagonal sheen.
  const sheen = Math.max(0, 1 - Math.abs(x - y * 0.55 - 20 - index * 6) / 26);
  // The sheen is 1 on its centre line and fades to 0 at 26 units to either side, so its alpha
  // peaks at 40. The line moves 6 units right with each card.
  color = over(color, [255, 255, 255, sheen * 40]);
  // Inner frame.
  if (!insideRoundedRect(x, y, 7, 7, width - 14, height - 14, 8)) color = over(color, [255, 255, 255, 46]);
  // The player: head and shoulders.
  const head = (x - 80) ** 2 + (y - 92) ** 2 <= 25 ** 2;
  const shoulders = (x - 80) ** 2 / 52 ** 2 + (y - 172) ** 2 / 50 ** 2 <= 1 && y <= 182;
  if (head || shoulders) color = over(color, [255, 255, 255, 150]);
  // Sport emblem at the top left, card number at the top right.
  if ((x - 28) ** 2 + (y - 28) ** 2 <= 11 ** 2) color = over(color, sport.accent);
  if (insideDigits(x, y, String(index + 1).padStart(2, '0'), 112, 20, 4))
    color = over(color, [255, 255, 255, 235]);
  // Name plate.
  if (insideRoundedRect(x, y, 18, 196, width - 36, 16, 8)) color = over(color, [0, 0, 0, 90]);
  if (insideRoundedRect(x, y, 30, 222, width - 60, 8, 4)) color = over(color, [255, 255, 255, 110]);
  return color;
}

function drawCard(sport: SportStyle, index: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const samples = supersample * supersample;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Premultiplied sums, so that edges against transparency stay clean.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < supersample; sy++) {
        for (let sx = 0; sx < supersample; sx++) {
          // The half step samples the middle of each subcell, at 1/6, 1/2 and 5/6 of the pixel.
          const c = sampleCard(px + (sx + 0.5) / supersample, py + (sy + 0.5) / supersample, sport, index);
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const offset = (py * width + px) * 4;
      pixels[offset] = a > 0 ? Math.round(r / a) : 0;
      pixels[offset + 1] = a > 0 ? Math.round(g / a) : 0;
      pixels[offset + 2] = a > 0 ? Math.round(b / a) : 0;
      // Transparent samples count in the divisor: 5 opaque samples of 9 give alpha 142.
      pixels[offset + 3] = Math.round((a / samples) * 255);
    }
  }
  return pixels;
}

/**
 * Resolved from this module, so the working directory does not matter. The trailing slash is
 * needed because file names are appended directly.
 */
const outDir = fileURLToPath(new URL('../images/animation_cards/', import.meta.url));
mkdirSync(outDir, { recursive: true });
for (const sport of sportStyles) {
  for (let i = 0; i < 12; i++) {
    const file = `sample_card_${sport.name}_${String(i + 1).padStart(2, '0')}.png`;
    writeFileSync(outDir + file, encodePng(width, height, drawCard(sport, i)));
  }
}
