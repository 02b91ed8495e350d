import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('./native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./native')>()),
  isNative: () => native.on,
}));

const toBlob = vi.hoisted(() => vi.fn());
vi.mock('html-to-image', () => ({ toBlob }));

const settings = vi.hoisted(() => ({ openAndroid: vi.fn() }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
}));

const appEvents = vi.hoisted(() => ({
  resume: [] as (() => void)[],
  removed: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, handler: () => void) => {
      if (event === 'resume') appEvents.resume.push(handler);
      return { remove: async () => void appEvents.removed++ };
    }),
  },
}));

const geo = vi.hoisted(() => ({
  /** Whether the service is on, at each successive check; on once the list runs out. */
  servicesOn: [] as boolean[],
  /** What asking for a position does: the code it fails with, or undefined for a position. */
  positionError: undefined as string | undefined,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(async () => {
      if (!(geo.servicesOn.shift() ?? true)) throw new Error('Location services are not enabled');
      return { location: 'granted' };
    }),
    getCurrentPosition: vi.fn(async () => {
      if (geo.positionError) throw Object.assign(new Error('failed'), { code: geo.positionError });
      return { coords: { latitude: 1, longitude: 2 } };
    }),
  },
}));

const reverseGeocode = vi.hoisted(() => vi.fn());
vi.mock('@capgo/nativegeocoder', () => ({ NativeGeocoder: { reverseGeocode } }));

const fsys = vi.hoisted(() => ({
  /** Paths whose writing the phone refuses. */
  refused: new Set<string>(),
  writes: [] as { path: string; directory: string }[],
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE', Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      fsys.writes.push({ path, directory });
      if (fsys.refused.has(path)) throw new Error('EACCES (Permission denied)');
      return { uri: `file:///${directory}/${path}` };
    }),
  },
}));
const shared = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/share', () => ({ Share: { share: shared } }));

// The test setup has loaded the real modules already; these load afresh, over the mocks.
let files: typeof import('./files').files;
let capture: typeof import('./capture').capture;
let geocoder: typeof import('./geocoder').geocoder;
let location: typeof import('./location').location;
let share: typeof import('./share').share;

beforeEach(async () => {
  vi.resetModules();
  ({ capture } = await import('./capture'));
  ({ files } = await import('./files'));
  ({ geocoder } = await import('./geocoder'));
  ({ location } = await import('./location'));
  ({ share } = await import('./share'));

  native.on = false;
  appEvents.resume = [];
  appEvents.removed = 0;
  geo.servicesOn = [];
  geo.positionError = undefined;
  fsys.refused = new Set();
  fsys.writes = [];
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('capture', () => {
  it.each([
    ['one picture pixel per CSS pixel by default', undefined, 1],
    ['the ratio asked for', 2, 2],
  ])('draws at %s', async (_name, ratio, expected) => {
    toBlob.mockResolvedValue(new Blob(['png']));
    await capture.png(document.createElement('div'), ratio);
    expect(toBlob).toHaveBeenCalledWith(expect.any(HTMLElement), {
      pixelRatio: expected,
      backgroundColor: '#FFFFFF',
    });
  });
});

describe('pictures on the phone', () => {
  beforeEach(() => {
    native.on = true;
    vi.spyOn(Date, 'now').mockReturnValue(1700);
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves to the shared Download folder and shares that very file', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    await expect(files.saveToDownloads(picture, 'Kelmorapayment.png')).resolves.toBe(
      'file:///EXTERNAL_STORAGE/Download/Kelmorapayment.png',
    );
    await share.file(picture, 'Kelmorapayment.png', 'caption');
    expect(fsys.writes).toEqual([
      { path: 'Download/Kelmorapayment.png', directory: 'EXTERNAL_STORAGE' },
    ]);
    expect(shared).toHaveBeenCalledWith({
      text: 'caption',
      files: ['file:///EXTERNAL_STORAGE/Download/Kelmorapayment.png'],
    });
  });

  it('takes another name when a file it may not overwrite is in the way', async () => {
    fsys.refused.add('Download/Kelmorapayment.png');
    await expect(files.saveToDownloads(new Blob(['png']), 'Kelmorapayment.png')).resolves.toBe(
      'file:///EXTERNAL_STORAGE/Download/Kelmorapayment-1700.png',
    );
  });

  it('fails with the first refusal when no name can be written', async () => {
    fsys.refused.add('Download/a.png').add('Download/a-1700.png');
    await expect(files.saveToDownloads(new Blob(['png']), 'a.png')).rejects.toThrow('EACCES');
  });

  it('shares a picture that was never saved from the cache', async () => {
    await share.file(new Blob(['png']), 'card.png', 'IMEI: 1');
    expect(fsys.writes).toEqual([{ path: 'card.png', directory: 'CACHE' }]);
    expect(shared).toHaveBeenCalledWith({ text: 'IMEI: 1', files: ['file:///CACHE/card.png'] });
  });
});

describe('share.file in a browser without file sharing', () => {
  const picture = new Blob(['png'], { type: 'image/png' });

  function watchDownloads() {
    const createObjectURL = vi.fn(() => 'blob:x');
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    return { createObjectURL, click };
  }

  it('shares the caption alone and downloads nothing again', async () => {
    const sent = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share: sent, canShare: () => false });
    const downloads = watchDownloads();
    await share.file(picture, 'card.png', 'IMEI: 1');
    expect(sent).toHaveBeenCalledWith({ text: 'IMEI: 1' });
    expect(downloads.click).not.toHaveBeenCalled();
  });

  it('does nothing more where no share sheet exists, nor fails when it is refused', async () => {
    const downloads = watchDownloads();
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
    await share.file(picture, 'card.png', 'IMEI: 1');
    const refused = vi.fn(async () => {
      throw new DOMException('no activation', 'NotAllowedError');
    });
    vi.stubGlobal('navigator', { ...navigator, share: refused, canShare: () => false });
    await expect(share.file(picture, 'card.png', 'IMEI: 1')).resolves.toBeUndefined();
    expect(downloads.click).not.toHaveBeenCalled();
  });
});

describe('location on Android', () => {
  beforeEach(() => void (native.on = true));

  it.each<[string, boolean[], string | undefined, boolean]>([
    ['turned on at the prompt', [false], undefined, true],
    ['turned on at the prompt, no position yet', [false, true], 'OS-PLUG-GLOC-0010', true],
    ['refused at the prompt', [false, false], 'OS-PLUG-GLOC-0009', false],
  ])('asks through the system prompt: %s', async (_name, states, error, expected) => {
    geo.servicesOn = states;
    geo.positionError = error;
    await expect(location.requestService()).resolves.toBe(expected);
    expect(settings.openAndroid).not.toHaveBeenCalled();
  });

  it('without the prompt, visits the location settings and answers once the user is back', async () => {
    geo.servicesOn = [false, false, true];
    geo.positionError = 'OS-PLUG-GLOC-0003';
    settings.openAndroid.mockResolvedValue({ status: true });
    const answer = location.requestService();
    await vi.waitFor(() => expect(settings.openAndroid).toHaveBeenCalled());
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'location' });
    appEvents.resume.forEach((h) => h());
    await expect(answer).resolves.toBe(true);
    expect(appEvents.removed).toBe(1);
  });

  it('opens the settings page of the app', async () => {
    await location.openAppSettings();
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'application_details' });
  });

  it('looks addresses up with the native geocoder', async () => {
    reverseGeocode.mockResolvedValue({
      addresses: [
        {
          subThoroughfare: '12',
          thoroughfare: 'Janpath',
          locality: 'New Delhi',
          postalCode: '110001',
          administrativeArea: 'Delhi',
          areasOfInterest: [],
        },
      ],
    });
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    await expect(geocoder.placemarks({ latitude: 28.6, longitude: 77.2 })).resolves.toEqual([
      {
        name: '12',
        street: '12 Janpath',
        locality: 'New Delhi',
        postalCode: '110001',
        administrativeArea: 'Delhi',
      },
    ]);
    expect(reverseGeocode).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 28.6, longitude: 77.2 }),
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
