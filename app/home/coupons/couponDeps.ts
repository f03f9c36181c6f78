/*
 * Gives the credits controller its share function and invitation settings; ShareServices is asked
 * of the registry when a share happens, not when the page opens.
 */
import type { ServiceRegistry } from '../../common/services';
import { settings } from '../../settings';
import type { CouponDeps } from './CouponCtrl';

/** What the credits page hands its controller. */
export function couponDeps(registry: ServiceRegistry): CouponDeps {
  return {
    share: (options) => registry.load('ShareServices').then((share) => share.shareOrCopy(options)),
    invite: { message: settings.inviteMessage, downloadUrl: settings.appDownloadUrl, logo: settings.inviteLogo },
  };
}
