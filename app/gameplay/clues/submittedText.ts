import { format } from 'date-fns';

/** "at <time of day in the device's form> on <Wed, Jan 05 2025>". */
export function submittedText(at: Date): string {
  const time = at.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
  return `at ${time} on ${format(at, 'EEE, MMM dd yyyy')}`;
}
