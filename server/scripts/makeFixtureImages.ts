// Draws the small picture files of the seed data (flat shapes keep them a few KB each).
// Run: node --import tsx server/scripts/makeFixtureImages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/**
 * A picture in memory with the origin at the top left. Each shape paints through set(), which cuts
 * off whatever falls outside, so shapes may overlap the edges and have fractional positions. Later
 * shapes cover earlier ones.
 */
class Canvas {
  readonly png: PNG;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    // Colour type 2 is RGB without alpha in the file; the buffer in memory still has four bytes
    // per pixel.
    this.png = new PNG({ width: w, height: h, colorType: 2 });
  }

  set(x: number, y: number, c: Rgb): void {
    // Without this check a pixel at x = w would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    // x and y are floored separately, as a fractional y times the width would shift the pixel
    // sideways. At width 160, x = 3 and y = 2 give (320 + 3) * 4 = 1292.
    const i = (this.w * Math.floor(y) + Math.floor(x)) << 2;
    this.png.data[i] = c[0];
    this.png.data[i + 1] = c[1];
    this.png.data[i + 2] = c[2];
    this.png.data[i + 3] = 255;
  }

  /**
   * Far edges are exclusive and the loops are clipped to the picture: x0 = -5 with w = 10 fills
   * columns 0 to 4.
   */
  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y0 + h); y += 1) for (let x = Math.max(0, x0); x < Math.min(this.w, x0 + w); x += 1) this.set(x, y, c);
  }

  /**
   * Tests each point of the bounding square by squared distance. The centre may lie outside the
   * picture, which is how town() draws its hills.
   */
  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y += 1) for (let x = Math.floor(cx - r); x <= cx + r; x += 1) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }

  /**
   * Paints points between r - width and r from the centre. With upperOnly the rows stop at cy,
   * leaving an arch, as y grows downwards.
   */
  ring(cx: number, cy: number, r: number, width: number, c: Rgb, upperOnly = false): void {
    for (let y = Math.floor(cy - r); y <= cy + (upperOnly ? 0 : r); y += 1)
      for (let x = Math.floor(cx - r); x <= cx + r; x += 1) {
        const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2);
        if (d <= r && d >= r - width) this.set(x, y, c);
      }
  }

  /** Horizontal bands from top to bottom, one colour each. */
  bands(colours: readonly Rgb[]): void {
    // Rounded up so the bands reach the bottom: 100 rows in 3 colours give 34 each, and the last
    // band, rows 68 to 101, is clipped at 99. Rounding down would leave a row unpainted.
    const step = Math.ceil(this.h / colours.length);
    colours.forEach((c, i) => this.rect(0, i * step, this.w, step, c));
  }

  encode(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 9 });
  }
}

/**
 * A fixed start gives the same pictures on each run. The state is shared by all town() calls, so
 * adding or moving a town in the images table changes the houses of those after it.
 */
let seed = 7;
function rand(): number {
  // The mask keeps the low 31 bits, so the result is never negative. From 7 the first seed is
  // 1282168116, which returns about 0.597.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

/**
 * Paints back to front: sky, sun, two hills, then houses. At height 100 the left hill has its
 * centre at 120 and radius 70, so only its top, from row 50 down, shows.
 */
function town(w: number, h: number, sky: readonly Rgb[], ground: Rgb, roofs: readonly Rgb[], sun: Rgb): Canvas {
  const c = new Canvas(w, h);
  c.bands(sky);
  c.circle(w * 0.8, h * 0.25, h * 0.12, sun);
  c.circle(w * 0.3, h * 1.2, h * 0.7, ground);
  c.circle(w * 0.85, h * 1.3, h * 0.75, ground);
  // Steps of at least 14 keep the 14-wide roofs from overlapping. Each house draws its height,
  // roof and gap from rand() in that order; another order gives other pictures.
  for (let x = 4; x < w - 10; x += 14 + Math.floor(rand() * 8)) {
    const bh = h * (0.2 + rand() * 0.3);
    // rand() can reach exactly 1, which indexes one past the last roof; the ground colour then
    // stands in.
    const roof = roofs[Math.floor(rand() * roofs.length)] ?? ground;
    c.rect(x, h - bh, 12, bh, [235, 228, 210]);
    c.rect(x - 1, h - bh - 4, 14, 5, roof);
    c.rect(x + 4, h - bh + 6, 4, 5, [60, 80, 110]);
  }
  return c;
}

function badge(w: number, h: number, bg: readonly Rgb[], fg: Rgb, dots: Rgb): Canvas {
  const c = new Canvas(w, h);
  c.bands(bg);
  c.circle(w / 2, h / 2, h * 0.32, fg);
  c.ring(w / 2, h / 2, h * 0.42, 4, dots);
  // Six dots from 10% to 90% of the width: 16 to 144 at width 160.
  for (let i = 0; i < 6; i += 1) c.circle(w * (0.1 + i * 0.16), h * 0.88, 3, dots);
  return c;
}

function tiles(size: number): Canvas {
  const c = new Canvas(size, size);
  const palette: Rgb[] = [
    [231, 76, 60],
    [241, 196, 15],
    [46, 204, 113],
    [52, 152, 219],
    [155, 89, 182],
    [230, 126, 34],
    [26, 188, 156],
    [236, 240, 241],
  ];
  const n = 4;
  const t = size / n;
  // Adding 3 per row shifts the colours, so tiles that share a side differ: row 0 uses colours 0
  // to 3, row 1 uses 3 to 6, and row 2, column 3 wraps to 9 % 8 = 1.
  for (let r = 0; r < n; r += 1) for (let q = 0; q < n; q += 1) c.rect(q * t, r * t, t, t, palette[(r * 3 + q) % palette.length] ?? [0, 0, 0]);
  c.circle(size / 2, size / 2, size * 0.28, [44, 62, 80]);
  c.circle(size / 2, size / 2, size * 0.12, [253, 254, 254]);
  return c;
}

function bridge(size: number): Canvas {
  const c = new Canvas(size, size);
  c.bands([
    [174, 214, 241],
    [174, 214, 241],
    [133, 193, 233],
    [41, 128, 185],
    [31, 97, 141],
  ]);
  // The deck and pillars are painted after the arch and cover it where they meet. At size 192 the
  // arch peaks near row 58, just above the deck at 65.
  c.ring(size / 2, size * 0.72, size * 0.42, 7, [120, 66, 18], true);
  c.rect(0, size * 0.34, size, 6, [110, 60, 20]);
  for (const x of [size * 0.1, size * 0.9]) c.rect(x - 5, size * 0.34, 10, size * 0.4, [100, 55, 18]);
  c.circle(size * 0.82, size * 0.12, size * 0.07, [247, 220, 111]);
  return c;
}

function routeMap(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  c.rect(0, 0, w, h, [234, 237, 225]);
  c.rect(0, h * 0.75, w, h * 0.25, [133, 193, 233]);
  for (let x = 0; x < w; x += 20) c.rect(x, 0, 2, h * 0.75, [210, 214, 200]);
  for (let y = 0; y < h * 0.75; y += 20) c.rect(0, y, w, 2, [210, 214, 200]);
  // Fixed pixels, unlike the rest of the map, which follows w and h. They fit 160 by 100, where
  // the water starts at row 75; another size needs new stops.
  const stops: [number, number][] = [
    [20, 70],
    [45, 60],
    [70, 52],
    [95, 40],
    [120, 30],
    [140, 20],
    [150, 45],
  ];
  for (const [x, y] of stops) c.circle(x, y, 5, [192, 57, 43]);
  return c;
}

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'fixtures', 'images');

const sky: Rgb[] = [
  [133, 193, 233],
  [169, 204, 227],
  [214, 234, 248],
];
const dusk: Rgb[] = [
  [93, 109, 126],
  [165, 105, 189],
  [245, 176, 65],
];
const night: Rgb[] = [
  [23, 32, 42],
  [33, 47, 61],
  [52, 73, 94],
];
const pitch: Rgb[] = [
  [30, 132, 73],
  [39, 174, 96],
  [30, 132, 73],
  [39, 174, 96],
];

/**
 * Keys are paths below the output folder. The canvases are drawn while this table is built, in its
 * order, and encoded only in the loop below.
 */
const images: Record<string, Canvas> = {
  'hunts/old-town.png': town(
    160,
    100,
    sky,
    [212, 172, 13],
    [
      [203, 67, 53],
      [220, 118, 51],
    ],
    [247, 220, 111],
  ),
  'hunts/old-town-2.png': town(
    160,
    100,
    dusk,
    [160, 64, 0],
    [
      [203, 67, 53],
      [146, 43, 33],
    ],
    [250, 215, 160],
  ),
  'hunts/riverside.png': town(
    160,
    100,
    [
      [174, 214, 241],
      [133, 193, 233],
      [41, 128, 185],
    ],
    [93, 173, 226],
    [[236, 240, 241]],
    [255, 255, 255],
  ),
  'hunts/harbour.png': town(
    160,
    100,
    sky,
    [31, 97, 141],
    [
      [231, 76, 60],
      [241, 196, 15],
      [46, 204, 113],
    ],
    [247, 220, 111],
  ),
  'hunts/wall.png': town(
    160,
    100,
    [
      [213, 216, 220],
      [171, 178, 185],
      [128, 139, 150],
    ],
    [86, 101, 115],
    [[44, 62, 80]],
    [236, 240, 241],
  ),
  'hunts/campus.png': badge(
    160,
    100,
    [
      [40, 116, 166],
      [46, 134, 193],
    ],
    [244, 246, 247],
    [241, 196, 15],
  ),
  'hunts/movie.png': badge(
    160,
    100,
    [
      [28, 40, 51],
      [44, 62, 80],
    ],
    [231, 76, 60],
    [247, 220, 111],
  ),
  'hunts/puzzle.png': tiles(100),
  'hunts/space.png': badge(160, 100, night, [244, 208, 63], [236, 240, 241]),
  'hunts/food.png': badge(
    160,
    100,
    [
      [245, 176, 65],
      [235, 152, 78],
    ],
    [192, 57, 43],
    [255, 255, 255],
  ),
  'hunts/cup.png': badge(160, 100, pitch, [244, 208, 63], [255, 255, 255]),
  'hunts/season.png': badge(160, 100, pitch, [236, 240, 241], [44, 62, 80]),
  'clues/square.png': town(160, 100, sky, [229, 152, 102], [[203, 67, 53]], [247, 220, 111]),
  'clues/tram.png': badge(120, 90, sky, [244, 208, 63], [44, 62, 80]),
  'clues/route-map.png': routeMap(160, 100),
  'clues/jigsaw-tiles.png': tiles(192),
  'clues/jigsaw-bridge.png': bridge(192),
  'banners/cup-final.png': badge(320, 100, pitch, [244, 208, 63], [255, 255, 255]),
  'banners/old-town.png': town(
    320,
    100,
    sky,
    [212, 172, 13],
    [
      [203, 67, 53],
      [220, 118, 51],
    ],
    [247, 220, 111],
  ),
  'banners/invite.png': badge(
    320,
    100,
    [
      [142, 68, 173],
      [165, 105, 189],
    ],
    [244, 246, 247],
    [241, 196, 15],
  ),
};

for (const [name, canvas] of Object.entries(images)) {
  const file = join(out, name);
  // Creates hunts, clues and banners as needed and accepts folders that exist. Pictures of the
  // same name are overwritten; one dropped from the table stays on disk.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.encode());
}
console.log(`wrote ${Object.keys(images).length} images to ${out}`);
