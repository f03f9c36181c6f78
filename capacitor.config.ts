// The phone projects' Capacitor configuration (read by Capacitor's command-line tool).
import { iosPresentationOptions, PUSH_INIT_OPTIONS } from './app/platform/push/pushOptions';

const config = {
  appId: 'app.quivra',
  appName: 'Quivra',
  webDir: 'dist',
  plugins: {
    // iOS takes its alert, badge and sound of a notification from the plugin's configuration.
    PushNotifications: { presentationOptions: iosPresentationOptions(PUSH_INIT_OPTIONS.ios) },
  },
};

export default config;
