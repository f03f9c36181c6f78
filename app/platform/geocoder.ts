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
}

interface MapsLatLng {
  lat(): number;
  lng(): number;
}

interface MapsGeocoder {
  geocode(
    request: { location: { lat: number; lng: number } } | { address: string },
    callback: (results: Array<GeocoderResult & { geometry?: { location?: MapsLatLng } }> | null, status: string) => void,
  ): void;
}

interface MapsWindow {
  google?: { maps?: { Geocoder?: new () => MapsGeocoder } };
}

const KEY_FORM = /^[A-Za-z0-9_-]{39}$/;
const LOAD_TIMEOUT_MS = 10_000;

/** Loads the maps web API once, the first time a city is looked up; inert without a well-formed key. */
export function createGeocoderPort(apiKey: string, doc: Document = document): GeocoderPort {
  let loading: Promise<boolean> | null = null;
  const win = (doc.defaultView ?? globalThis) as unknown as MapsWindow;
  const geocoderClass = () => win.google?.maps?.Geocoder;

  function load(): Promise<boolean> {
    if (!KEY_FORM.test(apiKey)) return Promise.resolve(false);
    if (geocoderClass()) return Promise.resolve(true);
    loading ??= new Promise<boolean>((resolve) => {
      const script = doc.createElement('script');
      script.async = true;
      script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(apiKey)}&libraries=places,geometry`;
      const timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
      script.addEventListener('load', () => {
        clearTimeout(timer);
        resolve(Boolean(geocoderClass()));
      });
      script.addEventListener('error', () => {
        clearTimeout(timer);
        loading = null;
        resolve(false);
      });
      doc.head.appendChild(script);
    });
    return loading;
  }

  return {
    isLoaded: load,
    async geocode(request) {
      const Geocoder = geocoderClass();
      if (!Geocoder) return { results: [], status: 'NOT_LOADED' };
      return new Promise<GeocoderReply>((resolve) => {
        new Geocoder().geocode({ location: request.latLng }, (results, status) => resolve({ results: results ?? [], status }));
      });
    },
    async geocodeAddress(address) {
      const Geocoder = geocoderClass();
      if (!Geocoder || address.trim() === '') return [];
      return new Promise((resolve) => {
        new Geocoder().geocode({ address }, (results) => {
          const positions = (results ?? []).flatMap((r) => {
            const at = r.geometry?.location;
            const lat = at?.lat();
            const lng = at?.lng();
            return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? [{ lat, lng }] : [];
          });
          resolve(positions);
        });
      });
    },
  };
}
