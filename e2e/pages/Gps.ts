import type { BrowserContext, Page } from '@playwright/test';

/**
 * Browser options giving the page a position beside the Riverside Hunt, about 8 km west of the Old
 * Town Trail. Without one, the Quests tab's location watch toasts a missing position, which on a
 * slow machine can replace the toast a test reads.
 */
export const GIVEN_POSITION = { geolocation: { latitude: 38.696, longitude: -9.204 }, permissions: ['geolocation'] };

export interface EmulatedPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * A receiver that has a fresh fix for every single reading, as a phone's GPS has. Chromium's
 * emulated position answers one reading per override and fails a reading that waits across the
 * next override, so each reading of the page asks for a new override just before it starts;
 * every override also reaches running watches as a new sample. Readings that overlap are answered
 * in turn, since an override would fail the one still waiting.
 */
export class GpsReceiver {
  private constructor(
    private readonly context: BrowserContext,
    private position: EmulatedPosition,
  ) {}

  static async install(context: BrowserContext, page: Page, position: EmulatedPosition): Promise<GpsReceiver> {
    const gps = new GpsReceiver(context, position);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
    await page.exposeBinding('__freshFix', () => context.setGeolocation(gps.position));
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const read = geolocation.getCurrentPosition.bind(geolocation);
      const freshFix = (window as typeof window & { __freshFix(): Promise<void> }).__freshFix;
      // Readings made at the same time are answered one after the other, each with its own fix.
      let queue: Promise<void> = Promise.resolve();
      geolocation.getCurrentPosition = (success, error, options) => {
        queue = queue.then(
          () =>
            new Promise<void>((done) => {
              freshFix().then(
                () =>
                  read(
                    (position) => {
                      done();
                      success(position);
                    },
                    (failure) => {
                      done();
                      error?.(failure);
                    },
                    options,
                  ),
                // The test's position could not be set: this reading fails, the next ones still run.
                (failure: unknown) => {
                  done();
                  error?.({ code: 2, message: String(failure), PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
                },
              );
            }),
        );
      };
    });
    return gps;
  }

  /** Moves the receiver (the next readings, and running watches, see it). */
  async moveTo(position: EmulatedPosition): Promise<void> {
    this.position = position;
    await this.context.setGeolocation(position);
  }
}
