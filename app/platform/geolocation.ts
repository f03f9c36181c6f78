import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
import type { PlatformName } from './platform';

/** One position as the platform delivered it. */
export interface GeoReading {
  lat: number;
  long: number;
  /** Accuracy radius in metres. */
  accuracy: number;
  /** Epoch milliseconds of the reading. */
  timeStamp: number;
}

export interface ReadingOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds; absent means no time-out. */
  timeout?: number;
  maximumAge: number;
}

export interface GeolocationPort {
  getCurrentPosition(options: ReadingOptions): Promise<GeoReading>;
  /** Starts a watch and resolves its id; errors the watch reports go to `onError`, the watch goes on. */
  watchPosition(options: ReadingOptions, onPosition: (reading: GeoReading) => void, onError: (error: unknown) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

function reading(position: Position): GeoReading {
  return {
    lat: position.coords.latitude,
    long: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timeStamp: position.timestamp,
  };
}

function pluginOptions(options: ReadingOptions, platform: PlatformName): PositionOptions {
  const out: PositionOptions = { enableHighAccuracy: options.enableHighAccuracy, maximumAge: options.maximumAge };
  if (options.timeout !== undefined) out.timeout = options.timeout;
  // The plugin's browser side puts in a 10 s time-out of its own when none is given.
  else if (platform === 'browser') out.timeout = Infinity;
  return out;
}

/** Capacitor's geolocation plugin serves phones and the browser alike. */
export function createGeolocationPort(platform: PlatformName): GeolocationPort {
  return {
    async getCurrentPosition(options) {
      return reading(await Geolocation.getCurrentPosition(pluginOptions(options, platform)));
    },
    watchPosition(options, onPosition, onError) {
      return Geolocation.watchPosition(pluginOptions(options, platform), (position, error) => {
        if (position) onPosition(reading(position));
        else onError(error ?? new Error('position watch reported no position'));
      });
    },
    clearWatch(id) {
      return Geolocation.clearWatch({ id });
    },
  };
}
