/**
 * The facilities the app takes from the device. Screens and controllers reach them only
 * through `platform` (platform/index.ts), so unit tests can swap in fakes and the same
 * code runs in a browser and in the Android shell.
 */

export interface Preferences {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Thrown by `Connectivity.lookup` when the name lookup fails for want of a network. */
export class SocketException extends Error {
  override name = 'SocketException';
}

export interface Connectivity {
  /** Resolves `host`; answers the number of addresses, throws `SocketException` when offline. */
  lookup(host: string): Promise<number>;
}

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  /** Shows the platform's prompt to turn the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  requestPermission(): Promise<PermissionState>;
  /** The current position at the best accuracy the platform offers. */
  currentPosition(): Promise<Position>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface Placemark {
  name: string;
  street: string;
  locality: string;
  postalCode: string;
  administrativeArea: string;
}

export interface Geocoder {
  placemarks(position: Position): Promise<Placemark[]>;
}

export interface DeviceInfo {
  brand: string;
  /** The device name (model) as the platform reports it. */
  device: string;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

export interface AppShell {
  lockPortrait(): Promise<void>;
  /** Leaves the app (on the web: goes back past the app's first history entry). */
  exit(): Promise<void>;
  /** Registers the system back key's handler; there is one handler for the whole run. */
  onBack(handler: () => void): void;
}

export interface Launcher {
  /** Opens `address` outside the app; answers false when the platform cannot. */
  open(address: string): Promise<boolean>;
}

export interface Share {
  /**
   * Shares a text through the share sheet; where there is none (a desktop browser), copies it
   * to the clipboard instead and answers "copied", so the caller can say where it went.
   */
  text(text: string): Promise<'shared' | 'copied'>;
  /**
   * Shares a file with a caption. On the web without file sharing, only the caption is
   * shared (where the browser can share text) and the file is not downloaded: callers save
   * the file to Downloads first (`Files.saveToDownloads`), so it is already there.
   */
  file(file: Blob, fileName: string, caption: string): Promise<void>;
}

export interface Files {
  /** Writes the file to the public Download folder; answers where it went. */
  saveToDownloads(file: Blob, fileName: string): Promise<string>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface Capture {
  /** The element drawn as a PNG picture, `pixelRatio` picture pixels per CSS pixel (default 1). */
  png(element: HTMLElement, pixelRatio?: number): Promise<Blob>;
}

export interface ImagePicker {
  /** One image from the gallery, or null when the user cancels. */
  pickImage(): Promise<File | null>;
}

export interface PushMessage {
  messageId: string;
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message carries an Android part. */
    android?: Record<string, unknown>;
  };
  data: Record<string, string>;
}

export interface Push {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  setForegroundOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onBackgroundMessage(handler: (message: PushMessage) => void): void;
  onMessage(handler: (message: PushMessage) => void): void;
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
  token(): Promise<string>;
  /**
   * Ends this app's push registration at logout: on the web the stream closes and the token is
   * forgotten (the next sign-in hands over a fresh one); a phone's FCM token stays the phone's.
   */
  reset(): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  color: string;
}

export interface Notifications {
  createChannel(channel: {
    id: string;
    name: string;
    importance: 'high';
    badge: boolean;
    sound: boolean;
    vibration: boolean;
    lights: boolean;
  }): Promise<void>;
  initialize(smallIcon: string, onTap: () => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface Random {
  /** A whole number from 0 up to, not including, `max`. */
  nextInt(max: number): number;
}

export interface Platform {
  preferences: Preferences;
  connectivity: Connectivity;
  location: Location;
  geocoder: Geocoder;
  device: Device;
  app: AppShell;
  launcher: Launcher;
  share: Share;
  files: Files;
  clipboard: Clipboard;
  capture: Capture;
  imagePicker: ImagePicker;
  push: Push;
  notifications: Notifications;
  random: Random;
}
