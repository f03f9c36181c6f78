/*
 * Gives tests about contributed clues their page objects and host helpers. A test goes from the
 * clue list to the form, and from there to the hint modal or, through openMap, to a map object;
 * photo makes picture files for the form's file chooser. The page classes hold locators, which are
 * looked up anew at each use, so one object serves across redraws. hostCall and hostClues bypass
 * the page and ask the host directly for the clues it keeps.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { ProfilePage } from './Home';
import { MoreTab } from './More';
import type { E2eHooks } from '../../app/e2eHooks';
import { hostRequest } from '../../server/src/controlClient';
import { inApp } from './app';

/**
 * The in-memory form of a file that Playwright's setFiles accepts, so nothing has to be written to
 * disk.
 */
export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small striped picture, as a picked photo file. */
export function photo(name: string, width = 320, height = 200): PhotoFile {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row by row: in a picture 320 wide, the pixel at x 2 and y 1 starts at
      // (320 + 2) * 4 = 1288.
      const i = (y * width + x) * 4;
      // The remainder keeps the value within a byte and makes the stripes: x 51 gives 255, x 52
      // gives 4.
      png.data[i] = (x * 5) % 256;
      png.data[i + 1] = (y * 9) % 256;
      png.data[i + 2] = 90;
      png.data[i + 3] = 255;
    }
  }
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** The list of the user's clues. */
export class MyCluesPage {
  readonly addRow: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.addRow = page.getByRole('button', { name: 'Tap for contributing clues to challenge others' });
    this.cards = page.locator('.clue-card');
  }

  /** From the More tab, as a test user goes there: My Profile, then My Clues. */
  async open(): Promise<void> {
    await new MoreTab(this.page).profile.click();
    const cluesLink = new ProfilePage(this.page).link('My Clues');
    await expect(cluesLink).toBeVisible();
    await cluesLink.click();
    await expect(this.addRow).toBeVisible();
  }

  card(title: string): Locator {
    // hasText matches part of the text and ignores case, so a title contained in another card's
    // text returns both cards.
    return this.cards.filter({ hasText: title });
  }

  /** Pulls the list down until its refresher runs. */
  async pullToRefresh(): Promise<void> {
    const content = this.page.locator('ion-content.list-clues-content');
    // The hydrated class marks the refresher as ready; a pull made earlier could go unnoticed.
    await expect(content.locator('ion-refresher.hydrated')).toHaveCount(1);
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    // The pull covers 300 pixels in 25 moves of 12, so that the page sees a gradual drag and not
    // one jump.
    await this.page.mouse.move(x, box.y + 320, { steps: 25 });
    await this.page.mouse.up();
  }
}

/** The add or the edit screen with its clue form. */
export class ClueFormPage {
  readonly root: Locator;
  readonly submit: Locator;
  readonly errorLine: Locator;
  readonly toast: Locator;
  readonly locationText: Locator;
  readonly proximity: Locator;

  constructor(readonly page: Page) {
    // The form's other locators start from this visible root, so a form on a hidden page is left
    // out; the toast is sought on the whole page.
    this.root = page.locator('.clue-form-content:visible');
    this.submit = this.root.locator('ion-button.submit');
    this.errorLine = this.root.locator('.error-line');
    this.toast = page.locator('#snackbar');
    this.locationText = this.root.locator('.location-text');
    this.proximity = this.root.getByRole('switch', { name: 'Proximity' });
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  async fill(label: string, value: string): Promise<void> {
    await this.field(label).fill(value);
  }

  async chooseType(name: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Select activity' }).click();
    const sheet = this.page.locator('ion-action-sheet');
    await expect(sheet.getByText('Select Activity')).toBeVisible();
    await sheet.getByRole('button', { name, exact: true }).click();
    // The sheet must be gone before the next step, or it could still cover the form.
    await expect(sheet).toHaveCount(0);
  }

  /** "Add Image" of a part (the first one of the form, or of the hint modal), then a photo from the gallery. */
  async addPhoto(scope: Locator, file: PhotoFile): Promise<void> {
    await scope.locator('ion-button', { hasText: 'Add Image' }).first().click();
    const sheet = this.page.locator('ion-action-sheet');
    await expect(sheet.getByText('Select source')).toBeVisible();
    // The wait starts before the click and is awaited after it, since the chooser may open at once
    // and its event would be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Pick from gallery' }).click();
    await (await chooser).setFiles(file);
  }

  hintModal(): Locator {
    return this.root.locator('#addHintModal');
  }

  async addHint(text: string, file?: PhotoFile): Promise<void> {
    await this.root.locator('ion-button.hint-button').click();
    const modal = this.hintModal();
    await expect(modal.getByText('Hints')).toBeVisible();
    await modal.getByLabel('Hint 1 description', { exact: true }).fill(text);
    if (file) {
      await this.addPhoto(modal.locator('.hint-block').first(), file);
      // The thumbnail shows that the photo has been taken in; Done is pressed only after that.
      await expect(modal.locator('.hint-block').first().locator('.clue-thumb img')).toBeVisible();
    }
    await modal.getByRole('button', { name: 'Done' }).click();
    await expect(modal).toBeHidden();
  }

  async openMap(): Promise<ClueMapPage> {
    const add = this.root.locator('ion-button', { hasText: 'Add Location' });
    // isVisible answers at once without waiting, so the form must already be drawn. When Add
    // Location is not shown, the map is opened through the clue location itself.
    if (await add.isVisible()) await add.click();
    else await this.root.getByRole('button', { name: 'Clue location' }).click();
    const map = new ClueMapPage(this.page);
    await expect(map.area.locator('.maplibregl-map')).toBeVisible();
    return map;
  }

  option(n: number): Locator {
    // Exact, because the radio of the same option is named 'Option 1 is the correct answer' and
    // would match 'Option 1' in part.
    return this.root.getByLabel(`Option ${n}`, { exact: true });
  }

  correct(n: number): Locator {
    return this.root.getByRole('radio', { name: `Option ${n} is the correct answer` });
  }

  async submitAndSee(toast: string): Promise<void> {
    await this.submit.click();
    await expect(this.toast).toHaveText(toast);
  }
}

export class ClueMapPage {
  readonly area: Locator;

  constructor(readonly page: Page) {
    // Pages left stay in the outlet's stack, out of sight.
    this.area = page.locator('.clue-map-area:visible');
  }

  markers(): Locator {
    return this.area.locator('.maplibregl-marker');
  }

  /** The point of the page a distance from the map's centre. */
  async point(dx: number, dy: number): Promise<{ x: number; y: number }> {
    // boundingBox gives null for an element that is not visible, so the map must be on screen.
    const box = (await this.area.boundingBox())!;
    return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
  }

  /** A tap at a point of the map, relative to its centre. */
  async tap(dx: number, dy: number): Promise<void> {
    const at = await this.point(dx, dy);
    await this.page.mouse.click(at.x, at.y);
  }

  /** A drag with the secondary button, which turns and tilts the map. */
  async turn(dx: number, dy: number): Promise<void> {
    const from = await this.point(0, 0);
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down({ button: 'right' });
    // Five equal moves: a dx of 100 passes through 20, 40, 60, 80 and 100.
    for (let step = 1; step <= 5; step++) await this.page.mouse.move(from.x + (dx * step) / 5, from.y + (dy * step) / 5);
    await this.page.mouse.up({ button: 'right' });
  }

  /** The camera of the map, as the map reports it. */
  camera(): Promise<ReturnType<E2eHooks['mapCamera']>> {
    // The element handle travels into the page as the argument e, where mapCamera receives the
    // live map element.
    return this.area.elementHandle().then((el) => inApp(this.page, async (q, e) => (await q.hooks()).mapCamera(e), el));
  }

  async done(): Promise<void> {
    await this.page.getByRole('button', { name: 'Done', exact: true }).click();
    // The locator matches visible areas only, so a map page kept hidden in the stack counts as
    // gone.
    await expect(this.area).toHaveCount(0);
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(this.area).toHaveCount(0);
  }
}

/** A clue group as the host keeps it. */
export interface HostClueGroup {
  actGroupId: number;
  title: string;
  ansType: string;
  proxmityDisp: string;
  mainClue: { clueId: number; clueDesc: string; clueImgPath: string | null };
  hintClues: Array<{ clueId: number; clueDesc: string; clueImgPath: string | null }>;
  answer: { answer: string; location: { latitude: string | number | null; longitude: string | number | null; fenceRadius: number | null } };
}

/** The host's core services, called as the app calls them. */
export async function hostCall<T>(baseURL: string, endpoint: string, sessionId: string, body: unknown): Promise<T> {
  const res = await hostRequest(`${baseURL}/k5core/services/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: { k5SessionId: sessionId, clientId: 'TOVIX_MOBILE_APP' }, body }),
  });
  // The reply is parsed before the status is checked, so that the error can quote it; a body that
  // is not JSON throws here instead.
  const reply = JSON.parse(res.text) as { body: T };
  if (res.status < 200 || res.status > 299) throw new Error(`${endpoint}: HTTP ${res.status} ${JSON.stringify(reply)}`);
  return reply.body;
}

export async function hostClues(baseURL: string, sessionId: string): Promise<HostClueGroup[]> {
  return (await hostCall<{ clueGroupList: HostClueGroup[] }>(baseURL, 'getClueList', sessionId, {})).clueGroupList;
}
