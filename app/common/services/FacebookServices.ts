import type { AppData } from '../model/globalData';
import type { FbLoginResponse, SocialLoginPort } from '../../platform/socialLogin/socialLogin';

export type { FbLoginResponse } from '../../platform/socialLogin/socialLogin';

export interface FacebookServicesPorts {
  socialLogin: Pick<SocialLoginPort, 'signIn'>;
}

/** The social network's login, handing its access token to the social sign-in. */
export class FacebookServices {
  constructor(private readonly ports: FacebookServicesPorts) {}

  /**
   * The platform's login of the network (the web SDK in the browser, the plugin on phones): a
   * granted response, or the failure of the login (in the browser the refused response itself).
   */
  fblogin(_appData: AppData): Promise<FbLoginResponse> {
    return this.ports.socialLogin.signIn();
  }
}
