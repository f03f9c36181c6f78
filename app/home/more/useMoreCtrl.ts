import type { ShallowRef } from 'vue';
import { useAppCtrl, useServices } from '../../keys';
import { useScreenCtrl, useScreenNav } from '../../common/screenCtrl';
import { MoreCtrl, type MorePage } from './MoreCtrl';
import { moreDeps } from './moreDeps';
import { makeLogoutConfirmation } from './logoutModalPage';

/** The controller of one of More's pages, built anew on every entry; the tab itself also holds the logout confirmation. */
export function useMoreCtrl(page: MorePage): ShallowRef<MoreCtrl> {
  const registry = useServices();
  const appCtrl = useAppCtrl();
  const nav = useScreenNav(page === 'more' ? '/app/home/browse' : '/app/home/more');
  return useScreenCtrl(() => new MoreCtrl(appCtrl, moreDeps(registry), nav, page, page === 'more' ? makeLogoutConfirmation(appCtrl, registry, nav) : null), 'entry');
}
