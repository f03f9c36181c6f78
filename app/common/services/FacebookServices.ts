import type { AppData } from '../model/globalData';
import type { PlatformName } from '../../platform/platform';
import type { FbLoginResponse, SocialLoginPort } from '../../platform/socialLogin';

export type { FbLoginResponse } from '../../platform/socialLogin';

export interface FacebookServicesPorts {
  platformName(): PlatformName;
  socialLogin: SocialLoginPort;
}

/** The social network's login, handing its access token to the social sign-in. */
export class FacebookServices {
  constructor(private readonly ports: FacebookServicesPorts) {}

  /**
   * Browser: the web SDK's login (scope "email,public_profile"); a response without `authResponse`
   * (cancelled or refused) fails with that response. Phones: the plugin's login ("email"), failing
   * with the plugin's error.
   */
  async fblogin(_appData: AppData): Promise<FbLoginResponse> {
    if (this.ports.platformName() !== 'browser') return this.ports.socialLogin.pluginLogin(['email']);
    const response = await this.ports.socialLogin.webLogin('email,public_profile');
    if (response?.authResponse) return response;
    throw response;
  }
}
