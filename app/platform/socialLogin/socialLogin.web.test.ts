/*
 * Drives the SDK loader through a page that downloads nothing, so each test plays the network's
 * part: it sets `FB` and calls `fbAsyncInit` for a good load, or fires `error` on the script for a
 * failed one. The host object is passed in and rebuilt for each test, which keeps the real globals
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { createFacebookSdkLoader, webLogin, type FbWebSdk, type SdkHost } from './socialLogin.web';

// A page that never fetches the scripts it is given.
let page: Window;
let document: Document;

function sdkScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script#facebook-jssdk')];
}

describe('the social network web SDK loader', () => {
  let host: SdkHost;
  beforeEach(() => {
    // Skipped downloads count as successes, since an error event would make the loader remove its
    // script and reject before the test acts.
    page = new Window({ settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true } });
    document = page.document as unknown as Document;
    // Gives the loader a first script to insert before; on a page without one it appends to the
    // head instead.
    document.head.innerHTML = '<script src="/app.js"></script>';
    host = { document };
  });
  afterEach(() => page.happyDOM.close());

  it('stays inert without an app id: no script is added and logins fail', async () => {
    const load = createFacebookSdkLoader('', host);
    await expect(webLogin(load, 'email')).rejects.toThrow(/not configured/);
    expect(sdkScripts()).toEqual([]);
  });

  it('adds one script before the first one, initialises the SDK when it has loaded and logs in through it', async () => {
    const load = createFacebookSdkLoader('app-123', host);
    const first = webLogin(load, 'email,public_profile');
    // Asked for while the first load is pending, so it shares that promise: one script, one
    // `init`.
    const second = load();
    const [script] = sdkScripts();
    expect(sdkScripts()).toHaveLength(1);
    expect(script!.src).toBe('https://connect.facebook.net/en_US/sdk.js');
    expect(script!.async).toBe(true);
    expect(document.getElementsByTagName('script')[0]).toBe(script);

    const sdk: FbWebSdk = {
      init: vi.fn(),
      login: vi.fn((callback, options) => callback({ status: 'connected', authResponse: { accessToken: `t:${options.scope}` } })),
    };
    // Has to be set before the callback runs, which rejects when it finds no `FB`.
    host.FB = sdk;
    host.fbAsyncInit?.();
    await expect(first).resolves.toEqual({ status: 'connected', authResponse: { accessToken: 't:email,public_profile' } });
    await expect(second).resolves.toBe(sdk);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledWith({ appId: 'app-123', cookie: true, xfbml: true, version: 'v2.5' });
  });

  it('a script that cannot load fails the login, and the next login tries again', async () => {
    const load = createFacebookSdkLoader('app-123', host);
    const attempt = load();
    sdkScripts()[0]!.dispatchEvent(new page.Event('error') as unknown as Event);
    // The loader's own `catch` was attached earlier than this one, so the failed attempt is
    // already forgotten when the wait ends.
    await expect(attempt).rejects.toThrow(/could not be loaded/);
    expect(sdkScripts()).toEqual([]);
    // This load stays pending; the empty `catch` keeps a later rejection from being reported as
    // unhandled.
    void load().catch(() => {});
    expect(sdkScripts()).toHaveLength(1);
  });
});
