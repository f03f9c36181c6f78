/** The store pages of the app, one per store. */
export interface StorePages {
  playStore: string;
  appStore: string;
}

/** The app's store page for the platform: the Android store on Android, the iOS store everywhere else. */
export function storePageFor(platform: string | null | undefined, pages: StorePages): string {
  return platform === 'Android' ? pages.playStore : pages.appStore;
}
