import { TovixConstants } from '../constants';
import { createFacebookSdkLoader, webLogin } from './socialLogin.web';
import { facebookPlugin, pluginLogin, pluginShowDialog } from './socialLogin.native';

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

export interface SocialLoginPort {
  /** Browser: the network's web SDK login with a comma-separated scope; resolves with any response, a refusal included. */
  webLogin(scope: string): Promise<FbLoginResponse>;
  /** Phones: the network's plugin login; rejects with the plugin's error. */
  pluginLogin(permissions: readonly string[]): Promise<FbLoginResponse>;
  /** Phones: the plugin's share dialog; rejects with an `FbDialogFailure`. */
  pluginShowDialog(options: FbDialogOptions): Promise<unknown>;
}

/** The web SDK stays unloaded (every web login fails) while the app id setting is empty. */
export function createSocialLoginPort(appId: string = TovixConstants.fbAppId): SocialLoginPort {
  const loadSdk = createFacebookSdkLoader(appId);
  return {
    webLogin: (scope) => webLogin(loadSdk, scope),
    pluginLogin: (permissions) => pluginLogin(facebookPlugin, permissions),
    pluginShowDialog: (options) => pluginShowDialog(facebookPlugin, options),
  };
}
