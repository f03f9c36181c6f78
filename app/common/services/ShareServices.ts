import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import type { TovixConstantsRecord } from '../../constants';
import { WebShareUnavailable, type ShareOptions, type SharePort, type ShareSheetResult } from '../../platform/share/share';
import type { FbDialogFailure, FbLoginResponse, SocialLoginPort } from '../../platform/socialLogin/socialLogin';
import type { DialogService } from './DialogService';

export type { ShareOptions, ShareSheetResult } from '../../platform/share/share';

/** The Open Graph story of a finished hunt. */
export interface ShareData {
  action: string;
  type: string;
  url: string;
  title: string;
  description: string;
  image: string;
  location: { latitude: number | string; longitude: number | string };
}

export interface ShareServicesPorts {
  share: SharePort;
  socialLogin: SocialLoginPort;
}

/** Shown where neither a share nor the clipboard is at hand. */
export const SHARE_NOT_AVAILABLE = 'Sharing is not available in this browser';

/** The network's error for an invalid or expired access token, as it appears in the dialog's error text. */
const EXPIRED_TOKEN = 'facebookErrorCode: 190,';

/** The story's object, its keys in the order the network reads them. */
export function openGraphObject(shareData: ShareData, fbAppId: string): string {
  return JSON.stringify({
    'og:url': shareData.url,
    'og:title': shareData.title,
    'og:type': shareData.type,
    'og:image': shareData.image,
    'og:description': shareData.description,
    'fb:app_id': fbAppId,
    'calderixt:place_location:latitude': shareData.location?.latitude,
    'calderixt:place_location:longitude': shareData.location?.longitude,
    'fb:explicitly_shared': true,
  });
}

function granted(response: FbLoginResponse | null | undefined): boolean {
  return Boolean(response?.authResponse);
}

/** The hunt summary's shares: the story post and the phone's (or the browser's) share sheet. */
export class ShareServices {
  constructor(
    private readonly ports: ShareServicesPorts,
    private readonly constants: Pick<TovixConstantsRecord, 'fbAppId'>,
    private readonly dialogs: Pick<DialogService, 'showToast'>,
  ) {}

  /**
   * Posts the story and reports the outcome by toasts; completes when the outcome is shown, never
   * fails. A user not signed in through the network logs in ("email", then "publish_actions") first.
   */
  async FBshareOpenGraphStory(_appData: AppData, userData: UserData, shareData: ShareData): Promise<void> {
    if (userData?.signInType === 'FB') await this.post(shareData, false);
    else await this.loginThenPost(shareData, false);
  }

  /**
   * Browser: the web share with title = `subject`, text = `message`, url = `url` (no value on success;
   * fails with the browser's error, or with "WEB_SHARE_NOT_AVAILABLE" when it has none). Phones: the
   * share sheet with the options, failing with its error.
   */
  async nativeShare(options: ShareOptions): Promise<ShareSheetResult | undefined> {
    try {
      return await this.ports.share.share(options ?? {});
    } catch (error) {
      if (error instanceof WebShareUnavailable) throw new AppError('WEB_SHARE_NOT_AVAILABLE', error.message);
      throw error;
    }
  }

  /**
   * `nativeShare`, except that where there is no share to open the text and its link go to the
   * clipboard and a toast says so (or says that sharing is not available); that case resolves no value.
   */
  async shareOrCopy(options: ShareOptions): Promise<ShareSheetResult | undefined> {
    try {
      return await this.nativeShare(options);
    } catch (error) {
      if (!(error instanceof AppError) || error.code !== 'WEB_SHARE_NOT_AVAILABLE') throw error;
      const text = [options.message?.trim(), options.url].filter((part) => !!part).join(' ');
      try {
        await this.ports.share.copy(text);
      } catch (refusal) {
        this.toast(SHARE_NOT_AVAILABLE);
        throw refusal;
      }
      this.toast('CONTENT_COPIED');
      return undefined;
    }
  }

  private async loginThenPost(shareData: ShareData, retried: boolean): Promise<void> {
    const login = this.ports.socialLogin;
    const first = await login.pluginLogin(['email']).then(granted, () => false);
    if (!first) {
      this.toast('FB_LOGIN_ERROR');
      return;
    }
    const publish = await login.pluginLogin(['publish_actions']).then(granted, () => false);
    if (!publish) {
      this.toast('FB_SHARE_PERMISSION_ERROR');
      return;
    }
    await this.post(shareData, retried);
  }

  /** After an expired token the story is posted once more behind a new login, then never again. */
  private async post(shareData: ShareData, retried: boolean): Promise<void> {
    try {
      await this.ports.socialLogin.pluginShowDialog({
        method: 'share_open_graph',
        action: shareData.action,
        object: openGraphObject(shareData, this.constants.fbAppId),
      });
    } catch (error) {
      const text = (error as FbDialogFailure | null)?.errorMessage;
      if (!retried && typeof text === 'string' && text.includes(EXPIRED_TOKEN)) {
        await this.loginThenPost(shareData, true);
        return;
      }
      this.toast('FB_SHARE_FAILED');
      return;
    }
    this.toast('FB_SHARE_SUCCESS');
  }

  private toast(key: string): void {
    this.dialogs.showToast(key, 'Short', 'Bottom');
  }
}
