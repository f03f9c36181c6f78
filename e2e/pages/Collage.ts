import type { Page } from '@playwright/test';
import type { AppData, UserData } from '../../app/common/model/globalData';
import { inApp } from './app';

export type Rgb = [number, number, number];

/** The running app's collage service, reached through the e2e build's test hook. */
export class CollagePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/#/app');
    await this.page.waitForFunction(() => 'services' in (window.__quivra ?? {}));
    await inApp(this.page, (q) => q.services.DBServices.createTables());
  }

  /**
   * Downloads hunt 101 for the user, stores one 300 by 200 photo per entry as final photo answers
   * of its photo clue (as the browser camera stores them), and has the collage made and uploaded.
   * An entry is one colour, or colours in vertical stripes of equal width. Resolves with the
   * address the host keeps it at.
   */
  collageOfColours(user: UserData, colours: Array<Rgb | Rgb[]>): Promise<string> {
    return inApp(
      this.page,
      async (q, [u, list]) => {
        const s = q.services;
        const app = { uuId: 'e2e-device', platform: 'browser', appVersionNo: '5.0.7', apiVersionNo: '5.0.1', corpId: null } as unknown as AppData;
        const hunt = await s.CoreServices.getTreasureHunt(app, u, { thData: { treasureHuntId: 101 } });
        const node = hunt.treasureHuntDetails.routeNodes![3] as { clueGroup: { activityGroupID: number; activities: Array<{ activityDetails: { activityId: number } }> } };
        const actId = node.clueGroup.activities[0]!.activityDetails.activityId;
        for (const [i, entry] of list.entries()) {
          const canvas = document.createElement('canvas');
          canvas.width = 300;
          canvas.height = 200;
          const context = canvas.getContext('2d')!;
          const stripes = (typeof entry[0] === 'number' ? [entry] : entry) as Array<[number, number, number]>;
          for (const [s, [r, g, b]] of stripes.entries()) {
            context.fillStyle = `rgb(${r}, ${g}, ${b})`;
            context.fillRect((s * 300) / stripes.length, 0, 300 / stripes.length, 200);
          }
          const photo = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.9));
          const imageURL = `file://blobData::${hunt.gameId}_${actId}_${i + 1}.jpg`;
          await s.DBServices.saveBlob({ fileKey: imageURL, file: photo });
          await s.DBServices.insertUserNodeGamePlaySyncInfo(hunt, u, 3, {
            activityGroupId: node.clueGroup.activityGroupID,
            actId,
            attemptNo: i + 1,
            activityAnswerType: 'PIC',
            pointsEarned: 10,
            startTS: new Date().toISOString(),
            responseObj: { responseData: { imageURL }, isAttemptValid: true, isFinalResponse: true, submittedTS: new Date().toISOString() },
          });
        }
        return (await s.load('PhotoManagerServices')).getCollageImage(app, u, hunt);
      },
      [user, colours] as const,
    );
  }

  /** The picture at an address: its size and the colour at each point. */
  sample(address: string, points: Array<[number, number]>): Promise<{ width: number; height: number; colours: Rgb[] }> {
    return this.page.evaluate(
      async ([url, at]) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const colours = at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)] as Rgb);
        return { width: bitmap.width, height: bitmap.height, colours };
      },
      [address, points] as const,
    );
  }
}
