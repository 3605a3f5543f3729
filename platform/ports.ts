import type { WebBrowserOpenOptions } from 'expo-web-browser';

// The device facilities the app uses, as one small injectable object.
// Real implementations live beside this file; tests use test/fakePlatform.ts.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
}

export interface AlertPort {
  (title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface LogPort {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface StorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Where a session the owner chose to keep waits for the next start. */
export interface SessionStorePort {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The browser's Back button and page unloads; a phone has its own ways and uses neither. */
export interface NavigationPort {
  /**
   * Registers an open layer (a dialog, a sub-view, a step) that the browser's Back closes first.
   * `onBack` runs when Back closes it; the returned function is called when the app closes it.
   */
  openLayer(onBack: () => void): () => void;
  /** Makes the browser ask before the page unloads, until the returned function is called. */
  guardUnload(): () => void;
}

export interface LinksPort {
  initialURL(): Promise<string | null>;
  /** Every link that reaches the running app; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface AppStatePort {
  /** Called each time the app comes to the foreground; returns the unsubscribe. */
  onActive(listener: () => void): () => void;
}

export type BrowserOptions = WebBrowserOpenOptions;

export interface BrowserPort {
  open(url: string, options?: BrowserOptions): Promise<unknown>;
  dismiss(): Promise<void>;
}

/** One image chosen in the photo library. Only `uri` is read by the app's rules. */
export interface PickedImage {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  /** On the web the picker hands the browser's File itself. */
  file?: Blob | null;
  /** Bytes, when the picker knows them. */
  fileSize?: number | null;
  width?: number;
  height?: number;
}

export interface PickOptions {
  mediaTypes: 'images'[];
  allowsEditing: boolean;
  aspect: [number, number];
  quality: number;
}

export type PickResult =
  { canceled: true; assets: null } | { canceled: false; assets: PickedImage[] };

export interface ImagePickerPort {
  requestPermission(): Promise<{ status: string }>;
  pick(options: PickOptions): Promise<PickResult>;
}

export interface MediaAsset {
  id: string;
  uri: string;
}

export interface MediaAlbum {
  id: string;
  title: string;
}

export interface MediaLibraryPort {
  /** A phone saves into its photo gallery; a browser can only download the file. */
  savesAs: 'gallery' | 'download';
  requestPermission(): Promise<{ granted: boolean }>;
  createAsset(localUri: string): Promise<MediaAsset>;
  getAlbum(name: string): Promise<MediaAlbum | null>;
  createAlbum(name: string, asset: MediaAsset, copy: boolean): Promise<MediaAlbum>;
  addToAlbum(assets: MediaAsset[], album: MediaAlbum, copy: boolean): Promise<void>;
}

export type DownloadPlace = 'document' | 'cache';

export interface FilesPort {
  /** Fetches `url` into the app's document or cache directory under `name`. */
  download(
    url: string,
    where: DownloadPlace,
    name: string,
  ): Promise<{ status: number; uri: string }>;
}

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}

export interface SharingPort {
  isAvailable(): Promise<boolean>;
  share(localUri: string, options: ShareOptions): Promise<void>;
}

/** The browser's own ways to pass a poster on; there is no such port on a phone. */
export interface WebSharePort {
  /** Whether this browser can hand an image file to the system's share sheet. */
  canShareFiles(): boolean;
  /** The Web Share API with the file and the message; rejects with AbortError when cancelled. */
  shareFile(uri: string, name: string, mimeType: string, text: string): Promise<void>;
  /** A new tab; call it straight from the press, which is all a popup blocker allows. */
  openTab(url: string): void;
  /** Hands a fetched file to the browser's download under this name. */
  saveFile(uri: string, name: string): void;
}

/** A local notification to show at a set moment, once. */
export interface LocalReminder {
  id: string;
  at: Date;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** A tap on one of the app's notifications. */
export interface NotificationTap {
  id: string;
  data: Record<string, unknown>;
}

/** Local notifications; a browser has none of these (the port is null there). */
export interface RemindersPort {
  /** Whether notifications may show now; never asks. */
  isAllowed(): Promise<boolean>;
  /** Asks where the system still may, and says whether they are allowed now. */
  requestPermission(): Promise<boolean>;
  /** Ids of every notification the app has scheduled and not yet shown. */
  scheduledIds(): Promise<string[]>;
  schedule(reminder: LocalReminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Taps while the app runs; returns the unsubscribe. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that opened the app, handed over once. */
  takeLaunchTap(): NotificationTap | null;
  /** The system settings page of this app, where notifications are allowed. */
  openSettings(): Promise<void>;
}

export interface HttpPort {
  fetch: typeof fetch;
  /** Appends a picked image to a multipart form as a file part with the given file name and type. */
  appendFile(
    form: FormData,
    partName: string,
    image: PickedImage,
    fileName: string,
    contentType: string,
  ): Promise<void>;
}

export interface Platform {
  alert: AlertPort;
  log: LogPort;
  store: StorePort;
  session: SessionStorePort;
  links: LinksPort;
  appState: AppStatePort;
  browser: BrowserPort;
  imagePicker: ImagePickerPort;
  mediaLibrary: MediaLibraryPort;
  files: FilesPort;
  sharing: SharingPort;
  webShare: WebSharePort | null;
  reminders: RemindersPort | null;
  navigation: NavigationPort;
  http: HttpPort;
}
