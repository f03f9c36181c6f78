/*
 * Shows a native toast, mapping the app's names to the plugin's values; the Record key types make
 * the compiler demand an entry for each name, so the lookups need no check.
 */
import { Toast } from '@capacitor/toast';
import type { ToastDuration, ToastPosition } from './toast';

const durations: Record<ToastDuration, 'short' | 'long'> = { Short: 'short', Long: 'long' };
const positions: Record<ToastPosition, 'top' | 'center' | 'bottom'> = { Top: 'top', Center: 'center', Bottom: 'bottom' };

export async function showNativeToast(message: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
  await Toast.show({ text: message, duration: durations[duration], position: positions[position] });
}
