/*
 * Checks the policy builder from its settings down to the finished string, and the address parser
 * it relies on. Each policy test builds a string from a small settings object and splits it back
 * into directives, so an expectation compares one source list at a time. The lists are compared
 * whole and in order, so an extra, missing or moved source fails. The last table runs the parser
 * alone on good and unusable addresses.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, sourceOf } from './contentSecurityPolicy';

/**
 * Undoes the join of the builder: "img-src 'self' data:" becomes the key img-src with the list
 * 'self', data:. A directive given twice would keep just its last list.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name!, values];
    }),
  );

describe('the page policy', () => {
  it('with no settings allows only the own origin, wasm, data and blob pictures and the video player; no framing SDKs', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(d['frame-src']).toEqual(['https://www.youtube.com']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-ancestors']).toBeUndefined();
    // Inline styles only in the meta policy, which the host's header narrows to a nonce.
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Style-src is emptied first because it does hold 'unsafe-inline'. The last alternative
    // catches a bare * while letting a subdomain wildcard such as *.tiles.example pass;
    // 'wasm-unsafe-eval' does not match, since its quote stands before wasm.
    expect(JSON.stringify({ ...d, 'style-src': [] })).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*[^.]/);
  });

  it('adds the configured host, live-game and tile addresses where the app uses them', () => {
    const d = directives(
      contentSecurityPolicy({
        VITE_CORE_SERVICES_HOST: 'https://core.quivra.example/k5core/services/',
        VITE_ALLOWED_DISCOVERY_HOSTS: 'https://core.quivra.example, https://eu.quivra.example',
        VITE_WEBSOCKET_URL: 'wss://live.quivra.example/quivra/liveQuiz',
        VITE_STREAMING_API_HOST: 'https://live.quivra.example',
        VITE_TIMESTAMP_API_HOST: 'https://live.quivra.example',
        VITE_MAP_TILES_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      }),
    );
    // Streaming and timestamp share one address and the core host is also a discovery host, so
    // both repeats collapse to their first place. The discovery list comes after the single
    // settings, and the tiles come last.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://core.quivra.example',
      'https://live.quivra.example',
      'wss://live.quivra.example',
      'https://eu.quivra.example',
      'https://*.tiles.example',
    ]);
    // The same hosts without the wss one, as pictures load over http or https.
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://core.quivra.example',
      'https://live.quivra.example',
      'https://eu.quivra.example',
      'https://*.tiles.example',
    ]);
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('allows an outside SDK only when its setting turns it on', () => {
    // An empty setting counts as not given, so the second SDK adds nothing to script-src or
    // frame-src.
    const d = directives(contentSecurityPolicy({ VITE_MAPS_API_KEY: 'k', VITE_FB_APP_ID: '' }));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://maps.googleapis.com']);
    expect(d['frame-src']).toEqual(['https://www.youtube.com']);
  });

  it.each([
    ['https://tile.example/{z}/{x}/{y}.png', 'https://tile.example'],
    ['HTTP://127.0.0.1:8080/k5core/services/', 'http://127.0.0.1:8080'],
    ['ws://[::1]:4000/live', 'ws://[::1]:4000'],
    ['', null],
    ['/relative/path', null],
    ["https://evil.example; script-src 'unsafe-inline'", null],
    ['javascript:alert(1)', null],
  ])('the source of %j is %j', (address, source) => {
    // In the row with a semicolon the host is read up to the space, as "evil.example;", and the
    // host pattern refuses it. Otherwise the text could close its directive and open another.
    expect(sourceOf(address)).toBe(source);
  });
});
