import { COMMAND_NAMES, type CommandKind } from '../devices/catalog';
import { offlineCode, sameCode } from '../devices/codes';

/**
 * One customer's phone, played against the device API: it activates, keeps a lock state, obeys the
 * commands it fetches, reports positions and SIM numbers, and unlocks with an offline code.
 * Every step is written as one line through `log`, so a test can read the output.
 */

export interface SimCard {
  number: string;
  operator: string;
}

export interface HttpReply {
  status: number;
  text(): Promise<string>;
}

export type PhoneFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<HttpReply>;

export interface PhoneOptions {
  service: string;
  imei: string;
  key: string;
  lat?: number;
  lng?: number;
  sims?: SimCard[];
  /** A secret from an earlier activation, so a restarted phone does not activate again. */
  secret?: string;
  /** Lock state kept from an earlier run. */
  locked?: boolean;
  /** The offline key from activation; on a real phone it never leaves the hardware keystore. */
  offlineKey?: string;
  /** What the phone keeps about offline unlocking between runs (see `OfflineState`). */
  offline?: Partial<OfflineState>;
  brand?: string;
  model?: string;
  sdk?: string;
  appVersion?: string;
  /** Street address sent with each position. */
  address?: string;
  /** When set, position requests are answered with this reason instead of a position. */
  noFixReason?: string;
  /** Commands this phone refuses, by kind, with the reason it reports ("lock": "no device admin"). */
  failures?: Record<string, string>;
  log?: (line: string) => void;
  fetch?: PhoneFetch;
}

export interface DeviceCommand {
  id: number;
  kind: string;
  action: string | null;
  params: Record<string, unknown>;
}

/** Wrong codes the phone takes for one lock before it only unlocks online. */
export const OFFLINE_TRIES = 5;

export interface OfflineState {
  /** The counter of the current lock's code; 0 when the lock can only be lifted online. */
  counter: number;
  /** The highest counter whose code has unlocked this phone: a code works once. */
  spent: number;
  /** Wrong codes typed for the current lock. */
  failures: number;
  /** A code that unlocked the phone while the service could not be told yet. */
  unreported: string;
}

export class DeviceApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class PhoneSimulator {
  locked = false;
  appRemoved = false;
  volumeEnabled = true;
  callsEnabled = true;
  otgEnabled = false;
  devicePasswordSet = false;
  deviceId = '';
  secret: string;
  lat: number;
  lng: number;
  sims: SimCard[];
  noFixReason: string | undefined;
  /** Command kinds this phone refuses, with the reason it reports; may be changed while it runs. */
  refusals: Map<string, string>;
  /** Commands this phone has carried out, by id, in order. */
  readonly executed: DeviceCommand[] = [];
  private readonly seen = new Set<number>();
  offlineKey: string;
  offline: OfflineState;
  private readonly log: (line: string) => void;
  private readonly fetcher: PhoneFetch;
  private readonly base: string;

  constructor(private readonly opts: PhoneOptions) {
    this.base = opts.service.replace(/\/+$/, '');
    this.secret = opts.secret ?? '';
    this.locked = opts.locked ?? false;
    this.offlineKey = opts.offlineKey ?? '';
    this.offline = { counter: 0, spent: 0, failures: 0, unreported: '', ...opts.offline };
    this.lat = opts.lat ?? 28.6139;
    this.lng = opts.lng ?? 77.209;
    this.sims = opts.sims ?? [{ number: '9876543210', operator: 'Airtel' }];
    this.noFixReason = opts.noFixReason;
    this.refusals = new Map(Object.entries(opts.failures ?? {}));
    this.log = opts.log ?? ((line) => console.log(line));
    this.fetcher = opts.fetch ?? (fetch as unknown as PhoneFetch);
  }

  private async call<T>(
    method: string,
    path: string,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.secret) headers['x-device-secret'] = this.secret;
    const res = await this.fetcher(`${this.base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      /* reported below */
    }
    if (res.status !== 200) {
      const reason =
        (parsed as { error?: string } | undefined)?.error ?? (text.slice(0, 200) || 'no body');
      throw new DeviceApiError(res.status, `${path}: HTTP ${res.status}: ${reason}`);
    }
    if (parsed === undefined) throw new DeviceApiError(res.status, `${path}: reply is not JSON`);
    return parsed as T;
  }

  async activate(): Promise<void> {
    if (this.secret) return;
    const reply = await this.call<{
      deviceId: string;
      secret: string;
      locked: boolean;
      offlineKey?: string;
    }>('POST', '/device/v1/activate', {
      imei: this.opts.imei,
      activationKey: this.opts.key,
      brand: this.opts.brand ?? 'Simulated',
      model: this.opts.model ?? 'Phone One',
      sdk: this.opts.sdk ?? '34',
      appVersion: this.opts.appVersion ?? '1.0.0',
    });
    this.deviceId = reply.deviceId;
    this.secret = reply.secret;
    this.offlineKey = typeof reply.offlineKey === 'string' ? reply.offlineKey : '';
    this.locked = reply.locked;
    this.log(`activated ${reply.deviceId}`);
  }

  /** Fetches pending commands (waiting up to `waitSeconds`) and carries them out in order. */
  async pollOnce(waitSeconds = 25, signal?: AbortSignal): Promise<number> {
    await this.reportOfflineUnlock();
    const reply = await this.call<{ commands: DeviceCommand[] }>(
      'GET',
      `/device/v1/commands?wait=${waitSeconds}`,
      undefined,
      signal,
    );
    let ran = 0;
    for (const command of reply.commands) {
      if (this.seen.has(command.id)) {
        // A redelivery of something already done: only the acknowledgement may have been lost.
        await this.ack(command.id, 'done');
        continue;
      }
      this.seen.add(command.id);
      let outcome: 'done' | 'failed' = 'done';
      let detail = '';
      try {
        const refusal = this.refusals.get(command.kind);
        if (refusal !== undefined) throw new Error(refusal);
        await this.execute(command);
        this.executed.push(command);
        ran += 1;
      } catch (err) {
        outcome = 'failed';
        detail = (err as Error).message;
        this.log(`failed ${command.id} ${command.kind}: ${detail}`);
      }
      await this.ack(command.id, outcome, detail);
    }
    return ran;
  }

  private async ack(id: number, outcome: 'done' | 'failed', detail = ''): Promise<void> {
    await this.call(
      'POST',
      `/device/v1/commands/${id}/ack`,
      detail ? { outcome, detail } : { outcome },
    );
    this.log(`ack ${id} ${outcome}`);
  }

  private async execute(command: DeviceCommand): Promise<void> {
    switch (command.kind) {
      case 'lock':
        this.locked = true;
        this.startOfflineLock(command.params.offlineCounter);
        this.log('locked');
        return;
      case 'unlock':
        this.locked = false;
        this.offline.counter = 0;
        this.log('unlocked');
        return;
      case 'remove_app':
        this.appRemoved = true;
        this.locked = false;
        this.log('app removed');
        return;
      case 'set_password':
        if (typeof command.params.password !== 'string' || command.params.password === '') {
          throw new Error('no password in the command');
        }
        this.devicePasswordSet = true;
        this.log('password set');
        return;
      case 'restart':
        this.log('restarted');
        return;
      case 'hard_reset':
        this.log('hard reset');
        return;
      case 'volume_disable':
      case 'volume_enable':
        this.volumeEnabled = command.kind === 'volume_enable';
        this.log(this.volumeEnabled ? 'volume enabled' : 'volume disabled');
        return;
      case 'call_on':
      case 'call_off':
        this.callsEnabled = command.kind === 'call_on';
        this.log(this.callsEnabled ? 'calls on' : 'calls off');
        return;
      case 'otg_on':
      case 'otg_off':
        this.otgEnabled = command.kind === 'otg_on';
        this.log(this.otgEnabled ? 'otg on' : 'otg off');
        return;
      case 'emi_reminder':
        this.log('emi reminder shown');
        return;
      case 'report_location':
        await this.reportLocation();
        return;
      case 'report_sims':
        await this.reportSims();
        return;
      default:
        // A command that changes nothing the simulator keeps is carried out by saying so.
        if (!Object.hasOwn(COMMAND_NAMES, command.kind)) {
          throw new Error(`unknown command kind ${command.kind}`);
        }
        this.log(COMMAND_NAMES[command.kind as CommandKind].toLowerCase());
    }
  }

  async reportLocation(): Promise<void> {
    if (this.noFixReason) {
      await this.call('POST', '/device/v1/location', { error: this.noFixReason });
      this.log(`location unavailable: ${this.noFixReason}`);
      return;
    }
    // A few metres of jitter, as a real fix would have.
    const lat = (this.lat + (Math.random() - 0.5) * 0.0002).toFixed(6);
    const lng = (this.lng + (Math.random() - 0.5) * 0.0002).toFixed(6);
    const address = this.opts.address ?? (await this.lookUpAddress(lat, lng));
    await this.call('POST', '/device/v1/location', { lat, lng, address });
    this.log(`location ${lat},${lng}`);
  }

  /** A phone names its position with the platform geocoder; the simulator asks the service's. */
  private async lookUpAddress(lat: string, lng: string): Promise<string> {
    try {
      const reply = await this.call<{ placemarks?: Record<string, string>[] }>(
        'GET',
        `/geo/v1/reverse?lat=${lat}&lng=${lng}`,
      );
      const first = reply.placemarks?.[0];
      if (!first) return '';
      return ['name', 'street', 'locality', 'postalCode', 'administrativeArea']
        .map((k) => first[k])
        .filter((v) => typeof v === 'string' && v.trim() !== '')
        .join(', ');
    } catch {
      return '';
    }
  }

  async reportSims(): Promise<void> {
    await this.call('POST', '/device/v1/sims', { sims: this.sims });
    this.log(`sims ${this.sims.map((s) => `${s.number} (${s.operator})`).join(', ')}`);
  }

  private startOfflineLock(counter: unknown): void {
    // A counter whose code was used already stays spent, even if the same lock comes again.
    const usable =
      typeof counter === 'number' && Number.isSafeInteger(counter) && counter > this.offline.spent;
    this.offline.counter = usable ? counter : 0;
    this.offline.failures = 0;
  }

  /**
   * Unlocks with a code the customer typed in. The phone works the code of the current lock out
   * from its key (it may have no connection), takes a few tries per lock, spends the code, then
   * tells the service, which checks it again and spends it too.
   */
  async offlineUnlock(code: string): Promise<boolean> {
    if (!this.locked) {
      this.log('offline unlock: not locked');
      return false;
    }
    if (!this.offlineKey || !this.offline.counter) {
      this.log('offline unlock: this lock can only be lifted online');
      return false;
    }
    if (this.offline.failures >= OFFLINE_TRIES) {
      this.log('offline unlock: too many wrong codes, the shop must unlock online');
      return false;
    }
    if (!sameCode(offlineCode(this.offlineKey, this.offline.counter), code)) {
      this.offline.failures += 1;
      this.log(`offline unlock: wrong code (${OFFLINE_TRIES - this.offline.failures} tries left)`);
      return false;
    }
    this.offline.spent = this.offline.counter;
    this.offline.counter = 0;
    this.offline.unreported = code;
    this.locked = false;
    this.log('unlocked offline');
    await this.reportOfflineUnlock();
    return true;
  }

  /** Tells the service of an offline unlock as soon as it can be reached; it has the last word. */
  async reportOfflineUnlock(): Promise<void> {
    const code = this.offline.unreported;
    if (!code) return;
    try {
      await this.call('POST', '/device/v1/offline-unlock', { code });
      this.offline.unreported = '';
      this.log('offline unlock reported');
    } catch (err) {
      if (err instanceof DeviceApiError && err.status === 409) {
        // The service does not know the code (or it was spent): the lock stands.
        this.offline.unreported = '';
        this.locked = true;
        this.log('offline unlock refused by the service: locked again');
        return;
      }
      this.log(`offline unlock not reported yet: ${(err as Error).message}`);
    }
  }

  /** Polls until `signal` aborts, retrying after network or service faults. */
  async run(signal: AbortSignal, waitSeconds = 25): Promise<void> {
    while (!signal.aborted) {
      try {
        await this.pollOnce(waitSeconds, signal);
      } catch (err) {
        if (signal.aborted) break;
        if (err instanceof DeviceApiError && (err.status === 401 || err.status === 403)) {
          this.log(`stopped: ${err.message}`);
          return;
        }
        this.log(`error ${(err as Error).message}`);
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  }
}
