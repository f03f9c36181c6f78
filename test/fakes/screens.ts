import type { ModalHandle } from '../../app/platform/overlays/modals';
import type { SessionModalId, SessionScreen } from '../../app/session/SessionCtrl';
import type { ScreenNavigator, StateNavigator, StateParams } from '../../app/routes';
import type { StateName } from '../../app/stateTable';
import type { GeocoderPort, GeocoderReply } from '../../app/platform/geocoder/geocoder';
import type { StyleSheetPort } from '../../app/platform/dom/styles';
import type { AppExitPort } from '../../app/platform/appExit';

/** A modal that records its showings; `closeByUser` plays the back key or Escape. */
export class FakeModal implements ModalHandle {
  shown = false;
  shows = 0;
  removed = false;

  constructor(private readonly onDismissed: () => void = () => undefined) {}

  async show(): Promise<void> {
    if (this.removed || this.shown) return;
    this.shown = true;
    this.shows += 1;
  }

  async hide(): Promise<void> {
    this.shown = false;
  }

  async remove(): Promise<void> {
    this.removed = true;
    this.shown = false;
  }

  isShown(): boolean {
    return this.shown;
  }

  closeByUser(): void {
    if (!this.shown) return;
    this.shown = false;
    this.onDismissed();
  }
}

/** The root page's session modals, made at once (or failing when told). */
export class FakeAppScreen implements SessionScreen {
  readonly modals: Partial<Record<SessionModalId, FakeModal>> = {};
  failing: SessionModalId[] = [];

  async makeModal(id: SessionModalId, onDismissed: () => void): Promise<ModalHandle> {
    if (this.failing.includes(id)) throw new Error(`modal ${id} not built`);
    const modal = new FakeModal(onDismissed);
    this.modals[id] = modal;
    return modal;
  }
}

/** Records where controllers navigate. */
export class FakeNavigator implements StateNavigator {
  readonly visits: Array<{ state: StateName; params: StateParams; replace: boolean }> = [];

  async go(state: StateName, params: StateParams = {}, options?: { replace?: boolean }): Promise<void> {
    this.visits.push({ state, params, replace: options?.replace === true });
  }

  last(): { state: StateName; params: StateParams; replace: boolean } | undefined {
    return this.visits[this.visits.length - 1];
  }
}

/** Records navigation and the back button's steps through the history. */
export class FakeScreenNavigator extends FakeNavigator implements ScreenNavigator {
  backs = 0;

  back(): void {
    this.backs += 1;
  }
}

/** The maps geocoder: not loaded, or answering with a scripted reply in the geocoder's form. */
export class FakeGeocoder implements GeocoderPort {
  loaded = false;
  reply: GeocoderReply = { status: 'ZERO_RESULTS', results: [] };
  readonly asked: Array<{ lat: number; lng: number }> = [];

  async isLoaded(): Promise<boolean> {
    return this.loaded;
  }

  async geocode(request: { latLng: { lat: number; lng: number } }): Promise<GeocoderReply> {
    this.asked.push(request.latLng);
    return this.reply;
  }

  /** Places by name, as the test sets them. */
  readonly places = new Map<string, Array<{ lat: number; lng: number }>>();
  readonly searched: string[] = [];

  async geocodeAddress(address: string): Promise<Array<{ lat: number; lng: number }>> {
    this.searched.push(address);
    return this.loaded ? (this.places.get(address) ?? []) : [];
  }

  /** Suggestions by typed text, as the test sets them; `holdSuggestions` keeps each reply until `answerSuggestions`. */
  readonly suggestions = new Map<string, string[]>();
  holdSuggestions = false;
  private readonly heldSuggestions: Array<() => void> = [];

  placeSuggestions(text: string): Promise<string[]> {
    const reply = this.loaded ? (this.suggestions.get(text) ?? []) : [];
    if (!this.holdSuggestions) return Promise.resolve(reply);
    return new Promise((resolve) => this.heldSuggestions.push(() => resolve(reply)));
  }

  /** Answers the held suggestion requests, the last asked first. */
  answerSuggestions(): void {
    for (const answer of this.heldSuggestions.splice(0).reverse()) answer();
  }
}

export class FakeStyleSheets implements StyleSheetPort {
  readonly added: string[] = [];
  add(cssText: string): void {
    this.added.push(cssText);
  }
}

export class FakeAppExit implements AppExitPort {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}
