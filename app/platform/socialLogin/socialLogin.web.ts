import type { FbLoginResponse } from './socialLogin';

const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const SCRIPT_ID = 'facebook-jssdk';
const API_VERSION = 'v2.5';

/** The calls of the network's web SDK the app makes. */
export interface FbWebSdk {
  init(params: { appId: string; cookie: boolean; xfbml: boolean; version: string }): void;
  login(callback: (response: FbLoginResponse) => void, options: { scope: string }): void;
}

export interface SdkHost {
  document?: Document;
  FB?: FbWebSdk;
  fbAsyncInit?: () => void;
}

export type SdkLoader = () => Promise<FbWebSdk>;

/**
 * Loads the SDK once, on first use, with a script element placed before the page's first script,
 * and initialises it with the app id. Without an app id nothing is loaded and every load fails.
 */
export function createFacebookSdkLoader(appId: string, host: SdkHost = globalThis as SdkHost): SdkLoader {
  let loading: Promise<FbWebSdk> | null = null;
  return () => {
    if (!appId) return Promise.reject(new Error('social login is not configured (no app id)'));
    if (loading) return loading;
    const attempt = new Promise<FbWebSdk>((resolve, reject) => {
      const doc = host.document;
      if (!doc) {
        reject(new Error('no page to load the social network SDK into'));
        return;
      }
      const ready = () => {
        const sdk = host.FB;
        if (!sdk) {
          reject(new Error('the social network SDK did not start'));
          return;
        }
        sdk.init({ appId, cookie: true, xfbml: true, version: API_VERSION });
        resolve(sdk);
      };
      if (host.FB) {
        ready();
        return;
      }
      host.fbAsyncInit = ready;
      if (doc.getElementById(SCRIPT_ID)) return;
      const script = doc.createElement('script');
      script.id = SCRIPT_ID;
      script.async = true;
      script.src = SDK_URL;
      script.onerror = () => {
        script.remove();
        reject(new Error('the social network SDK could not be loaded'));
      };
      const first = doc.getElementsByTagName('script')[0];
      if (first?.parentNode) first.parentNode.insertBefore(script, first);
      else doc.head.appendChild(script);
    });
    loading = attempt;
    // A failed load (offline, blocked) is tried again at the next login.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  };
}

export async function webLogin(load: SdkLoader, scope: string): Promise<FbLoginResponse> {
  const sdk = await load();
  return new Promise<FbLoginResponse>((resolve) => sdk.login((response) => resolve(response ?? {}), { scope }));
}
