import type { Page } from '@playwright/test';
import type { AppData, UserData } from '../../app/common/model/globalData';
import { inApp } from './app';

export interface StoredImage {
  id: number;
  type: 'CLUE' | 'ANSWER';
}

/** What a stored image gives the page: its address's kind and the picture's size once drawn. */
export interface ShownImage extends StoredImage {
  scheme: string;
  width: number;
  height: number;
}

/** The running app's hunt download and offline store, reached through the e2e build's test hook. */
export class OfflinePlay {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/#/app');
    await this.page.waitForFunction(() => 'services' in (window.__quivra ?? {}));
    await inApp(this.page, (q) => q.services.DBServices.createTables());
  }

  /** Opens a hunt as the details screen does; resolves with the images its hunt data lists. */
  openHunt(user: UserData, huntId: number): Promise<{ gameId: number; images: StoredImage[] }> {
    return inApp(
      this.page,
      async (q, [u, id]) => {
        const s = q.services;
        const app = { uuId: 'e2e-device', platform: 'browser', appVersionNo: '5.0.7', apiVersionNo: '5.0.1', corpId: null } as unknown as AppData;
        const hunt = await s.CoreServices.getTreasureHunt(app, u, { thData: { treasureHuntId: id } });
        const list = [...(hunt.treasureHuntImagesUrl.cluesImageUrl ?? []), ...(hunt.treasureHuntImagesUrl.answerImageUrl ?? [])];
        return { gameId: hunt.gameId, images: list.map((e) => ({ id: e!.imageUrlId, type: e!.type! })) };
      },
      [user, huntId] as const,
    );
  }

  /** Draws every stored image the way a clue card shows it. */
  showImages(images: StoredImage[]): Promise<ShownImage[]> {
    return inApp(
      this.page,
      async (q, list) => {
        const s = q.services;
        const shown: ShownImage[] = [];
        for (const image of list) {
          const address = await (await s.load('TreasureHuntServices')).retrieveImage(image.id, image.type);
          const img = new Image();
          img.src = address;
          await img.decode();
          shown.push({ ...image, scheme: address.slice(0, address.indexOf(',')), width: img.naturalWidth, height: img.naturalHeight });
        }
        return shown;
      },
      images,
    );
  }

  /** Whether the page can reach the host at all. */
  reachesHost(): Promise<boolean> {
    return this.page.evaluate(() =>
      fetch('/k5core/services/guest/getCities', { method: 'POST', body: '{}' }).then(
        () => true,
        () => false,
      ),
    );
  }
}
