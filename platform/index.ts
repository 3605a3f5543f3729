import { alert } from './alert';
import { appState } from './appState';
import { browser } from './browser';
import { files } from './files';
import { http } from './http';
import { imagePicker } from './imagePicker';
import { links } from './links';
import { log } from './log';
import { mediaLibrary } from './mediaLibrary';
import { navigation } from './navigation';
import type { Platform } from './ports';
import { reminders } from './reminders';
import { session } from './session';
import { sharing } from './sharing';
import { store } from './store';
import { webShare } from './webShare';

export const devicePlatform: Platform = {
  alert,
  log,
  store,
  session,
  links,
  appState,
  browser,
  imagePicker,
  mediaLibrary,
  files,
  sharing,
  webShare,
  reminders,
  navigation,
  http,
};

export type * from './ports';
