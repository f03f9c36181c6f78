// Build-time settings (VITE_* variables). Every default points at the stand-in host
// on the page's own origin, so a plain build runs against `npm start` with no setup.

interface SettingsEnv {
  readonly [key: string]: string | boolean | undefined;
}

function readFrom(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The page's origin; outside a browser (unit tests) the stand-in host's default address. */
export function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

/** The websocket scheme follows the page: a page under https cannot open ws: at all. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http(s?):/, 'ws$1:');
}

function flagIn(env: SettingsEnv, name: string): boolean {
  return /^(true|1|yes)$/i.test(readFrom(env, name, 'false'));
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    // Not an absolute address: no origin to allow.
    return null;
  }
}

function list(text: string): readonly string[] {
  return Object.freeze(
    text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  );
}

/** "lat,lng" in decimal degrees; anything else gives the fallback. */
function position(text: string, fallback: { lat: number; lng: number }): { readonly lat: number; readonly lng: number } {
  const [lat, lng] = text.split(',').map((s) => Number(s.trim()));
  const ok = lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return Object.freeze(ok ? { lat, lng } : fallback);
}

export interface Settings {
  /** Built-in base address of the core services (used when discovery fails). */
  readonly coreServicesHost: string;
  /** Hosts a discovered `apiHostURL` may point at (origins). */
  readonly allowedDiscoveryHosts: readonly string[];
  readonly webSocketUrl: string;
  readonly streamingApiHost: string;
  readonly timestampApiHost: string;
  readonly creativeAdsUrl: string;
  /** The map tiles' address template ({z}/{x}/{y}); empty: maps draw on a plain background. */
  readonly mapTilesUrl: string;
  readonly analyticsId: string;
  readonly fbAppId: string;
  readonly fbAppPageId: string;
  readonly deepLinkKey: string;
  readonly pushSenderId: string;
  readonly playStoreUrl: string;
  readonly appStoreUrl: string;
  readonly contactEmail: string;
  /** The product's web site and its privacy-policy page. */
  readonly websiteUrl: string;
  readonly privacyPolicyUrl: string;
  /** The first sentence of a referral invitation, and the app's download link sent with it. */
  readonly inviteMessage: string;
  readonly appDownloadUrl: string;
  /** The picture sent with an invitation (phones). */
  readonly inviteLogo: string;
  /** The web maps API key (its geocoder finds the player's city); none: the geocoder is not loaded. */
  readonly mapsApiKey: string;
  /** The phones' map services that a start point's "View Map" opens. */
  readonly appleMapsUrl: string;
  readonly googleMapsUrl: string;
  /** The product's web site, shared with a result. */
  readonly productSiteUrl: string;
  /** Where a shared story of a finished hunt stands when the hunt has no position. */
  readonly storyDefaultLatitude: string;
  readonly storyDefaultLongitude: string;
  /** Where the clue location map opens without a location ("lat,lng"). */
  readonly defaultMapCenter: { readonly lat: number; readonly lng: number };
  /** Calls read recorded sample replies from the app's assets instead of the host (never on in production). */
  readonly useStubServices: boolean;
}

/** The settings of a build with these `VITE_*` values, served from `origin`. */
export function makeSettings(env: SettingsEnv, origin: string): Settings {
  const read = (name: string, fallback: string) => readFrom(env, name, fallback);
  const coreServicesHost = read('VITE_CORE_SERVICES_HOST', `${origin}/k5core/services/`);
  return Object.freeze({
    coreServicesHost,
    // A discovered address may lie on the built-in host; a phone's page origin is never the host's.
    allowedDiscoveryHosts: list(read('VITE_ALLOWED_DISCOVERY_HOSTS', originOf(coreServicesHost) ?? origin)),
    webSocketUrl: read('VITE_WEBSOCKET_URL', `${socketOrigin(origin)}/quivra/liveQuiz`),
    streamingApiHost: read('VITE_STREAMING_API_HOST', origin),
    timestampApiHost: read('VITE_TIMESTAMP_API_HOST', origin),
    creativeAdsUrl: read('VITE_CREATIVE_ADS_URL', `${origin}/assets/bannerAds.json`),
    mapTilesUrl: read('VITE_MAP_TILES_URL', ''),
    analyticsId: read('VITE_ANALYTICS_ID', ''),
    fbAppId: read('VITE_FB_APP_ID', ''),
    fbAppPageId: read('VITE_FB_APP_PAGE_ID', ''),
    deepLinkKey: read('VITE_DEEP_LINK_KEY', ''),
    pushSenderId: read('VITE_PUSH_SENDER_ID', ''),
    playStoreUrl: read('VITE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=app.quivra'),
    appStoreUrl: read('VITE_APP_STORE_URL', 'https://apps.apple.com/app/quivra/id0000000000'),
    contactEmail: read('VITE_CONTACT_EMAIL', 'hello@quivra.example'),
    websiteUrl: read('VITE_WEBSITE_URL', 'https://www.quivra.example'),
    privacyPolicyUrl: read('VITE_PRIVACY_POLICY_URL', 'https://www.quivra.example/privacy-policy'),
    inviteMessage: read('VITE_INVITE_MESSAGE', 'Hey! I have been playing treasure hunts on Quivra and you will love it too.'),
    appDownloadUrl: read('VITE_APP_DOWNLOAD_URL', 'https://www.quivra.example/download'),
    inviteLogo: read('VITE_INVITE_LOGO', 'public/app/assets/images/quivra.png'),
    mapsApiKey: read('VITE_MAPS_API_KEY', ''),
    appleMapsUrl: read('VITE_APPLE_MAPS_URL', 'https://maps.apple.com/'),
    googleMapsUrl: read('VITE_GOOGLE_MAPS_URL', 'https://maps.google.com/maps'),
    productSiteUrl: read('VITE_PRODUCT_SITE_URL', 'https://quivra.example/'),
    storyDefaultLatitude: read('VITE_STORY_DEFAULT_LATITUDE', '38.7223'),
    storyDefaultLongitude: read('VITE_STORY_DEFAULT_LONGITUDE', '-9.1393'),
    defaultMapCenter: position(read('VITE_DEFAULT_MAP_CENTER', '38.7223,-9.1393'), { lat: 38.7223, lng: -9.1393 }),
    // A production build never reads sample replies, whatever its environment says.
    useStubServices: env.MODE !== 'production' && flagIn(env, 'VITE_USE_STUB_SERVICES'),
  });
}

export const settings: Settings = makeSettings((import.meta as { env?: SettingsEnv }).env ?? {}, pageOrigin());
