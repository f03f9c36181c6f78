/*
 * Ties the logout controller to its modal page; the constructor calls `makeModal` straight away,
 * while the page's component sits behind a dynamic import.
 */
import type { ServiceRegistry } from '../../common/services';
import { ionicModal } from '../../platform/overlays/modals';
import type { ScreenNavigator } from '../../routes';
import { LogoutConfirmation, type LogoutParent } from './logout';

/** The logout confirmation of a screen, over its modal page. */
export function makeLogoutConfirmation(appCtrl: LogoutParent, registry: ServiceRegistry, nav: ScreenNavigator): LogoutConfirmation {
  return new LogoutConfirmation(
    appCtrl,
    {
      dialogs: registry.DialogService,
      // The page gets this same confirmation as `ctrl`, so its buttons act on the instance holding
      // the modal.
      makeModal: (confirmation) => ionicModal(() => import('./logoutModal.vue'), { ctrl: confirmation }, { id: 'logoutModal', label: 'Log Out', cssClass: 'logout-modal' }),
    },
    nav,
  );
}
