/*
 * Shows a native toast after translating names such as Short and Top into the plugin's lower-case
 * values. An unlisted name, even one differing only in case, rejects before the plugin is called.
 */
import { Toast } from '@capacitor/toast';

const durations: Record<string, 'short' | 'long'> = { Short: 'short', Long: 'long' };
const positions: Record<string, 'top' | 'center' | 'bottom'> = { Top: 'top', Center: 'center', Bottom: 'bottom' };

export async function showNativeToast(message: string, duration: string, position: string): Promise<void> {
  const d = durations[duration];
  const p = positions[position];
  if (!d || !p) throw new Error(`toast duration or position not supported: ${duration} ${position}`);
  await Toast.show({ text: message, duration: d, position: p });
}
