import { expect, test } from './fixtures';
import { MapUnderTest, type Point } from './pages/MapUnderTest';
import { inApp } from './pages/app';

const OLD_TOWN = { lat: 38.7107, lng: -9.1366 };
const SIZE = { width: 320, height: 240 };
const PLAIN = [244, 241, 234] as const;
/** The trail colour at half strength over the plain background. */
const TRAIL_ON_PLAIN = [122, 224, 222] as const;

function near(actual: Point, expected: Point): void {
  expect(Math.abs(actual.x - expected.x), `x ${actual.x} vs ${expected.x}`).toBeLessThanOrEqual(2);
  expect(Math.abs(actual.y - expected.y), `y ${actual.y} vs ${expected.y}`).toBeLessThanOrEqual(2);
}

test.describe('the map facility', () => {
  test('loads with the first map, draws markers and a dotted trail on a plain background, and reports taps where they land', async ({ page }) => {
    const outside: string[] = [];
    const scripts: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:') outside.push(r.url());
    });
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    const map = new MapUnderTest(page);
    await map.open();
    // The first screen never carries the map code.
    expect(scripts.filter((s) => /maplibre/i.test(s))).toEqual([]);

    await map.create(OLD_TOWN, 15, SIZE);
    expect(scripts.filter((s) => /maplibre/i.test(s)).length).toBeGreaterThan(0);
    // The map's stylesheet came with it, and no tile address is set: a plain background.
    await expect(map.area.locator('.maplibregl-map')).toHaveClass(/map-plain/);
    await expect(map.area.locator('canvas.maplibregl-canvas')).toHaveCSS('position', 'absolute');
    // Zoom buttons by default; no compass, no location button unless asked for.
    await expect(map.area.getByRole('button', { name: 'Zoom in' })).toBeVisible();
    await expect(map.area.locator('.maplibregl-ctrl-compass, .maplibregl-ctrl-geolocate')).toHaveCount(0);

    await map.addMarker('here', OLD_TOWN, 'Current location');
    await expect(map.marker('Current location')).toBeVisible();
    near(await map.markerTip('Current location'), await map.centre());

    await map.addTrail('walk', [OLD_TOWN, { lat: 38.7112, lng: -9.1356 }, { lat: 38.7118, lng: -9.1349 }]);
    // A dotted line: many separate dots of the trail's colour.
    await expect.poll(() => map.spotsOf(TRAIL_ON_PLAIN)).toBeGreaterThan(8);

    // A tap north-east of the centre gives a position north-east of it; the marker moved there sits under the tap.
    const centre = await map.centre();
    const tapped = { x: centre.x + 80, y: centre.y - 40 };
    await map.tapAt(tapped);
    await expect.poll(() => map.taps()).toHaveLength(1);
    const [position] = await map.taps();
    expect(position!.lat).toBeGreaterThan(OLD_TOWN.lat);
    expect(position!.lng).toBeGreaterThan(OLD_TOWN.lng);
    await map.moveMarker('here', position!);
    near(await map.markerTip('Current location'), tapped);

    // While taps are off, none reaches the listener; back on, the next does.
    await map.run('tapsOff');
    await map.tapAt(centre);
    await map.run('tapsOn');
    await map.tapAt(centre);
    await expect.poll(() => map.taps()).toHaveLength(2);
    const taps = await map.taps();
    expect(taps[1]!.lat).toBeCloseTo(OLD_TOWN.lat, 3);
    expect(taps[1]!.lng).toBeCloseTo(OLD_TOWN.lng, 3);

    expect(outside).toEqual([]);
  });

  test('fits two far positions into view, flies to a place, keeps its centre when a collapsed area opens, and ignores calls once removed', async ({ page }) => {
    const map = new MapUnderTest(page);
    await map.open();
    await map.create(OLD_TOWN, 15, { width: SIZE.width, height: 0 }, { compass: true, myLocationButton: true, tilt: 30, bearing: 50 });
    await expect(map.area.locator('button.maplibregl-ctrl-compass')).toBeAttached();
    await expect(map.area.locator('button.maplibregl-ctrl-geolocate')).toBeAttached();
    expect(await map.camera()).toMatchObject({ tilt: 30, bearing: 50, zoom: 15 });
    await map.addMarker('start', OLD_TOWN, 'Checked-in location');
    const destination = { lat: 38.6916, lng: -9.216 };
    await map.addMarker('end', destination, 'Clue location');

    // The area opens from nothing: the centre stays where it was.
    await map.run('resize', { height: SIZE.height });
    near(await map.markerTip('Checked-in location'), await map.centre());

    await map.run('fitBounds', { positions: [OLD_TOWN, destination] });
    const area = (await map.area.boundingBox())!;
    for (const title of ['Checked-in location', 'Clue location']) {
      const tip = await map.markerTip(title);
      expect(tip.x).toBeGreaterThan(area.x);
      expect(tip.x).toBeLessThan(area.x + area.width);
      expect(tip.y).toBeGreaterThan(area.y);
      expect(tip.y).toBeLessThanOrEqual(area.y + area.height);
    }

    await map.run('flyTo', { position: destination, zoom: 16, camera: { tilt: 60, bearing: 140 } });
    near(await map.markerTip('Clue location'), await map.centre());
    const camera = await map.camera();
    expect(camera).toMatchObject({ zoom: 16, tilt: 60, bearing: 140 });
    expect(camera.center.lat).toBeCloseTo(destination.lat, 5);
    expect(camera.center.lng).toBeCloseTo(destination.lng, 5);

    await map.run('remove');
    await expect(map.area.locator('canvas')).toHaveCount(0);
    await expect(map.area.locator('.maplibregl-map')).toHaveCount(0);
    expect(await map.lateCalls()).toEqual([]);
  });

  test('draws the tiles of a tile address template, the plain background only under them', async ({ page, baseURL }) => {
    const tiles: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('quivra.png?') && r.ok()) tiles.push(new URL(r.url()).search);
    });
    const map = new MapUnderTest(page);
    await map.open();
    // The app's own icon stands in for every tile.
    await map.create(OLD_TOWN, 15, SIZE, {}, `${baseURL}/app/assets/images/quivra.png?z={z}&x={x}&y={y}`);
    await expect(map.area.locator('.maplibregl-map')).not.toHaveClass(/map-plain/);
    // The tiles around the old town at zoom 15: x 15552, y 12557 (and their neighbours).
    expect(tiles).toContain('?z=15&x=15552&y=12557');
    expect(tiles.every((t) => /^\?z=15&x=155\d\d&y=125\d\d$/.test(t))).toBe(true);
    expect(await map.shareOf(PLAIN)).toBeLessThan(0.2);
  });

  test('asking again and again whether maps can be drawn never takes the drawing context of a map on screen', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/WebGL contexts/i.test(m.text())) warnings.push(m.text());
    });
    const map = new MapUnderTest(page);
    await map.open();
    await map.create(OLD_TOWN, 15, SIZE);
    // Every screen with a map asks first; a player opens many in one run.
    const lost = await inApp(page, async (q) => {
      const port = q.mapView!;
      for (let i = 0; i < 24; i++) if (!(await port.isAvailable())) return 'unavailable';
      const canvas = document.querySelector<HTMLCanvasElement>('#map-under-test canvas.maplibregl-canvas')!;
      return (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!.isContextLost();
    });
    expect(lost).toBe(false);
    expect(warnings).toEqual([]);
  });
});
