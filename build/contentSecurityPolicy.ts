// The page's Content-Security-Policy, made from the build's settings: the app's own files, the
// host and live-game addresses it calls, the map tiles and the video player it shows, and the
// outside SDKs only when their setting turns them on. The build writes it into the page as a
// meta tag; the stand-in host reads it from there and sends it as a header (server/src/pagePolicy.ts).
import type { Plugin } from 'vite';
import { VIDEO_EMBED_ORIGIN } from '../app/gameplay/mainClue/videoEmbed.ts';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Outside SDKs the platform adapters load once their setting is given. */
const SDKS: readonly { setting: string; script: string[]; connect: string[]; img: string[]; frame: string[] }[] = [
  {
    setting: 'VITE_FB_APP_ID',
    script: ['https://connect.facebook.net'],
    connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
    img: ['https://*.fbcdn.net', 'https://www.facebook.com'],
    frame: ['https://www.facebook.com', 'https://web.facebook.com'],
  },
  {
    setting: 'VITE_MAPS_API_KEY',
    script: ['https://maps.googleapis.com'],
    connect: ['https://maps.googleapis.com'],
    img: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
    frame: [],
  },
  {
    setting: 'VITE_ANALYTICS_ID',
    script: ['https://www.googletagmanager.com'],
    connect: ['https://www.google-analytics.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com'],
    img: ['https://www.google-analytics.com'],
    frame: [],
  },
];

const given = (env: BuildEnv, name: string): string => env[name]?.trim() ?? '';

/**
 * The scheme and host of an address or address template ("https://{s}.tile.example/{z}/{x}/{y}.png"
 * gives "https://*.tile.example"); nothing for an empty or unreadable one.
 */
export function sourceOf(address: string): string | null {
  const m = /^(https?|wss?):\/\/([^/?#\s]+)/i.exec(address.trim());
  if (!m) return null;
  const host = m[2]!.replace(/^\{[^}]*\}\./, '*.');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return null;
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

const sources = (...lists: (string | null)[][]): string => [...new Set(lists.flat().filter((s): s is string => s !== null))].join(' ');

/** The policy of the built page, without frame-ancestors (which only a header may carry). */
export function contentSecurityPolicy(env: BuildEnv): string {
  const hostSettings = ['VITE_CORE_SERVICES_HOST', 'VITE_STREAMING_API_HOST', 'VITE_TIMESTAMP_API_HOST', 'VITE_WEBSOCKET_URL', 'VITE_CREATIVE_ADS_URL'];
  const hosts = [...hostSettings.map((name) => sourceOf(given(env, name))), ...given(env, 'VITE_ALLOWED_DISCOVERY_HOSTS').split(',').map(sourceOf)];
  // The host's pictures (hunts, clues, banners, uploads) come from the addresses it answers at.
  const pictureHosts = hosts.filter((s) => s !== null && /^https?:/.test(s));
  const sdks = SDKS.filter((sdk) => given(env, sdk.setting) !== '');
  // The map fetches its tiles (and draws them itself), so their host is one it connects to.
  const tiles = sourceOf(given(env, 'VITE_MAP_TILES_URL'));
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources(["'self'", "'wasm-unsafe-eval'"], ...sdks.map((s) => s.script))],
    // The component framework adds style elements; the host's header allows them by a nonce per
    // reply instead (and a nonce makes browsers ignore 'unsafe-inline').
    ['style-src', "'self' 'unsafe-inline'"],
    ['worker-src', "'self'"],
    ['connect-src', sources(["'self'"], hosts, [tiles], ...sdks.map((s) => s.connect))],
    ['img-src', sources(["'self'", 'data:', 'blob:'], pictureHosts, [tiles], ...sdks.map((s) => s.img))],
    // Clue audio plays from the address the hunt gives, wherever it is.
    ['media-src', sources(["'self'", 'blob:', 'https:'], pictureHosts)],
    ['frame-src', sources([VIDEO_EMBED_ORIGIN], ...sdks.map((s) => s.frame))],
    ['font-src', "'self' data:"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Writes the policy into the built page, first in its head (only a build: the dev server injects inline code). */
export function contentSecurityPolicyMeta(env: BuildEnv): Plugin {
  return {
    name: 'quivra-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
        // The host puts each reply's nonce here; the component framework sets it on its style elements.
        { tag: 'meta', attrs: { name: 'csp-nonce', content: '' }, injectTo: 'head-prepend' },
      ],
    },
  };
}
