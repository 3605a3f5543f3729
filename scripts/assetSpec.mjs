// What `npm run assets` draws from the logo master, shared with the test that checks the images.
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const MASTER = 'assets/logo.svg';
export const SUMS = 'assets/images/SHA256SUMS';
export const GROUND = '#042E27';

// Android draws an adaptive icon's 108 dp layer under a mask that may keep only a 66 dp circle.
export const ADAPTIVE_SAFE_DIAMETER = 66 / 108;
// The web logo is in the first load; the splash shows it at 180 px (189 at its overshoot).
export const WEB_LOGO_MAX_BYTES = 22_000;

// logoSize: the logo's square inside the canvas. The ring reaches 481/512 of the logo's half-width,
// so a 640 px logo on the 1024 px adaptive layer stays inside the safe circle (radius 313 px).
export const ASSETS = {
  icon: { file: 'assets/images/icon.png', draw: 'icon', size: 1024, logoSize: 800 },
  adaptiveForeground: {
    file: 'assets/images/adaptive-icon.png',
    draw: 'foreground',
    size: 1024,
    logoSize: 640,
  },
  adaptiveMonochrome: {
    file: 'assets/images/adaptive-icon-monochrome.png',
    draw: 'monochrome',
    size: 1024,
    logoSize: 640,
  },
  splash: { file: 'assets/images/splash-icon.png', draw: 'foreground', size: 1024, logoSize: 1024 },
  // 96 px is the 24 dp icon at the densest screens; the plugin scales it down for the others.
  notification: {
    file: 'assets/images/notification-icon.png',
    draw: 'notification',
    size: 96,
    logoSize: 80,
  },
  favicon: { file: 'assets/images/favicon.png', draw: 'favicon', size: 48 },
  webLogo: { file: 'assets/images/logo.png', draw: 'webLogo', size: 384 },
};
