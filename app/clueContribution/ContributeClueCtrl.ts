import { markRaw } from 'vue';
import type { ActionSheetPort, SheetChoice } from '../platform/overlays/actionSheet';
import { typeIcon, typeName } from './typeIcons';
import { sendAnalyticsEvent, sendPageView } from '../common/utils/tovixUtil';
import type { CoreCaller } from '../AppCtrl';
import type { ContributeClueGroup } from '../common/services/CoreServices';
import type { ClueValidationServices } from '../common/services/ClueValidationServices';
import { CONTRIBUTION_TYPES, imageHolder, processClue, switchType, type ClueFormGroup, type ContributeClueRecord, type ImagePart } from '../common/model/contributeClue';
import { takeClueImage, type ClueImageDeps, type ImageSource } from './clueImages';
import { log } from '../platform/log';

/** What the contribution screens use of the root controller. */
export interface ContributionParent extends CoreCaller<'getClueList' | 'contributeClue' | 'editClue'> {
  setErrorMessage(failure?: unknown): void;
  clearErrorMessage(): void;
}

export interface ContributeClueDeps {
  sheets: ActionSheetPort;
  images: ClueImageDeps;
  validation: ClueValidationServices;
}

/** The types of the sheet, with their buttons. */
export const ACTIVITY_BUTTONS: ReadonlyArray<SheetChoice<string>> = CONTRIBUTION_TYPES.map((code) => ({
  text: typeName(code) || code,
  value: code,
  icon: typeIcon(code),
}));

const SOURCE_BUTTONS: ReadonlyArray<SheetChoice<ImageSource>> = [
  { text: 'Pick from gallery', value: 'gallery' },
  { text: 'Take image', value: 'camera' },
];

/**
 * The parent of the contribution screens: the user's clue list, and the form operations the add
 * and edit screens share (type sheet, pictures, zoom, processing).
 */
export class ContributeClueCtrl {
  clueGroupList: ContributeClueGroup[] = [];
  localImages: { zoomedImage: string | null } = { zoomedImage: null };
  zoomShown = false;
  private zoomViewSent = false;
  /** A clue was saved since the list was fetched. */
  private listStale = false;

  constructor(
    private readonly appCtrl: ContributionParent,
    private readonly deps: ContributeClueDeps,
  ) {
    markRaw(deps);
  }

  get validation(): ClueValidationServices {
    return this.deps.validation;
  }

  /** The type sheet: a button sets the type (a new type empties the answer); Cancel changes nothing. */
  async showActivities(clueGroup: ClueFormGroup): Promise<void> {
    const code = await this.deps.sheets.choose('Select Activity', ACTIVITY_BUTTONS);
    if (code !== null) switchType(clueGroup, code);
  }

  /** The source sheet for one image part, then the photo. */
  async addImage(clueGroup: ClueFormGroup, part: ImagePart): Promise<void> {
    const source = await this.deps.sheets.choose('Select source', SOURCE_BUTTONS);
    if (source !== null) await this.getImage(clueGroup, part, source);
  }

  /** A new photo replaces the part's server image; a failure or a cancel leaves the part as it was. */
  async getImage(clueGroup: ClueFormGroup, part: ImagePart, source: ImageSource): Promise<void> {
    let address: string;
    try {
      address = await takeClueImage(this.deps.images, source);
    } catch (error) {
      log.debug('no picture was taken', error instanceof Error ? error.message : error);
      return;
    }
    const holder = imageHolder(clueGroup, part);
    if (!holder) return;
    if ('answerImgPath' in holder && holder.answerImgPath) holder.answerImgPath = null;
    else if ('clueImgPath' in holder) holder.clueImgPath = null;
    holder.localImagePath = address.split('?')[0] ?? address;
  }

  removeImage(clueGroup: ClueFormGroup, part: ImagePart): void {
    const holder = imageHolder(clueGroup, part);
    if (!holder) return;
    holder.localImagePath = null;
    if ('answerImgPath' in holder) holder.answerImgPath = null;
    else holder.clueImgPath = null;
  }

  zoomImage(path: string | null | undefined): void {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal opened', 'ZOOM_IMAGE_MODAL_OPENED');
    if (!path) return;
    this.localImages.zoomedImage = path;
    this.zoomShown = true;
    if (!this.zoomViewSent) {
      this.zoomViewSent = true;
      sendPageView('/app/gameplay/templates/modals/imageZoomModal', 'IMAGE ZOOM MODAL');
    }
  }

  /** The zoom modal went away by itself (backdrop, Escape). */
  zoomDismissed(): void {
    if (this.zoomShown) this.closeZoomImage();
  }

  closeZoomImage(): void {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal closed', 'ZOOM_IMAGE_MODAL_CLOSED');
    this.zoomShown = false;
  }

  processClue(record: ContributeClueRecord): void {
    processClue(record);
  }

  /** The user's clue groups; a failure keeps the list (its text is on the page error line). */
  async getClueList(): Promise<void> {
    try {
      const reply = await this.appCtrl.callCoreDataService('getClueList');
      const list = reply.data?.body?.clueGroupList;
      this.clueGroupList = Array.isArray(list) ? list : [];
      this.listStale = false;
    } catch (failure) {
      log.debug('clue list not fetched', failure instanceof Error ? failure.message : failure);
    }
  }

  /** A clue was added or changed: the list is fetched again when it is next entered. */
  listChanged(): void {
    this.listStale = true;
  }

  /** Fetches the list again only when a clue was saved since it was fetched. */
  refreshIfChanged(): Promise<void> {
    return this.listStale ? this.getClueList() : Promise.resolve();
  }

  /** The group of the list with this id, if the list holds it. */
  groupById(id: number): ContributeClueGroup | undefined {
    return this.clueGroupList.find((g) => g.actGroupId === id);
  }
}
