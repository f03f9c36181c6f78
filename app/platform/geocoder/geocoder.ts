import { loadOnce } from '../once/once';

/** One result of a reverse geocoding, in the form the web maps API's geocoder gives it. */
export interface GeocoderAddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

export interface GeocoderResult {
  address_components: GeocoderAddressComponent[];
  formatted_address?: string;
}

export interface GeocoderReply {
  results: GeocoderResult[];
  /** "OK", "ZERO_RESULTS", "OVER_QUERY_LIMIT", ... as the geocoder names them. */
  status: string;
}

/** The web maps API's geocoder, reached only when the build supplies the maps key. */
export interface GeocoderPort {
  /** Whether the maps web API is loaded (it is loaded on first ask; never without its key). */
  isLoaded(): Promise<boolean>;
  geocode(request: { latLng: { lat: number; lng: number } }): Promise<GeocoderReply>;
  /** The positions an address or place name resolves to, best first (none when not loaded). */
  geocodeAddress(address: string): Promise<Array<{ lat: number; lng: number }>>;
  /** The places a partly typed name may stand for, as texts to search, best first (none when not loaded). */
  placeSuggestions(text: string): Promise<string[]>;
}

const KEY_FORM = /^[A-Za-z0-9_-]{39}$/;

const inert: GeocoderPort = {
  isLoaded: async () => false,
  geocode: async () => ({ results: [], status: 'NOT_LOADED' }),
  geocodeAddress: async () => [],
  placeSuggestions: async () => [],
};

/**
 * Loads the maps web API once, the first time a city is looked up; inert without a well-formed
 * key. The loader's code itself comes with the first ask; while it cannot load, the geocoder
 * answers as one not loaded.
 */
export function createGeocoderPort(apiKey: string, doc: Document = document): GeocoderPort {
  if (!KEY_FORM.test(apiKey)) return inert;
  const maps = loadOnce(() => import('./geocoder.maps').then((m) => m.mapsGeocoder(apiKey, doc)));
  const ready = () => maps().catch(() => inert);
  return {
    isLoaded: () => ready().then((g) => g.isLoaded()),
    geocode: (request) => ready().then((g) => g.geocode(request)),
    geocodeAddress: (address) => ready().then((g) => g.geocodeAddress(address)),
    placeSuggestions: (text) => ready().then((g) => g.placeSuggestions(text)),
  };
}
