import { webAlerts } from './alertQueue';
import type { AlertPort } from './ports';

// react-native's Alert does nothing on the web: queue for our own modal host.
export const alert: AlertPort = (title, message, buttons) =>
  webAlerts.push(title, message, buttons);
