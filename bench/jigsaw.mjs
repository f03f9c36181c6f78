// The jigsaw card's drawing step in Chromium: the clue picture (1280 × 720) drawn to the 400 px
// square, cut into its nine pieces and kept as the finished JPEG picture. Target: under 100 ms.
import { join } from 'node:path';
import { openBenchPage } from './lib/benchPage.mjs';

const here = new URL('.', import.meta.url).pathname;
const RUNS = 60;
const TARGET_MS = 100;

const bench = await openBenchPage(join(here, 'jigsawPage'), 'jigsaw');
let status = 0;
try {
  const { page } = bench;
  await page.waitForFunction(() => Boolean(window.__jigsaw));
  const times = await page.evaluate(async (runs) => {
    // A 1280 × 720 clue picture with detail in every piece, loaded as the card loads it.
    const source = document.createElement('canvas');
    source.width = 1280;
    source.height = 720;
    const g = source.getContext('2d');
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      g.fillRect((i * 97) % 1280, (i * 53) % 720, 90, 60);
    }
    const blob = await new Promise((resolve) => source.toBlob(resolve, 'image/jpeg', 0.8));
    const picture = new Image();
    picture.src = URL.createObjectURL(blob);
    await picture.decode();
    const { drawPuzzle, JigsawPuzzle } = window.__jigsaw;
    const out = [];
    for (let k = 0; k < runs; k++) {
      const whole = document.createElement('canvas');
      const pieces = Array.from({ length: 9 }, () => document.createElement('canvas'));
      const t0 = performance.now();
      drawPuzzle(picture, whole, pieces, new JigsawPuzzle(3));
      out.push(performance.now() - t0);
    }
    return out;
  }, RUNS);
  times.sort((a, b) => a - b);
  const pick = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `jigsaw tiles from a 1280x720 picture (400 px square, nine pieces, finished JPEG): median ${pick(0.5).toFixed(2)} ms, p95 ${pick(0.95).toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms over ${RUNS} draws`,
  );
  console.log(`draw target (p95 under ${TARGET_MS} ms): ${pick(0.95) < TARGET_MS ? 'met' : 'NOT MET'}`);
} catch (error) {
  console.error('jigsaw bench failed:', error);
  status = 1;
} finally {
  await bench.close();
}
process.exit(status);
