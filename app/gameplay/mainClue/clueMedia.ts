import { getVideoIdFromYoutubeLink } from '../../common/utils/tovixUtil';
import type { ClueTimers } from './ClueTimers';
import type { ActivityDetails, ClueGroup, LocalImages, MainClueDeps, MainClueParent } from './clueContract';
import { VIDEO_EMBED_ORIGIN } from './videoEmbed';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The player address of a clue's video link, or null when the link names no well-formed video id. */
export function videoEmbedAddress(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const id = getVideoIdFromYoutubeLink(link.trim());
  if (id === false || !VIDEO_ID.test(id)) return null;
  const address = new URL(`/embed/${id}`, VIDEO_EMBED_ORIGIN);
  address.search = 'showinfo=0&rel=0';
  return address.href;
}

/** A clue's audio address when it is a web address (http or https), else null. */
export function audioAddress(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(link.trim());
  } catch {
    // Not an absolute address: no audio to play.
    return null;
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
}

/** The dialler address of a help number: only its digits and "+" are kept; null when none is left. */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const dialled = String(number).replace(/[^0-9+]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : null;
}

/** What the card header's media blocks show. */
export interface ClueMedia {
  video?: { embedUrl: string };
  audio?: { embedUrl: string };
}

/** Prepares the address of a clue's video ("video") or audio ("audio") in `media`; any other kind, or a bad link, adds nothing. */
export function showMedia(media: ClueMedia, type: string, url: unknown): boolean {
  const embedUrl = type === 'video' ? videoEmbedAddress(url) : type === 'audio' ? audioAddress(url) : null;
  if (embedUrl === null) return false;
  media[type as 'video' | 'audio'] = { embedUrl };
  return true;
}

/** What setting up a clue's picture, video and audio changes of the screen model. */
export interface MediaView {
  readonly currentClueGroup: ClueGroup | null;
  readonly answerType: string;
  readonly localImages: Pick<LocalImages, 'clueImage'>;
  readonly media: ClueMedia;
  readonly networkStatus: { isOnline: boolean };
  toggleLoading(show: boolean): void;
  awardFullPoitsAndSubmitFinalResponse(group: ClueGroup | null): void;
}

export interface MediaDeps {
  parent: Pick<MainClueParent, 'thData' | 'isSkipAwardingPointsOnImageMissing'>;
  services: Pick<MainClueDeps, 'retrieveImage' | 'network'>;
  timers: Pick<ClueTimers, 'guard'>;
}

/** Sets up the media of the clue shown: its stored picture, and its video or audio once the device is found online. */
export class ClueMediaLoader {
  constructor(private readonly deps: MediaDeps) {}

  setUp(view: MediaView, details: ActivityDetails): void {
    if (details.actImageURL) this.loadClueImage(view, details);
    if (details.actVideoURL && showMedia(view.media, 'video', details.actVideoURL)) this.checkNetWork(view);
    if (details.actAudioURL && showMedia(view.media, 'audio', details.actAudioURL)) this.checkNetWork(view);
  }

  checkNetWork(view: MediaView): void {
    const { timers } = this.deps;
    this.deps.services.network.isOnline().then(
      timers.guard(() => (view.networkStatus.isOnline = true)),
      timers.guard(() => (view.networkStatus.isOnline = false)),
    );
  }

  /** A picture that cannot be found awards the clue its full points, unless the hunt says not to. */
  private loadClueImage(view: MediaView, details: ActivityDetails): void {
    const { parent, timers } = this.deps;
    const group = view.currentClueGroup;
    view.toggleLoading(true);
    this.deps.services.retrieveImage(details.activityId as number, 'CLUE').then(
      timers.guard((path: string) => {
        view.localImages.clueImage = path;
        if (view.answerType !== 'JGS') view.toggleLoading(false);
      }),
      timers.guard(() => {
        view.localImages.clueImage = null;
        view.toggleLoading(false);
        if (!parent.isSkipAwardingPointsOnImageMissing(parent.thData)) view.awardFullPoitsAndSubmitFinalResponse(group);
      }),
    );
  }
}
