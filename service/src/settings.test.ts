import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('has a safe default for every setting', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('./data'),
      databaseUrl: undefined,
      seedDemo: true,
      demoMobile: '9999999999',
      demoPassword: 'demo1234',
      logLevel: 'info',
      publicUrl: undefined,
      trustProxy: false,
      pageSize: 20,
      autolockTime: '10:00',
      timeZone: 'Asia/Kolkata',
      fcmServiceAccount: undefined,
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 100,
      loginWindowMinutes: 15,
      activationMaxFailures: 5,
      activationMaxFailuresPerAddress: 50,
      offlineCodeMaxFailures: 5,
      pushTokensPerAddress: 30,
      pushUnboundTokensMax: 10000,
      keyOrdersMaxPending: 5,
      commandRedeliverSeconds: 60,
      tls: undefined,
    });
    expect(s.appDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PAGE_SIZE: '0' }, /PAGE_SIZE must be between 1 and 500/],
    [{ AUTOLOCK_TIME: '25:00' }, /AUTOLOCK_TIME must be HH:MM/],
    [{ TIMEZONE: 'Mars/Olympus' }, /TIMEZONE is not a known time zone/],
    [{ SEED_DEMO: 'maybe' }, /SEED_DEMO must be true or false/],
    [{ PUBLIC_URL: 'emi.example.com' }, /PUBLIC_URL must be an origin/],
    [{ DEMO_MOBILE: '12345' }, /DEMO_MOBILE must be ten digits/],
    [{ DEMO_PASSWORD: 'abc' }, /DEMO_PASSWORD is too short/],
    [{ WORKERS: 'many' }, /WORKERS must be a whole number or "auto", got "many"/],
    [{ WORKERS: '-2' }, /WORKERS must be a whole number or "auto"/],
    [{ WORKERS: '0' }, /WORKERS must be between 1 and 256/],
    [{ OFFLINE_CODE_MAX_FAILURES: '0' }, /OFFLINE_CODE_MAX_FAILURES must be between 1 and 1000/],
    [{ PUSH_UNBOUND_TOKENS_MAX: 'lots' }, /PUSH_UNBOUND_TOKENS_MAX must be a whole number/],
    [{ COMMAND_REDELIVER_SECONDS: '0' }, /COMMAND_REDELIVER_SECONDS must be between 1 and 3600/],
    [{ TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY go together/],
    [{ TLS_KEY: 'key.pem' }, /TLS_CERT and TLS_KEY go together/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads what is set', () => {
    const s = readSettings({
      PORT: '9000',
      SEED_DEMO: 'false',
      PUBLIC_URL: 'https://emi.example.com/',
      AUTOLOCK_TIME: '21:30',
    });
    // The slash at the end of PUBLIC_URL is dropped, which leaves the bare origin.
    expect(s).toMatchObject({
      port: 9000,
      seedDemo: false,
      publicUrl: 'https://emi.example.com',
      autolockTime: '21:30',
    });
  });

  // "auto" is read without regard to case or outer spaces and means the parallelism the system
  // reports. The expected value is therefore computed here, as it differs between machines. An
  // unset WORKERS gives 1.
  it.each([
    [undefined, 1],
    ['1', 1],
    ['4', 4],
    ['auto', os.availableParallelism()],
    [' AUTO ', os.availableParallelism()],
  ])('reads WORKERS=%j as %i', (value, expected) => {
    expect(readSettings({ WORKERS: value }).workers).toBe(expected);
  });
});

describe('the settings template of a real installation', () => {
  it('lists every setting the service reads', () => {
    const source = fs.readFileSync(
      fileURLToPath(new URL('./settings.ts', import.meta.url)),
      'utf8',
    );
    const read = new Set([...source.matchAll(/\(env, '([A-Z_]+)'/g)].map((m) => m[1]));
    const template = fs.readFileSync(
      fileURLToPath(new URL('../../deploy/emi.env.example', import.meta.url)),
      'utf8',
    );
    const listed = new Set([...template.matchAll(/^#? ?([A-Z_]+)=/gm)].map((m) => m[1]));
    expect(read.size).toBeGreaterThan(30);
    expect([...read].filter((key) => !listed.has(key))).toEqual([]);
  });
});
