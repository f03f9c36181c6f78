import type { Locator, Page } from '@playwright/test';
import type { MapCamera, MapPosition, MapView, MapViewOptions, MapMarker, MapPolyline } from '../../app/platform/mapView/mapView';
import { PNG } from 'pngjs';
import { inApp } from './app';

interface Drawn {
  map: MapView;
  markers: Record<string, MapMarker>;
  lines: Record<string, MapPolyline>;
  taps: MapPosition[];
}

/** The map the test drew, kept in the page. */
type Kept = typeof window & { __mapUnderTest: Drawn };

/** The map's own marker picture: its pin's tip stands this far above the picture's bottom edge (its shadow is below). */
const MARKER_TIP_ABOVE_BOTTOM = 6.5;

export interface Point {
  x: number;
  y: number;
}

/**
 * A map of the running app's map facility (through the e2e build's hook), drawn in an area laid
 * over the page at its top left, driven as a screen drives it and tapped with the mouse.
 */
export class MapUnderTest {
  readonly area: Locator;

  constructor(readonly page: Page) {
    this.area = page.locator('#map-under-test');
  }

  async open(): Promise<void> {
    await this.page.goto('/#/app');
    await this.page.waitForFunction(() => Boolean(window.__quivra?.mapView));
  }

  /** Makes the area and the map in it (with the app's tile address unless given one); taps are recorded from the start. */
  async create(center: MapPosition, zoom: number, size: { width: number; height: number }, more: Omit<MapViewOptions, 'center' | 'zoom'> = {}, tilesUrl?: string): Promise<void> {
    await inApp(
      this.page,
      async (q, { center, zoom, size, more, tilesUrl }) => {
        const w = window as Kept;
        const area = document.createElement('div');
        area.id = 'map-under-test';
        area.style.cssText = `position:fixed;left:0;top:0;width:${size.width}px;height:${size.height}px;z-index:2147483000`;
        document.body.append(area);
        const port = tilesUrl === undefined ? q.mapView! : (await q.hooks()).mapViewWithTiles(tilesUrl);
        const map = await port.create(area, { ...more, center, zoom });
        const drawn: Drawn = { map, markers: {}, lines: {}, taps: [] };
        map.onTap((p) => drawn.taps.push(p));
        w.__mapUnderTest = drawn;
        await map.onceIdle();
      },
      { center, zoom, size, more, tilesUrl },
    );
  }

  camera(): Promise<Required<MapCamera> & { center: MapPosition; zoom: number }> {
    return this.page.evaluate(() => (window as Kept).__mapUnderTest.map.camera());
  }

  addMarker(name: string, position: MapPosition, title: string): Promise<void> {
    return this.page.evaluate(
      ({ name, position, title }) => {
        const d = (window as Kept).__mapUnderTest;
        d.markers[name] = d.map.addMarker(position, { title });
      },
      { name, position, title },
    );
  }

  moveMarker(name: string, position: MapPosition): Promise<void> {
    return this.page.evaluate(({ name, position }) => (window as Kept).__mapUnderTest.markers[name]!.move(position), { name, position });
  }

  /** A dotted line through the points. */
  addTrail(name: string, points: readonly MapPosition[]): Promise<void> {
    return this.page.evaluate(
      ({ name, points }) => {
        const d = (window as Kept).__mapUnderTest;
        const line = d.map.addPolyline({ color: '#00CED1', dotted: true });
        points.forEach((p) => line.append(p));
        d.lines[name] = line;
      },
      { name, points },
    );
  }

  /** Runs one map operation and waits until the map is idle again. */
  async run(
    operation: 'fitBounds' | 'flyTo' | 'resize' | 'tapsOff' | 'tapsOn' | 'remove',
    arg?: { positions?: MapPosition[]; position?: MapPosition; zoom?: number; height?: number; camera?: MapCamera },
  ): Promise<void> {
    await this.page.evaluate(
      async ({ operation, arg }) => {
        const d = (window as Kept).__mapUnderTest;
        if (operation === 'fitBounds') d.map.fitBounds(arg!.positions!);
        else if (operation === 'flyTo') await d.map.flyTo(arg!.position!, arg!.zoom!, 300, arg!.camera);
        else if (operation === 'resize') {
          document.getElementById('map-under-test')!.style.height = `${arg!.height}px`;
          d.map.resize();
        } else if (operation === 'tapsOff') d.map.setTapsEnabled(false);
        else if (operation === 'tapsOn') d.map.setTapsEnabled(true);
        else d.map.remove();
        await d.map.onceIdle();
      },
      { operation, arg },
    );
  }

  /** Everything a screen may still call after the map went away; resolves with what failed. */
  lateCalls(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const d = (window as Kept).__mapUnderTest;
      const failed: string[] = [];
      const attempt = async (name: string, call: () => unknown) => {
        try {
          await call();
        } catch {
          failed.push(name);
        }
      };
      const p = { lat: 38.7, lng: -9.14 };
      await attempt('move', () => Object.values(d.markers).forEach((m) => m.move(p)));
      await attempt('append', () => Object.values(d.lines).forEach((l) => l.append(p)));
      await attempt('addMarker', () => d.map.addMarker(p).remove());
      await attempt('fitBounds', () => d.map.fitBounds([p]));
      await attempt('resize', () => d.map.resize());
      await attempt('flyTo', () => d.map.flyTo(p, 12, 300));
      await attempt('onceIdle', () => d.map.onceIdle());
      await attempt('remove', () => d.map.remove());
      return failed;
    });
  }

  taps(): Promise<MapPosition[]> {
    return this.page.evaluate(() => (window as Kept).__mapUnderTest.taps);
  }

  /** A click at a point of the area (pixels from its top left). */
  tapAt(point: Point): Promise<void> {
    return this.page.mouse.click(point.x, point.y);
  }

  marker(title: string): Locator {
    return this.area.locator(`.maplibregl-marker[title="${title}"]`);
  }

  /** Where the map's own marker picture points: its pin's tip. */
  async markerTip(title: string): Promise<Point> {
    const box = await this.marker(title).boundingBox();
    if (!box) throw new Error(`no marker "${title}" on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height - MARKER_TIP_ABOVE_BOTTOM };
  }

  async centre(): Promise<Point> {
    const box = await this.area.boundingBox();
    if (!box) throw new Error('no map area on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * The separate spots of the colour drawn on the map (lines are drawn on the canvas): a solid line
   * is one spot, a dotted line many.
   */
  async spotsOf(colour: readonly [number, number, number]): Promise<number> {
    const { width, mask } = await this.colourMask(colour);
    let spots = 0;
    const stack: number[] = [];
    for (let start = 0; start < mask.length; start++) {
      if (mask[start] !== 1) continue;
      spots += 1;
      mask[start] = 2;
      stack.push(start);
      while (stack.length) {
        const i = stack.pop()!;
        const x = i % width;
        for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
          if (j >= 0 && j < mask.length && mask[j] === 1) {
            mask[j] = 2;
            stack.push(j);
          }
        }
      }
    }
    return spots;
  }

  /** The share of the area drawn in the colour. */
  async shareOf(colour: readonly [number, number, number]): Promise<number> {
    const { mask } = await this.colourMask(colour);
    return mask.reduce((n, m) => n + m, 0) / mask.length;
  }

  private async colourMask(colour: readonly [number, number, number]): Promise<{ width: number; mask: Uint8Array }> {
    const { width, height, data } = PNG.sync.read(await this.area.screenshot());
    const mask = new Uint8Array(width * height);
    for (let i = 0; i < width * height; i++) {
      const d = Math.abs(data[i * 4]! - colour[0]) + Math.abs(data[i * 4 + 1]! - colour[1]) + Math.abs(data[i * 4 + 2]! - colour[2]);
      mask[i] = d < 40 ? 1 : 0;
    }
    return { width, mask };
  }
}
