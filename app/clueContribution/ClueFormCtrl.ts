import { markRaw } from 'vue';
import { AppError } from '../common/model/appError';
import { CLUE_MESSAGES } from './messages';
import { missingFields, type MissingFields } from '../common/services/ClueValidationServices';
import type { KeyValueStorage } from '../platform/storage';
import type { ScreenNavigator, StateParams } from '../routes';
import type { ContributeClueCtrl, ContributionParent } from './ContributeClueCtrl';
import {
  entry,
  fromListRecord,
  hasLocation,
  initContributeClue,
  pickedPosition,
  readSnapshot,
  SNAPSHOT_KEY,
  toWire,
  type ClueFormEntry,
  type ClueFormGroup,
  type ContributeClueRecord,
} from '../common/model/contributeClue';
import type { ToastDuration, ToastPosition } from '../platform/toast/toast';

export interface ClueFormDeps {
  storage: KeyValueStorage;
  dialogs: { showToast(keyOrText: string | null | undefined, duration?: ToastDuration, position?: ToastPosition): void };
  /** The key of the web maps API's static map images; empty: the preview shows the coordinates. */
  mapsApiKey: string;
  now(): number;
}

/** The route parameters of the add and edit screens, each null when not given. */
export type ClueFormParams = Record<string, string | null>;

interface ScreenTexts {
  operation: 'contributeClue' | 'editClue';
  success: string;
  failed: string;
  partialKey: 'CLUE_CREATE_SUCCESS_IMAGE_UPLOAD_FAILED' | 'CLUE_EDIT_SUCCESS_IMAGE_UPLOAD_FAILED';
}

/** What a failure of the save call carries when the group was stored but some photos were not. */
interface PartialFailure {
  group: Record<string, unknown> | undefined;
  errorTypes: string[];
}

function partialFailure(failure: unknown): PartialFailure | null {
  const body = (failure as { data?: { body?: Record<string, unknown> } } | null)?.data?.body;
  if (!body || typeof body !== 'object') return null;
  const count = body.noOfImageUploadFailure;
  if (typeof count !== 'number' || count === 0) return null;
  const types = Array.isArray(body.errorTypes) ? body.errorTypes.filter((t): t is string => typeof t === 'string') : [];
  const group = body.clueGroup;
  return { group: group && typeof group === 'object' ? (group as Record<string, unknown>) : undefined, errorTypes: types };
}

/** The local photos a record sends, named as the upload failures name them. */
function photosOf(group: ClueFormGroup): Array<{ type: string; path: string }> {
  const out: Array<{ type: string; path: string }> = [];
  if (group.mainClue.localImagePath) out.push({ type: 'Clue image', path: group.mainClue.localImagePath });
  if (group.answer.localImagePath) out.push({ type: 'Answer image', path: group.answer.localImagePath });
  group.hintClues.slice(0, 2).forEach((hint, i) => {
    if (hint.localImagePath) out.push({ type: `Hint ${i + 1} image`, path: hint.localImagePath });
  });
  return out;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The server ids of a stored group, copied onto the form's record so that it is edited from now on. */
function keepServerIds(group: ClueFormGroup, stored: Record<string, unknown>): void {
  const groupId = num(stored.actGroupId);
  if (groupId === undefined) return;
  group.actGroupId = groupId;
  const ids = (into: ClueFormEntry, from: unknown) => {
    const f = (from ?? {}) as Record<string, unknown>;
    if (num(f.clueId) !== undefined) into.clueId = num(f.clueId);
    if (num(f.sequenceId) !== undefined) into.sequenceId = num(f.sequenceId);
  };
  ids(group.mainClue, stored.mainClue);
  const hints = Array.isArray(stored.hintClues) ? stored.hintClues : [];
  group.hintClues.forEach((hint, i) => ids(hint, hints[i]));
  const answer = (stored.answer ?? {}) as Record<string, unknown>;
  if (num(answer.answerId) !== undefined) group.answer.answerId = num(answer.answerId);
  const location = (answer.location ?? {}) as Record<string, unknown>;
  if (num(location.geoId) !== undefined) group.answer.location.geoId = num(location.geoId);
  // An edit sends the radius as the record has it: keep the one the host stored.
  if (location.fenceRadius !== undefined) group.answer.location.fenceRadius = num(location.fenceRadius) ?? null;
}

const STATIC_MAP = 'https://maps.googleapis.com/maps/api/staticmap';

/** What the add and edit screens share: the record, the checks, the map trip and the submission. */
export abstract class ClueFormScreen {
  contributeClue: ContributeClueRecord | null = null;
  showMandatoryFileds = false;
  clueSubmitted = false;
  hintModalShown = false;
  submitting = false;
  /** Set while the form waits for the map, so that leaving for it keeps its snapshot. */
  private mapPending = false;

  protected abstract readonly texts: ScreenTexts;
  /** What the map hands back besides the position and the snapshot's key. */
  protected abstract mapParams(): StateParams;

  constructor(
    readonly parent: ContributeClueCtrl,
    protected readonly appCtrl: ContributionParent,
    protected readonly deps: ClueFormDeps,
    protected readonly nav: ScreenNavigator,
  ) {
    markRaw(deps);
    markRaw(nav);
  }

  get group(): ClueFormGroup | null {
    return this.contributeClue?.clueGroup ?? null;
  }

  /** The mandatory lines' conditions, while they are shown. */
  get missing(): MissingFields | null {
    return this.showMandatoryFileds && this.group ? missingFields(this.group) : null;
  }

  get hasLocation(): boolean {
    return this.group ? hasLocation(this.group) : false;
  }

  /** The static map of the location, when the build has a maps key. */
  get locationPreview(): string | null {
    const group = this.group;
    if (!group || !hasLocation(group) || this.deps.mapsApiKey === '') return null;
    const at = `${Number(group.answer.location.latitude)},${Number(group.answer.location.longitude)}`;
    const q = new URLSearchParams({ center: at, zoom: '15', size: '400x200', markers: `color:red|label:C|${at}`, key: this.deps.mapsApiKey });
    return `${STATIC_MAP}?${q.toString()}`;
  }

  get locationText(): string {
    const location = this.group?.answer.location;
    return location ? `${Number(location.latitude).toFixed(5)}, ${Number(location.longitude).toFixed(5)}` : '';
  }

  protected takeSnapshot(key: string | null): ContributeClueRecord | null {
    if (!key) return null;
    const record = readSnapshot(this.deps.storage.getItem(key));
    this.deps.storage.removeItem(key);
    return record;
  }

  protected placePicked(record: ContributeClueRecord, params: ClueFormParams): void {
    const picked = pickedPosition(params.lat, params.long);
    if (picked) record.clueGroup.answer.location = { ...record.clueGroup.answer.location, ...picked };
  }

  protected resetFlags(): void {
    this.showMandatoryFileds = false;
    this.clueSubmitted = false;
    this.hintModalShown = false;
    this.submitting = false;
    this.mapPending = false;
  }

  /** Opening the hint modal first makes sure the record holds two hint entries. */
  addHint(): void {
    const group = this.group;
    if (!group) return;
    while (group.hintClues.length < 2) group.hintClues.push(entry(null, null));
    this.hintModalShown = true;
  }

  hideHintModal(): void {
    this.hintModalShown = false;
  }

  /** The correct option is the row; its text is read when the clue is sent. */
  chooseCorrectOption(index: number): void {
    const answer = this.group?.answer;
    if (!answer) return;
    answer.mcqCorrectIndex = index;
    answer.mcqCorrectAnswer = answer.options[index] ?? null;
  }

  /** Keeps the form as a snapshot and opens the map on the clue's location. */
  async addLocation(): Promise<void> {
    const record = this.contributeClue;
    if (!record) return;
    const key = String(this.deps.now());
    try {
      this.deps.storage.setItem(key, JSON.stringify(record));
    } catch (error) {
      this.appCtrl.setErrorMessage(new AppError('CLUE_FORM_NOT_KEPT', CLUE_MESSAGES.CLUE_FORM_NOT_KEPT, undefined, error));
      return;
    }
    this.mapPending = true;
    const location = record.clueGroup.answer.location;
    await this.nav.go(
      'app.clueContribution.clueMap',
      {
        ...this.mapParams(),
        lat: location.latitude ?? null,
        long: location.longitude ?? null,
        localStorageDataKey: key,
      },
      { replace: true },
    );
  }

  /** SUBMIT: the check of the record's type, then the submission (resolves when it has ended). */
  validateClueEntry(): Promise<void> {
    const record = this.contributeClue;
    if (!record) return Promise.resolve();
    if (!this.parent.validation.validateClueEntry(record)) {
      this.showMandatoryFileds = true;
      return Promise.resolve();
    }
    this.showMandatoryFileds = false;
    return this.uploadClueDetails();
  }

  /**
   * Saves the clue and uploads its photos. Once the host holds the group, later SUBMITs edit it
   * and send only the photos that have not reached it.
   */
  async uploadClueDetails(): Promise<void> {
    const record = this.contributeClue;
    if (!record || this.submitting) return;
    this.submitting = true;
    try {
      this.parent.processClue(record);
      const sent: ContributeClueRecord = JSON.parse(JSON.stringify(record)) as ContributeClueRecord;
      const uploaded = new Set(record.uploadedPhotos ?? []);
      for (const holder of [sent.clueGroup.mainClue, sent.clueGroup.answer, ...sent.clueGroup.hintClues]) {
        if (holder.localImagePath && uploaded.has(holder.localImagePath)) holder.localImagePath = null;
      }
      const operation = record.clueGroup.actGroupId !== undefined ? 'editClue' : this.texts.operation;
      try {
        await this.appCtrl.callCoreDataService(operation, toWire(sent));
      } catch (failure) {
        this.submissionFailed(record, sent, failure);
        return;
      }
      delete record.uploadedPhotos;
      this.clueSubmitted = true;
      this.parent.listChanged();
      this.removeSnapshots();
      this.deps.dialogs.showToast(this.texts.success, 'Short', 'Bottom');
    } finally {
      this.submitting = false;
    }
  }

  private submissionFailed(record: ContributeClueRecord, sent: ContributeClueRecord, failure: unknown): void {
    const partial = partialFailure(failure);
    if (!partial) {
      this.deps.dialogs.showToast(this.texts.failed, 'Short', 'Bottom');
      return;
    }
    // The clue was saved: the list no longer matches the host.
    this.parent.listChanged();
    if (partial.group) keepServerIds(record.clueGroup, partial.group);
    const reached = photosOf(sent.clueGroup).filter((p) => !partial.errorTypes.includes(p.type));
    record.uploadedPhotos = [...new Set([...(record.uploadedPhotos ?? []), ...reached.map((p) => p.path)])];
    const base = CLUE_MESSAGES[this.texts.partialKey];
    const text = partial.errorTypes.length > 0 ? `${base}- ${partial.errorTypes.map((t) => ` * ${t}`).join('')}` : base;
    this.appCtrl.setErrorMessage(new AppError(this.texts.partialKey, text, partial.errorTypes));
    const names = partial.errorTypes.length > 0 ? partial.errorTypes.join(', ') : 'some photos';
    this.deps.dialogs.showToast(CLUE_MESSAGES.photosNotUploaded(names), 'Long', 'Bottom');
  }

  /** Form snapshots left behind (the map left by closing the app, say) go once none is pending. */
  protected removeSnapshots(): void {
    for (const key of this.deps.storage.keys()) {
      if (SNAPSHOT_KEY.test(key) && readSnapshot(this.deps.storage.getItem(key))) this.deps.storage.removeItem(key);
    }
  }

  /** Leaving the screen: the page error line is cleared, and stale snapshots go unless the map is next. */
  onLeave(): void {
    this.appCtrl.clearErrorMessage();
    this.hintModalShown = false;
    if (!this.mapPending) this.removeSnapshots();
  }

  /** Back to the list the form was entered from (the map takes the form's place in the history). */
  goBack(): void {
    this.nav.back();
  }
}

/** The add screen: a fresh clue, or the form coming back from the map. */
export class addClueCtrl extends ClueFormScreen {
  protected readonly texts: ScreenTexts = {
    operation: 'contributeClue',
    success: 'CLUE_SUBMISSION_SUCCESS',
    failed: 'CLUE_SUBMISSION_FAILED',
    partialKey: 'CLUE_CREATE_SUCCESS_IMAGE_UPLOAD_FAILED',
  };
  protected mapParams(): StateParams {
    return {};
  }

  enter(params: ClueFormParams): void {
    this.appCtrl.clearErrorMessage();
    this.resetFlags();
    const snapshot = params.createNewClue === 'N' ? this.takeSnapshot(params.localStorageDataKey ?? null) : null;
    if (snapshot) {
      this.placePicked(snapshot, params);
      this.contributeClue = snapshot;
      return;
    }
    this.initContributeClue();
  }

  /** CREATE NEW CLUE: a fresh record. */
  initContributeClue(): void {
    this.contributeClue = initContributeClue(this.deps.now());
    this.clueSubmitted = false;
    this.showMandatoryFileds = false;
  }
}

/** The edit screen: a clue of the list, or the form coming back from the map. */
export class editClueCtrl extends ClueFormScreen {
  protected readonly texts: ScreenTexts = {
    operation: 'editClue',
    success: 'CLUE_EDIT_SUCCESS',
    failed: 'CLUE_EDIT_FAILED',
    partialKey: 'CLUE_EDIT_SUCCESS_IMAGE_UPLOAD_FAILED',
  };
  private clueGroupId: string | null = null;

  protected mapParams(): StateParams {
    return { clueGroupId: this.clueGroupId };
  }

  enter(params: ClueFormParams): void {
    this.appCtrl.clearErrorMessage();
    this.resetFlags();
    this.contributeClue = null;
    this.clueGroupId = params.clueGroupId ?? null;
    const id = this.clueGroupId !== null && /^\d{1,15}$/.test(this.clueGroupId) ? Number(this.clueGroupId) : null;
    if (id === null) {
      this.notFound();
      return;
    }
    const snapshot = this.takeSnapshot(params.localStorageDataKey ?? null);
    if (snapshot) {
      this.placePicked(snapshot, params);
      this.contributeClue = snapshot;
      return;
    }
    const listed = this.parent.groupById(id);
    if (!listed) {
      this.notFound();
      return;
    }
    this.contributeClue = fromListRecord(listed, this.deps.now());
  }

  private notFound(): void {
    this.appCtrl.setErrorMessage(new AppError('EDIT_CLUE_DATA_NOT_FOUND', CLUE_MESSAGES.EDIT_CLUE_DATA_NOT_FOUND));
  }

  /** GO TO MY CLUES. */
  goToMyClues(): void {
    this.goBack();
  }
}
