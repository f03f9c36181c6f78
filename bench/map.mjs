// The live map of the GPS card in Chromium: with a trail of 500 points, the main-thread time of
// one refresh (the position marker moved, the trail lengthened) up to the end of that frame's
// rendering. The map's worker cuts the longer trail meanwhile, off the main thread, and a later
// frame draws it. Target: under 16 ms per update.
import { join } from 'node:path';
import { openBenchPage } from './lib/benchPage.mjs';

const here = new URL('.', import.meta.url).pathname;
const TRAIL = 500;
const UPDATES = 200;
const TARGET_MS = 16;

const bench = await openBenchPage(join(here, 'mapPage'), 'map');
let status = 0;
try {
  const { page } = bench;
  await page.waitForFunction(() => Boolean(window.__mapView));
  const times = await page.evaluate(
    async ({ trail, updates }) => {
      const start = { lat: 38.7107, lng: -9.1366 };
      // A walk of small steps, as ten-second refreshes give it.
      const at = (i) => ({ lat: start.lat + 0.00004 * i, lng: start.lng + 0.00002 * i + 0.0003 * Math.sin(i / 9) });
      const map = await window.__mapView.create(document.getElementById('map'), { center: start, zoom: 15 });
      await map.onceIdle();
      const marker = map.addMarker(start, { title: 'Current location' });
      const line = map.addPolyline({ color: '#00CED1', dotted: true });
      for (let i = 0; i < trail; i++) line.append(at(i));
      await map.onceIdle();
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const afterRendering = () => new Promise((resolve) => setTimeout(resolve, 0));
      const out = [];
      for (let k = 0; k < updates; k++) {
        // Each refresh starts at the beginning of a frame; a task queued there runs once the
        // frame's style, layout and paint are done.
        await nextFrame();
        const t0 = performance.now();
        const p = at(trail + k);
        marker.move(p);
        line.append(p);
        await afterRendering();
        out.push(performance.now() - t0);
      }
      map.remove();
      return out;
    },
    { trail: TRAIL, updates: UPDATES },
  );
  times.sort((a, b) => a - b);
  const pick = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `live map, trail of ${TRAIL}-${TRAIL + UPDATES} points, no tiles: update to end of frame median ${pick(0.5).toFixed(2)} ms, p95 ${pick(0.95).toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms over ${UPDATES} updates`,
  );
  console.log(`update target (p95 under ${TARGET_MS} ms): ${pick(0.95) < TARGET_MS ? 'met' : 'NOT MET'}`);
} catch (error) {
  console.error('map bench failed:', error);
  status = 1;
} finally {
  await bench.close();
}
process.exit(status);
