import type {
  AlertButton,
  LocalReminder,
  MediaAlbum,
  MediaAsset,
  NotificationTap,
  PickResult,
  Platform,
  ShareOptions,
} from '../platform/ports';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Presses the button with this text on an alert the code showed. */
export function press(alert: ShownAlert | undefined, text: string) {
  const button = alert?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`No button "${text}" on alert ${JSON.stringify(alert?.title)}`);
  button.onPress?.();
}

export type FetchHandler = (url: string, init: RequestInit) => Promise<Response> | Response;

/**
 * A Platform that records every call and answers as the test scripts it.
 * Each `answers` entry may be replaced by a test to script an outcome (a rejection, a refusal).
 */
export function createFakePlatform(options: { fetch?: FetchHandler } = {}) {
  const alerts: ShownAlert[] = [];
  const logs = { info: [] as unknown[][], error: [] as unknown[][] };
  const storeData = new Map<string, string>();
  /** The kept session as the device's secure store (or the tab's session storage) holds it. */
  const kept = { value: null as string | null };
  const linkListeners = new Set<(url: string) => void>();
  const activeListeners = new Set<() => void>();
  /** Layers open for the browser's Back, oldest first; unload guards held. */
  const layers: { onBack: () => void }[] = [];
  /** The device's pending notifications by id, and who listens for taps. */
  const scheduled = new Map<string, LocalReminder>();
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const launchTap = { value: null as NotificationTap | null };
  const unloadGuards = { held: 0 };
  const calls = {
    opened: [] as string[],
    browserOpened: [] as { url: string; options: unknown }[],
    browserDismissed: 0,
    downloads: [] as { url: string; where: string; name: string }[],
    shares: [] as { uri: string; options: ShareOptions }[],
    assets: [] as string[],
    albumsCreated: [] as { name: string; asset: MediaAsset; copy: boolean }[],
    albumAdds: [] as { assets: MediaAsset[]; album: MediaAlbum; copy: boolean }[],
    pickerPermissionRequests: 0,
    picks: 0,
    mediaPermissionRequests: 0,
    notificationPermissionRequests: 0,
    /** Every schedule and cancel in order, as "schedule <id>" / "cancel <id>". */
    reminderLog: [] as string[],
    settingsOpened: 0,
    fetches: [] as { url: string; init: RequestInit }[],
    files: [] as { partName: string; fileName: string; contentType: string; uri: string }[],
  };

  const answers = {
    initialURL: async (): Promise<string | null> => null,
    storeGet: async (key: string): Promise<string | null> => storeData.get(key) ?? null,
    storeSet: async (key: string, value: string): Promise<void> => {
      storeData.set(key, value);
    },
    sessionLoad: async (): Promise<string | null> => kept.value,
    canOpen: async (_url: string) => true,
    pickerPermission: async () => ({ status: 'granted' }),
    pick: async (): Promise<PickResult> => ({ canceled: true, assets: null }),
    mediaPermission: async () => ({ granted: true }),
    album: null as MediaAlbum | null,
    download: async (_url: string): Promise<{ status: number }> => ({ status: 200 }),
    sharingAvailable: async () => true,
    share: async (): Promise<void> => {},
    notificationsAllowed: async () => true,
    /** What the owner answers when asked; becomes the allowed state. */
    notificationPrompt: async () => true,
    schedule: async (_reminder: LocalReminder): Promise<void> => {},
  };

  const fetchHandler: FetchHandler =
    options.fetch ?? (() => Promise.reject(new TypeError('Network request failed')));

  const platform: Platform = {
    alert: (title, message, buttons) => {
      alerts.push({ title, message, buttons });
    },
    log: {
      info: (...args) => void logs.info.push(args),
      error: (...args) => void logs.error.push(args),
    },
    store: {
      getItem: (key) => answers.storeGet(key),
      setItem: (key, value) => answers.storeSet(key, value),
    },
    session: {
      load: () => answers.sessionLoad(),
      save: async (value) => {
        kept.value = value;
      },
      clear: async () => {
        kept.value = null;
      },
    },
    links: {
      initialURL: () => answers.initialURL(),
      subscribe: (listener) => {
        linkListeners.add(listener);
        return () => {
          linkListeners.delete(listener);
        };
      },
      canOpen: (url) => answers.canOpen(url),
      open: async (url) => {
        calls.opened.push(url);
      },
    },
    appState: {
      onActive: (listener) => {
        activeListeners.add(listener);
        return () => {
          activeListeners.delete(listener);
        };
      },
    },
    browser: {
      open: async (url, opts) => {
        calls.browserOpened.push({ url, options: opts });
        return { type: 'opened' };
      },
      dismiss: async () => {
        calls.browserDismissed += 1;
      },
    },
    imagePicker: {
      requestPermission: () => {
        calls.pickerPermissionRequests += 1;
        return answers.pickerPermission();
      },
      pick: () => {
        calls.picks += 1;
        return answers.pick();
      },
    },
    mediaLibrary: {
      savesAs: 'gallery',
      requestPermission: () => {
        calls.mediaPermissionRequests += 1;
        return answers.mediaPermission();
      },
      createAsset: async (uri) => {
        calls.assets.push(uri);
        return { id: `asset-${calls.assets.length}`, uri };
      },
      getAlbum: async () => answers.album,
      createAlbum: async (name, asset, copy) => {
        calls.albumsCreated.push({ name, asset, copy });
        answers.album = { id: 'album-1', title: name };
        return answers.album;
      },
      addToAlbum: async (assets, album, copy) => {
        calls.albumAdds.push({ assets, album, copy });
      },
    },
    files: {
      download: async (url, where, name) => {
        calls.downloads.push({ url, where, name });
        const { status } = await answers.download(url);
        return { status, uri: `file:///${where}/${name}` };
      },
    },
    sharing: {
      isAvailable: () => answers.sharingAvailable(),
      share: async (uri, opts) => {
        calls.shares.push({ uri, options: opts });
        await answers.share();
      },
    },
    http: {
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input);
        calls.fetches.push({ url, init: init ?? {} });
        return fetchHandler(url, init ?? {});
      }) as typeof fetch,
      appendFile: async (form, partName, image, fileName, contentType) => {
        calls.files.push({ partName, fileName, contentType, uri: image.uri });
        form.append(partName, `file:${image.uri}`);
      },
    },
    webShare: null,
    reminders: {
      isAllowed: () => answers.notificationsAllowed(),
      requestPermission: async () => {
        calls.notificationPermissionRequests += 1;
        const granted = await answers.notificationPrompt();
        answers.notificationsAllowed = async () => granted;
        return granted;
      },
      scheduledIds: async () => [...scheduled.keys()],
      schedule: async (reminder) => {
        await answers.schedule(reminder);
        calls.reminderLog.push(`schedule ${reminder.id}`);
        scheduled.set(reminder.id, reminder);
      },
      cancel: async (id) => {
        calls.reminderLog.push(`cancel ${id}`);
        scheduled.delete(id);
      },
      onTap: (listener) => {
        tapListeners.add(listener);
        return () => {
          tapListeners.delete(listener);
        };
      },
      takeLaunchTap: () => {
        const tap = launchTap.value;
        launchTap.value = null;
        return tap;
      },
      openSettings: async () => {
        calls.settingsOpened += 1;
      },
    },
    navigation: {
      openLayer: (onBack) => {
        const layer = { onBack };
        layers.push(layer);
        return () => {
          const at = layers.indexOf(layer);
          if (at >= 0) layers.splice(at, 1);
        };
      },
      guardUnload: () => {
        unloadGuards.held += 1;
        let released = false;
        return () => {
          if (!released) unloadGuards.held -= 1;
          released = true;
        };
      },
    },
  };

  return {
    platform,
    alerts,
    logs,
    calls,
    answers,
    storeData,
    kept,
    layers,
    unloadGuards,
    scheduled,
    launchTap,
    /** A tap on a notification while the app runs. */
    tapNotification: (tap: NotificationTap) => tapListeners.forEach((l) => l(tap)),
    /** The browser's Back: closes the top layer, if any. */
    pressBack: () => layers.pop()?.onBack(),
    /** Delivers a link as if it arrived while the app runs. */
    sendLink: (url: string) => linkListeners.forEach((l) => l(url)),
    /** The app came to the foreground. */
    becomeActive: () => activeListeners.forEach((l) => l()),
    lastAlert: () => alerts[alerts.length - 1],
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
