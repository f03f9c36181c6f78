import type { ModalHandle } from '../../platform/overlays/modals';
import { sendPageView } from '../../common/utils/tovixUtil';

export type ClueModalId = 'zoomImage' | 'imageReference' | 'hints' | 'jigsawUnlock';

const MODAL_PAGE_VIEWS: Record<ClueModalId, [string, string]> = {
  zoomImage: ['/app/gameplay/templates/modals/imageZoomModal', 'IMAGE ZOOM MODAL'],
  imageReference: ['/app/gameplay/templates/modals/imageReferenceModal', 'IMAGE REFERENCE MODAL'],
  hints: ['/app/gameplay/templates/modals/hintModal', 'HINT MODAL'],
  jigsawUnlock: ['/app/gameplay/templates/modals/jigsawUnlockModal', 'JIGSAW UNLOCK MODAL'],
};

/** What the screen's parts do with its modal pages. */
export type ModalControls = Pick<ClueModals, 'show' | 'hide'>;

/**
 * The modal pages of one clue screen: made by the page on entry, removed on leaving. Each sends
 * its page view the first time it is shown on this screen.
 */
export class ClueModals {
  private handles: Partial<Record<ClueModalId, ModalHandle>> = {};
  private readonly viewed = new Set<ClueModalId>();

  constructor(private readonly make: (id: ClueModalId) => ModalHandle) {}

  initialize(): void {
    this.handles = {
      zoomImage: this.make('zoomImage'),
      imageReference: this.make('imageReference'),
      hints: this.make('hints'),
      jigsawUnlock: this.make('jigsawUnlock'),
    };
  }

  show(id: ClueModalId): void {
    void this.handles[id]?.show();
  }

  hide(id: ClueModalId): void {
    void this.handles[id]?.hide();
  }

  shown(id: ClueModalId): void {
    if (this.viewed.has(id)) return;
    this.viewed.add(id);
    const [page, title] = MODAL_PAGE_VIEWS[id];
    sendPageView(page, title);
  }

  removeAll(): void {
    for (const modal of Object.values(this.handles)) void modal?.remove();
    this.handles = {};
  }
}
