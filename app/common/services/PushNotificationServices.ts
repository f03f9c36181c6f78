import { AppError } from '../model/appError';
import { defaultAppData, isSignedIn, type AppData, type UserData } from '../model/globalData';
import type { PushPort } from '../../platform/push/push';
import { PUSH_INIT_OPTIONS } from '../../platform/push/pushOptions';
import type { DeviceData } from '../data/deviceData';
import type { AppInfoRow, DBServices } from './DBServices';
import type { CoreServices } from './CoreServices';
import type { DialogService } from './DialogService';
import { log } from '../../platform/log';
import type { AppInfoWriteQueue } from './AppInfoWriteQueue';

/** The `uuId` of `appData` until the device details arrive. */
const PLACEHOLDER_UUID = defaultAppData().uuId;

/** The global records as they are at the moment they are read. */
export interface CurrentRecords {
  appData: AppData;
  userData: UserData;
}

export interface PushNotificationServicesDeps {
  ports: { deviceReady(): Promise<void>; push: PushPort };
  db: Pick<DBServices, 'selectAppInfoDetailsFromDB' | 'updatePushNotificationRegId' | 'insertPushNotificationRegId' | 'updatePushNotificationRegStatus'>;
  core: Pick<CoreServices, 'pushNotificationRegistration'>;
  dialogs: Pick<DialogService, 'callNativeDialog' | 'showToast'>;
  device: Pick<DeviceData, 'getDeviceDetails'>;
  appInfoWrites: AppInfoWriteQueue;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string') {
    return (error as { code: string }).code;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // A cyclic record: its plain text is all the line can say.
    return String(error);
  }
}

/** Makes the phone reachable by push for the signed-in user and shows the notifications that reach the app. */
export class PushNotificationServices {
  /** The records the handlers read when they fire; the last `register` call's getter. */
  private records: (() => CurrentRecords) | null = null;
  private attached = false;

  constructor(private readonly deps: PushNotificationServicesDeps) {}

  /**
   * Initialises the push facility once the platform is ready and, the first time a signed-in user
   * registers in this run, attaches the notification, error and registration handlers. The
   * handlers read the records through `current` when they fire. Never fails: a missing or failing
   * facility is a debug line.
   */
  async register(current: () => CurrentRecords): Promise<void> {
    this.records = current;
    await this.deps.ports.deviceReady();
    // Handlers first, so the token the initialisation brings is not missed.
    if (!this.attached && isSignedIn(current().userData)) {
      this.attached = true;
      try {
        await this.deps.ports.push.addHandlers({
          onRegistration: (event) => void this.tokenReported(event?.registrationId),
          onNotification: (event) => void this.notificationReceived(event?.message),
          onError: (error) => this.facilityError(error),
        });
      } catch (error) {
        this.attached = false;
        this.log(`push handlers could not be attached: ${errorText(error)}`);
      }
    }
    try {
      await this.deps.ports.push.init(PUSH_INIT_OPTIONS);
    } catch (error) {
      this.log(`push notifications not initialised: ${errorText(error)}`);
    }
  }

  /** Sends the token of the current app-info row and marks the row "C" once the server accepted it. */
  async sendPushNotificationDetailsToServer(appData: AppData, userData: UserData): Promise<void> {
    const row = await this.currentRow();
    if (row === undefined) return;
    const token = row?.PUSH_NOTIFICATION_REG_ID;
    if (!row || !token) {
      this.log('no push token stored; nothing sent');
      return;
    }
    const callData = await this.withDeviceDetails(appData);
    try {
      await this.deps.core.pushNotificationRegistration(callData, userData, token);
    } catch (error) {
      this.log(`push registration failed: ${errorText(error)}`);
      this.deps.dialogs.showToast('PUSH_NOTIFICATION_REG_FAILED', 'Short', 'Bottom');
      return;
    }
    try {
      await this.deps.db.updatePushNotificationRegStatus('C', row.ID);
    } catch (error) {
      this.log(`push registration status not stored: ${errorText(error)}`);
    }
  }

  private async tokenReported(token: unknown): Promise<void> {
    const before = this.records?.();
    if (!before || !isSignedIn(before.userData)) {
      this.log('push token reported while no user is signed in; not registered');
      return;
    }
    if (typeof token !== 'string' || token === '') {
      this.log('push registration reported no token');
      return;
    }
    const stored = await this.deps.appInfoWrites.run(() => this.storeToken(token));
    if (!stored) return;
    const now = this.records?.() ?? before;
    await this.sendPushNotificationDetailsToServer(now.appData, now.userData);
  }

  /** Writes the token into the current app-info row (a new row when there is none); false when that failed. */
  private async storeToken(token: string): Promise<boolean> {
    const row = await this.currentRow();
    if (row === undefined) return false;
    try {
      if (!row) await this.deps.db.insertPushNotificationRegId(token);
      else if (row.PUSH_NOTIFICATION_REG_ID !== token) await this.deps.db.updatePushNotificationRegId(token, row.ID);
      return true;
    } catch (error) {
      this.log(`push token not stored: ${errorText(error)}`);
      return false;
    }
  }

  /** The current app-info row, null when there is none, undefined when it could not be read. */
  private async currentRow(): Promise<AppInfoRow | null | undefined> {
    try {
      const result = await this.deps.db.selectAppInfoDetailsFromDB();
      return result.rows.length > 0 ? result.rows.item(0) : null;
    } catch (error) {
      this.log(`app info not read: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The server must not get the placeholder device id: wait for the device details when it is still there. */
  private async withDeviceDetails(appData: AppData): Promise<AppData> {
    if (appData.uuId !== PLACEHOLDER_UUID) return appData;
    try {
      const details = await this.deps.device.getDeviceDetails();
      return { ...appData, uuId: details.uuid, platform: details.platform };
    } catch {
      // The server takes "unknown" rather than the placeholder id.
      return { ...appData, uuId: 'unknown', platform: 'unknown' };
    }
  }

  private async notificationReceived(message: unknown): Promise<void> {
    this.deps.ports.push.beep().catch((error: unknown) => this.log(`beep failed: ${errorText(error)}`));
    await this.deps.dialogs.callNativeDialog(typeof message === 'string' ? message : '', 'Message from Quivra', ['OK']);
  }

  private facilityError(error: unknown): void {
    // Making the record sends its "Error" analytics event; the user is shown nothing.
    new AppError('PUSH_NOTIFICATION_ERROR', 'Error occured during push notification activity: ' + errorText(error), undefined, error);
  }

  /** Never given the token. */
  private log(line: string): void {
    log.warn(line);
  }
}
