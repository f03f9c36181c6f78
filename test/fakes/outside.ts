import type { PushHandlers, PushInitOptions, PushPort } from '../../app/platform/push/push';
import type { DeepLinkPort, RawLinkData } from '../../app/platform/deepLink/deepLink';
import type { FbDialogOptions, FbLoginResponse, SocialLoginFacilities } from '../../app/platform/socialLogin/socialLogin';
import type { ShareFacilities, ShareOptions, ShareSheetResult, WebShareData } from '../../app/platform/share/share';

/** The push facility: the test emits its registration, notification and error events. */
export class FakePush implements PushPort {
  readonly initCalls: PushInitOptions[] = [];
  handlerSets = 0;
  beeps = 0;
  /** When set, initialisation fails as a missing or refused facility does. */
  initError: unknown = null;
  private handlers: PushHandlers[] = [];

  async addHandlers(handlers: PushHandlers): Promise<void> {
    this.handlerSets += 1;
    this.handlers.push(handlers);
  }

  async init(options: PushInitOptions): Promise<void> {
    this.initCalls.push(options);
    if (this.initError !== null) throw this.initError;
  }

  async beep(): Promise<void> {
    this.beeps += 1;
  }

  emitRegistration(registrationId: string): void {
    for (const h of this.handlers) h.onRegistration({ registrationId });
  }

  emitNotification(message: string): void {
    for (const h of this.handlers) h.onNotification({ message });
  }

  emitError(error: unknown): void {
    for (const h of this.handlers) h.onError(error);
  }
}

/** The launch's link: what the session start completes with, and a listener the test can call. */
export class FakeDeepLink implements DeepLinkPort {
  /** What the session start completes with; an Error instance makes it fail. */
  launch: RawLinkData | undefined | Error = undefined;
  /** When false, the session start never completes (only the listener can answer). */
  completes = true;
  listener: ((data: RawLinkData) => void) | null = null;

  initSession(listener: (data: RawLinkData) => void): Promise<RawLinkData | undefined> {
    this.listener = listener;
    if (!this.completes) return new Promise(() => {});
    return this.launch instanceof Error ? Promise.reject(this.launch) : Promise.resolve(this.launch);
  }
}

type LoginOutcome = { ok: true; response: FbLoginResponse } | { ok: false; error: unknown };

/** The social network: scripted login answers per permission, and share dialog outcomes in order. */
export class FakeSocialLogin implements SocialLoginFacilities {
  readonly calls: string[] = [];
  readonly dialogs: FbDialogOptions[] = [];
  webResponse: FbLoginResponse = { status: 'connected', authResponse: { accessToken: 'web-token' } };
  /** Plugin login answers by permission; a permission without an entry is granted. */
  readonly pluginLogins = new Map<string, LoginOutcome>();
  /** Dialog outcomes used in order; when none are left the post succeeds. */
  readonly dialogOutcomes: Array<{ ok: true } | { ok: false; error: unknown }> = [];

  async webLogin(scope: string): Promise<FbLoginResponse> {
    this.calls.push(`web:${scope}`);
    return this.webResponse;
  }

  async pluginLogin(permissions: readonly string[]): Promise<FbLoginResponse> {
    const key = permissions.join(',');
    this.calls.push(`login:${key}`);
    const outcome = this.pluginLogins.get(key) ?? { ok: true, response: { authResponse: { accessToken: 'plugin-token' } } };
    if (!outcome.ok) throw outcome.error;
    return outcome.response;
  }

  async pluginShowDialog(options: FbDialogOptions): Promise<unknown> {
    this.calls.push('post');
    this.dialogs.push(options);
    const outcome = this.dialogOutcomes.shift() ?? { ok: true };
    if (!outcome.ok) throw outcome.error;
    return { postId: 'post-1' };
  }
}

/** The share sheet and the browser's web share. */
export class FakeShare implements ShareFacilities {
  webAvailable = true;
  readonly webShares: WebShareData[] = [];
  readonly sheets: ShareOptions[] = [];
  /** When set, the share (web or sheet) fails with it. */
  error: unknown = null;
  sheetResult: ShareSheetResult = { app: 'com.example.mail' };
  readonly copied: string[] = [];
  /** When set, the clipboard refuses with it. */
  copyError: unknown = null;

  async copyText(text: string): Promise<void> {
    if (this.copyError !== null) throw this.copyError;
    this.copied.push(text);
  }

  webShareAvailable(): boolean {
    return this.webAvailable;
  }

  async webShare(data: WebShareData): Promise<void> {
    this.webShares.push(data);
    if (this.error !== null) throw this.error;
  }

  async shareSheet(options: ShareOptions): Promise<ShareSheetResult> {
    this.sheets.push(options);
    if (this.error !== null) throw this.error;
    return this.sheetResult;
  }
}
