/**
 * Test doubles of every platform facility. Each records its calls in order (`calls`) and
 * answers with values a test can set. `installFakes()` puts a fresh set into `platform`.
 */
import { platform } from '../platform';
import {
  SocketException,
  type AppShell,
  type Capture,
  type Clipboard,
  type Connectivity,
  type Device,
  type DeviceInfo,
  type Files,
  type Geocoder,
  type ImagePicker,
  type Launcher,
  type LocalNotification,
  type Location,
  type Notifications,
  type PackageInfo,
  type PermissionState,
  type Placemark,
  type Position,
  type Preferences,
  type Push,
  type PushMessage,
  type Random,
  type Share,
} from '../platform/types';

/**
 * The arguments are kept by reference, so an object that is changed after the call shows its
 * changed state here.
 */
export interface Call {
  method: string;
  args: unknown[];
}

/**
 * Base of the fakes: each facility method passes its name and arguments to `record` before doing
 * its own work, so one log per fake covers all its methods.
 */
class Recorder {
  readonly calls: Call[] = [];
  /** Set to make the named method throw this error. */
  failures: Record<string, unknown> = {};

  /**
   * Logs the call first and throws second, so a call made to fail still appears in `calls`. In an
   * async method the throw becomes a rejected promise; in a plain one such as `onBack` or
   * `nextInt` it reaches the caller directly.
   */
  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    // The key's presence decides, not its value: an entry set to undefined still throws, and the
    // method works again only once the key is deleted.
    if (method in this.failures) throw this.failures[method];
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /**
   * One argument list per call, oldest first: after `set('a', '1')` and `get('a')`,
   * `callsOf('set')` is `[['a', '1']]`. A method never called gives an empty list.
   */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

export class FakePreferences extends Recorder implements Preferences {
  values: Record<string, string> = {};
  async get(key: string) {
    this.record('get', key);
    // A stored empty string comes back as it is; null is for keys that were never set.
    return key in this.values ? this.values[key] : null;
  }
  async set(key: string, value: string) {
    this.record('set', key, value);
    // Runs only if `record` did not throw, so a write made to fail leaves the earlier value in
    // place.
    this.values[key] = value;
  }
}

export class FakeConnectivity extends Recorder implements Connectivity {
  online = true;
  /**
   * What a successful lookup answers. Setting 0 gives a lookup that succeeds without finding an
   * address, a different case from `online = false`, which rejects.
   */
  addresses = 1;
  async lookup(host: string) {
    this.record('lookup', host);
    if (!this.online) throw new SocketException(`Failed host lookup: '${host}'`);
    return this.addresses;
  }
}

export class FakeLocation extends Recorder implements Location {
  serviceEnabled = true;
  /** What the prompt to switch the service on answers. */
  serviceAfterPrompt = true;
  /** Answers to successive permission requests; the last one repeats. */
  permissions: PermissionState[] = ['granted'];
  position: Position = { latitude: 28.6139, longitude: 77.209 };
  /**
   * Index of the next answer in `permissions`. It grows with each request that is not made to
   * fail.
   */
  private asked = 0;

  async isServiceEnabled() {
    this.record('isServiceEnabled');
    return this.serviceEnabled;
  }
  async requestService() {
    this.record('requestService');
    // The answer is also stored, so a later `isServiceEnabled` agrees with what the prompt
    // returned.
    this.serviceEnabled = this.serviceAfterPrompt;
    return this.serviceAfterPrompt;
  }
  async requestPermission() {
    this.record('requestPermission');
    // The index stops at the last entry: with two answers, three requests read entries 0, 1 and 1.
    // The list must not be empty, or the answer is undefined.
    const answer = this.permissions[Math.min(this.asked, this.permissions.length - 1)];
    this.asked++;
    return answer;
  }
  async currentPosition() {
    this.record('currentPosition');
    return this.position;
  }
  async openAppSettings() {
    this.record('openAppSettings');
  }
}

export class FakeGeocoder extends Recorder implements Geocoder {
  placemarkList: Placemark[] = [
    {
      name: '12',
      street: 'Janpath',
      locality: 'New Delhi',
      postalCode: '110001',
      administrativeArea: 'Delhi',
    },
  ];
  /**
   * The position is only logged; the same list comes back wherever it points.
   */
  async placemarks(position: Position) {
    this.record('placemarks', position);
    return this.placemarkList;
  }
}

export class FakeDevice extends Recorder implements Device {
  deviceInfo: DeviceInfo = { brand: 'Google', device: 'Pixel 7' };
  pkg: PackageInfo = { version: '1.9', buildNumber: '11' };
  async info() {
    this.record('info');
    return this.deviceInfo;
  }
  async packageInfo() {
    this.record('packageInfo');
    return this.pkg;
  }
}

export class FakeApp extends Recorder implements AppShell {
  exits = 0;
  backHandler: (() => void) | undefined;
  async lockPortrait() {
    this.record('lockPortrait');
  }
  async exit() {
    this.record('exit');
    // Counts completed exits only: one made to fail is in `calls` but not here. The test process
    // itself keeps running.
    this.exits++;
  }
  onBack(handler: () => void) {
    this.record('onBack');
    // A single slot: a later registration replaces the earlier handler.
    this.backHandler = handler;
  }
  /** Presses the system back key. */
  pressBack() {
    this.backHandler?.();
  }
}

export class FakeLauncher extends Recorder implements Launcher {
  answer = true;
  opened: string[] = [];
  async open(address: string) {
    this.record('open', address);
    // The address is kept even when `answer` is false, so `opened` lists attempts rather than
    // successes.
    this.opened.push(address);
    return this.answer;
  }
}

export class FakeShare extends Recorder implements Share {
  texts: string[] = [];
  files: { file: Blob; fileName: string; caption: string }[] = [];
  /** What `text` answers: a share sheet by default, "copied" for a browser without one. */
  textOutcome: 'shared' | 'copied' = 'shared';
  async text(text: string) {
    this.record('text', text);
    this.texts.push(text);
    return this.textOutcome;
  }
  async file(file: Blob, fileName: string, caption: string) {
    this.record('file', file, fileName, caption);
    this.files.push({ file, fileName, caption });
  }
}

export class FakeFiles extends Recorder implements Files {
  saved: { file: Blob; fileName: string }[] = [];
  async saveToDownloads(file: Blob, fileName: string) {
    this.record('saveToDownloads', file, fileName);
    this.saved.push({ file, fileName });
    // Nothing is written to disk; the path is built from the name alone, so `a.pdf` gives
    // `/storage/emulated/0/Download/a.pdf`. The blob itself is in `saved`.
    return `/storage/emulated/0/Download/${fileName}`;
  }
}

export class FakeClipboard extends Recorder implements Clipboard {
  /**
   * Holds the latest copy only; earlier ones can be read through `callsOf('copy')`.
   */
  text = '';
  async copy(text: string) {
    this.record('copy', text);
    this.text = text;
  }
}

export class FakeCapture extends Recorder implements Capture {
  picture: Blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  async png(element: HTMLElement, pixelRatio?: number) {
    // An omitted ratio is logged as undefined, so the argument list has two entries either way.
    this.record('png', element, pixelRatio);
    return this.picture;
  }
}

export class FakeImagePicker extends Recorder implements ImagePicker {
  /**
   * While this is null, `pickImage` answers without a file; a test sets a `File` to have one
   * picked.
   */
  answer: File | null = null;
  async pickImage() {
    this.record('pickImage');
    return this.answer;
  }
}

export class FakePush extends Recorder implements Push {
  permission = true;
  pushToken = 'fake-push-token';
  foregroundOptions: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  /**
   * The three handler lists only grow: registering the same function twice makes it run twice per
   * message.
   */
  backgroundHandlers: ((m: PushMessage) => void)[] = [];
  messageHandlers: ((m: PushMessage) => void)[] = [];
  openedHandlers: ((m: PushMessage) => void)[] = [];

  async initialize() {
    this.record('initialize');
  }
  async requestPermission() {
    this.record('requestPermission');
    return this.permission;
  }
  async setForegroundOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.record('setForegroundOptions', options);
    this.foregroundOptions = options;
  }
  onBackgroundMessage(handler: (m: PushMessage) => void) {
    this.record('onBackgroundMessage');
    this.backgroundHandlers.push(handler);
  }
  onMessage(handler: (m: PushMessage) => void) {
    this.record('onMessage');
    this.messageHandlers.push(handler);
  }
  onMessageOpenedApp(handler: (m: PushMessage) => void) {
    this.record('onMessageOpenedApp');
    this.openedHandlers.push(handler);
  }
  async token() {
    this.record('token');
    return this.pushToken;
  }
  async reset() {
    // Only logged: the token, the permission and the registered handlers stay as they were.
    this.record('reset');
  }
  /** Delivers a message as if it arrived in the foreground. */
  emit(message: PushMessage) {
    // Handlers run at once, in the order registered. Promises they return are not awaited, and one
    // that throws keeps the later ones from running.
    for (const h of this.messageHandlers) h(message);
  }
  emitBackground(message: PushMessage) {
    for (const h of this.backgroundHandlers) h(message);
  }
  emitOpened(message: PushMessage) {
    for (const h of this.openedHandlers) h(message);
  }
}

export class FakeNotifications extends Recorder implements Notifications {
  channels: Parameters<Notifications['createChannel']>[0][] = [];
  shown: LocalNotification[] = [];
  tapHandler: (() => void) | undefined;
  async createChannel(channel: Parameters<Notifications['createChannel']>[0]) {
    this.record('createChannel', channel);
    // The first channel with a given id wins; a second is logged in `calls` but not added, even if
    // its other settings differ.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async initialize(smallIcon: string, onTap: () => void) {
    // The tap callback is left out of the log; a test reaches it through `tapHandler`, and calls
    // that to act out a tap.
    this.record('initialize', smallIcon);
    this.tapHandler = onTap;
  }
  async show(notification: LocalNotification) {
    this.record('show', notification);
    this.shown.push(notification);
  }
}

export class FakeRandom extends Recorder implements Random {
  /** Answers in turn; the last one repeats. Each is taken modulo `max`. */
  values: number[] = [0];
  private taken = 0;
  nextInt(max: number) {
    this.record('nextInt', max);
    const v = this.values[Math.min(this.taken, this.values.length - 1)];
    this.taken++;
    // With `values` of 3 and 12 and a `max` of 10, successive calls give 3, 2 and 2. A negative
    // value would stay negative, so values should be zero or more.
    return v % max;
  }
}

/**
 * The keys must be the property names used on `platform`, because `installFakes` copies them
 * across by name.
 */
export interface Fakes {
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  device: FakeDevice;
  app: FakeApp;
  launcher: FakeLauncher;
  share: FakeShare;
  files: FakeFiles;
  clipboard: FakeClipboard;
  capture: FakeCapture;
  imagePicker: FakeImagePicker;
  push: FakePush;
  notifications: FakeNotifications;
  random: FakeRandom;
}

let current: Fakes | undefined;

/** Puts a fresh fake of every facility into `platform` and returns them. */
export function installFakes(): Fakes {
  const fakes: Fakes = {
    preferences: new FakePreferences(),
    connectivity: new FakeConnectivity(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    device: new FakeDevice(),
    app: new FakeApp(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    files: new FakeFiles(),
    clipboard: new FakeClipboard(),
    capture: new FakeCapture(),
    imagePicker: new FakeImagePicker(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    random: new FakeRandom(),
  };
  // Changes the shared `platform` object in place, so modules that already imported it reach the
  // new fakes on their next read. A facility taken out of it earlier still points to the old fake.
  Object.assign(platform, fakes);
  current = fakes;
  return fakes;
}

/** The fakes installed last (installing them first if none are). */
export function fakes(): Fakes {
  // Read this again after each `installFakes`: setup.ts installs a new set before every test, so a
  // set kept from an earlier test no longer receives calls.
  return current ?? installFakes();
}
