import { hostTimeMs } from '../common/utils/hostTime';

// Apart from the hunt lists: the first screen does not load the host-time parser.
/** "Y" once the expiry time has passed; a missing or unreadable time gives "N". */
export function expiryFlag(expiryTime: unknown, now: number): 'Y' | 'N' {
  const at = hostTimeMs(expiryTime);
  return at !== null && now > at ? 'Y' : 'N';
}
