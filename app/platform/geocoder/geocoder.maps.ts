/*
 * Turns the callback-style maps API on the page's window into promises. Only isLoaded adds the
 * script; the lookups use whatever the window holds at that moment and give an empty answer when
 * it is missing, so isLoaded must have resolved true before they are of use. Concurrent asks share
 * one loading promise, and suggestions share one autocomplete service.
 */
import type { GeocoderPort, GeocoderReply, GeocoderResult } from './geocoder';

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

/**
 * The description is unknown because it is checked at run time before it is passed on.
 */
interface MapsPrediction {
  description?: unknown;
}

interface MapsAutocompleteService {
  getPlacePredictions(request: { input: string }, callback: (predictions: MapsPrediction[] | null, status: string) => void): void;
}

interface MapsWindow {
  google?: { maps?: { Geocoder?: new () => MapsGeocoder; places?: { AutocompleteService?: new () => MapsAutocompleteService } } };
}

const LOAD_TIMEOUT_MS = 10_000;

/** The maps web API's geocoder; its script is added to the page on the first ask. */
export function mapsGeocoder(apiKey: string, doc: Document): GeocoderPort {
  // Null before the first ask and again after a script error; otherwise the one attempt that later
  // asks share.
  let loading: Promise<boolean> | null = null;
  const win = (doc.defaultView ?? globalThis) as unknown as MapsWindow;
  // Looked up on each call, since the script defines google only after this port exists.
  const geocoderClass = () => win.google?.maps?.Geocoder;
  let autocomplete: MapsAutocompleteService | null = null;

  function load(): Promise<boolean> {
    // Checked before the shared promise: a script that arrives after the 10 s time-out has already
    // settled that promise as false, yet the next ask finds the class and answers true.
    if (geocoderClass()) return Promise.resolve(true);
    loading ??= new Promise<boolean>((resolve) => {
      const script = doc.createElement('script');
      script.async = true;
      script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(apiKey)}&libraries=places,geometry`;
      const timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
      script.addEventListener('load', () => {
        clearTimeout(timer);
        // The script having run is not enough; the answer is true only if the class is there.
        resolve(Boolean(geocoderClass()));
      });
      script.addEventListener('error', () => {
        clearTimeout(timer);
        // Forgetting the failed attempt lets the next ask add a fresh script.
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
          // A result without a finite position is dropped and the order kept: three results, the
          // second lacking geometry, give two positions.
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
    async placeSuggestions(text) {
      const Service = win.google?.maps?.places?.AutocompleteService;
      if (!Service || text.trim() === '') return [];
      autocomplete ??= new Service();
      // The constant keeps the non-null type inside the callback, which TypeScript does not carry
      // over for a reassignable variable.
      const service = autocomplete;
      return new Promise<string[]>((resolve) => {
        // Any status but "OK" ("ZERO_RESULTS", "OVER_QUERY_LIMIT", ...) offers nothing.
        service.getPlacePredictions({ input: text.trim() }, (predictions, status) =>
          resolve(status === 'OK' ? (predictions ?? []).flatMap((p) => (typeof p.description === 'string' && p.description !== '' ? [p.description] : [])) : []),
        );
      });
    },
  };
}
