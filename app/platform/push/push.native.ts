/*
 * Connects the push port to Capacitor's plugin and plays a short tone through web audio. Handlers
 * belong before init, because the token arrives through the registration event and not as the
 * result of register. Init settles the permission first, then prepares the channel or clears old
 * notifications, and registers last. The tone needs none of this and keeps its own audio context.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { platformName } from '../platform';
import type { PushPort } from './push';

const CHANNEL_ID = 'quivra';

/** The text of a notification: its body, else the `message` of its data, else its title. */
function messageOf(notification: PushNotificationSchema): string {
  const data = notification.data as { message?: unknown } | null | undefined;
  const candidates = [notification.body, data?.message, notification.title];
  // Empty strings are passed over as well as missing values: body '' with data.message 'Hi' gives
  // 'Hi'. With no usable text the result is ''.
  return candidates.find((t): t is string => typeof t === 'string' && t !== '') ?? '';
}

/**
 * Made on the first beep and reused, since browsers limit how many contexts may be open.
 */
let audio: AudioContext | null = null;

/** A 200 ms tone through the web view's audio. */
async function beep(): Promise<void> {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return;
  audio ??= new Context();
  // A suspended context's clock stands still, so the tone would neither sound nor reach its stop
  // time.
  if (audio.state === 'suspended') await audio.resume();
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.frequency.value = 880;
  gain.gain.value = 0.2;
  oscillator.connect(gain).connect(audio.destination);
  oscillator.start();
  oscillator.stop(audio.currentTime + 0.2);
}

export const nativePush: PushPort = {
  async addHandlers(handlers) {
    await PushNotifications.addListener('registration', (token) => handlers.onRegistration({ registrationId: token.value }));
    await PushNotifications.addListener('registrationError', (error) => handlers.onError(error.error));
    await PushNotifications.addListener('pushNotificationReceived', (notification) => handlers.onNotification({ message: messageOf(notification) }));
  },
  async init(options) {
    let permission = await PushNotifications.checkPermissions();
    // An earlier refusal is not asked about again; it falls through to the error below.
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error(`push notifications not permitted (${permission.receive})`);
    if (platformName() === 'Android') {
      // Sound comes with the importance; iOS alert, badge and sound are the plugin's presentation options.
      await PushNotifications.createChannel({
        id: CHANNEL_ID,
        name: 'Quivra',
        importance: options.android.sound ? 4 : 2,
        vibration: options.android.vibrate,
      });
    } else if (options.ios.clearBadge) {
      await PushNotifications.removeAllDeliveredNotifications();
    }
    await PushNotifications.register();
  },
  beep,
};
