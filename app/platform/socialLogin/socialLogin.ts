import { TovixConstants } from '../../constants';
import type { PlatformName } from '../platform';
import { loadOnce } from '../once/once';

/** What a login of the social network reports; `authResponse` is there only after a granted login. */
export interface FbLoginResponse {
  status?: string;
  authResponse?: { accessToken: string; userID?: string; expiresIn?: number; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The share dialog of a story: method, action type and the story's object as JSON text. */
export interface FbDialogOptions {
  method: 'share_open_graph';
  action: string;
  object: string;
}

/** How the share dialog fails; `errorMessage` carries the network's error code in its text. */
export interface FbDialogFailure {
  errorMessage?: string;
  errorCode?: string;
  [field: string]: unknown;
}

/** The network's login facilities: its web SDK in the browser, its plugin on phones. */
export interface SocialLoginFacilities {
  /** Browser: the network's web SDK login with a comma-separated scope; resolves with any response, a refusal included. */
  webLogin(scope: string): Promise<FbLoginResponse>;
  /** Phones: the network's plugin login; rejects with the plugin's error. */
  pluginLogin(permissions: readonly string[]): Promise<FbLoginResponse>;
  /** Phones: the plugin's share dialog; rejects with an `FbDialogFailure`. */
  pluginShowDialog(options: FbDialogOptions): Promise<unknown>;
}

export interface SocialLoginPort extends Pick<SocialLoginFacilities, 'pluginLogin' | 'pluginShowDialog'> {
  /**
   * The login of the social sign-in. Browser: the web SDK with the scope "email,public_profile";
   * a response without `authResponse` (cancelled or refused) rejects with that response. Phones:
   * the plugin asking for "email", rejecting with the plugin's error.
   */
  signIn(): Promise<FbLoginResponse>;
}

/** The social login of a platform over the network's facilities. */
export function socialLoginPortFor(platform: PlatformName, facilities: SocialLoginFacilities): SocialLoginPort {
  const signIn =
    platform === 'browser'
      ? async () => {
          const response = await facilities.webLogin('email,public_profile');
          if (response?.authResponse) return response;
          throw response;
        }
      : () => facilities.pluginLogin(['email']);
  return {
    signIn,
    pluginLogin: (permissions) => facilities.pluginLogin(permissions),
    pluginShowDialog: (options) => facilities.pluginShowDialog(options),
  };
}

/** The web SDK stays unloaded (every web login fails) while the app id setting is empty. */
export function createSocialLoginPort(platform: PlatformName, appId: string = TovixConstants.fbAppId): SocialLoginPort {
  // Both adapters load with the first login or dialog.
  const web = loadOnce(() =>
    import('./socialLogin.web').then((m) => {
      const loadSdk = m.createFacebookSdkLoader(appId);
      return (scope: string) => m.webLogin(loadSdk, scope);
    }),
  );
  const native = loadOnce(() => import('./socialLogin.native'));
  return socialLoginPortFor(platform, {
    webLogin: (scope) => web().then((login) => login(scope)),
    pluginLogin: (permissions) => native().then((m) => m.pluginLogin(m.facebookPlugin, permissions)),
    pluginShowDialog: (options) => native().then((m) => m.pluginShowDialog(m.facebookPlugin, options)),
  });
}
