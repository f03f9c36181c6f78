import { PNG } from 'pngjs';
import { useTestHost } from '../../../test/host';
import { defaultAppData, type AppData, type UserData } from '../model/globalData';

/** One host for a file of catalogue tests, and fresh signed-in players of it. */
export function useCoreHost() {
  const host = useTestHost();
  let accounts = 0;
  /** A fresh player of the host, signed in, as the user record holds it after a sign-in. */
  async function signedIn(extra: { isTestUser?: 'Y' | 'N'; credits?: number } = {}): Promise<UserData & { userId: number; k5SessionId: string }> {
    accounts += 1;
    const made = await host.control.createUser({ email: `player${accounts}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42', ...extra });
    return { userId: made.userId, k5SessionId: made.k5SessionId };
  }
  return { host, signedIn };
}

export const appData = (over: Partial<AppData> = {}): AppData => ({ ...defaultAppData(), uuId: 'device-1', platform: 'browser', ...over });
export function png(): Uint8Array<ArrayBuffer> {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(128);
  return new Uint8Array(PNG.sync.write(image));
}
export const header = (session: 'absent' | 'null' | string, corporateId: number | null = null) =>
  `{"uuId":"device-1",${session === 'absent' ? '' : `"k5SessionId":${session === 'null' ? 'null' : JSON.stringify(session)},`}` +
  `"clientId":"TOVIX_MOBILE_APP","clientVersion":"5.0.7","apiVersion":"5.0.1","corporateId":${corporateId}}`;
