/** The strength words of the GPS card. */
export type StrengthWord = 'Excellent' | 'Good' | 'Poor' | 'Weak' | 'Disabled' | 'Permission Denied';

export interface StrengthShown {
  strength: StrengthWord;
  /** A tick for a usable fix, a cross otherwise. */
  icon: 'tick' | 'cross';
}

const FAILURE_WORDS: Readonly<Record<string, StrengthWord>> = {
  GPS_NOT_ENABLED: 'Disabled',
  GPS_PERMISSION_DENIED: 'Permission Denied',
  GPS_LOW_ACCURACY: 'Weak',
  INVALID_GPS_DATA: 'Weak',
};

const iconOf = (strength: StrengthWord): StrengthShown['icon'] => (strength === 'Excellent' || strength === 'Good' ? 'tick' : 'cross');

/** The word for a reading's accuracy in metres. */
export function strengthOfAccuracy(accuracy: number): StrengthShown {
  const strength: StrengthWord = accuracy <= 30 ? 'Excellent' : accuracy < 70 ? 'Good' : 'Poor';
  return { strength, icon: iconOf(strength) };
}

/** The word for a failed reading, or null when the failure leaves the word as it was. */
export function strengthOfFailure(code: string | null | undefined): StrengthShown | null {
  const strength = code ? FAILURE_WORDS[code] : undefined;
  return strength ? { strength, icon: iconOf(strength) } : null;
}

/** The catalogue key of the advice shown under a word. */
export function adviceKeyOf(strength: string): string {
  return strength === 'Permission Denied' ? 'GPS_STRENGTH_PERMISSION_DENIED_INFO' : `GPS_STRENGTH_${strength.toUpperCase()}_INFO`;
}

/** The catalogue key of the proximity toast for a distance in metres. */
export function proximityKeyOf(distance: number): string {
  if (distance < 300) return 'PROXIMITY_WITHIN_300';
  if (distance < 500) return 'PROXIMITY_WITHIN_500';
  if (distance < 1000) return 'PROXIMITY_WITHIN_1000';
  return 'PROXIMITY_MORE_THAN_1000';
}
