/*
 * Exercises the FCM sender end to end without a network. Each test writes a service-account file
 * to a fresh temporary directory and reads it back through readServiceAccount. The sending tests
 * then hand FcmSender a fake fetcher that records requests and plays both the token endpoint and
 * the send endpoint. Assertions work on those recorded requests, on the result of send, or on the
 * error thrown.
 */
import { generateKeyPairSync, createVerify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FcmSender, readServiceAccount, type FetchLike } from './fcm';

/**
 * Generates a new RSA key pair per call and stores only the private half in the file; the public
 * half is returned so a test can verify the JWT signature independently of the signing code.
 */
function account() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'fcm-')), 'sa.json');
  writeFileSync(
    file,
    JSON.stringify({
      project_id: 'emi-test',
      client_email: 'svc@emi-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: 'https://oauth.test/token',
    }),
  );
  return { file, publicKey };
}

/**
 * The status given here applies to message sends only. The token exchange answers 200 regardless,
 * so a failure seen by a test comes from the send step.
 */
function fakeFcm(sendStatus = 200) {
  const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
  const fetcher: FetchLike = async (url, init) => {
    calls.push({ url, headers: init.headers, body: init.body });
    if (url === 'https://oauth.test/token') {
      return {
        status: 200,
        text: async () => JSON.stringify({ access_token: 'ya29.test', expires_in: 3600 }),
      };
    }
    return { status: sendStatus, text: async () => '{}' };
  };
  return { calls, fetcher };
}

describe('FCM sender', () => {
  it('trades a signed service-account JWT for a token once and sends notification messages', async () => {
    const { file, publicKey } = account();
    const { calls, fetcher } = fakeFcm();
    const sender = new FcmSender(readServiceAccount(file), fetcher, 'https://fcm.test');
    expect(
      await sender.send({
        token: 'device-1',
        notification: { title: 'T', body: 'B' },
        data: { type: 'x' },
      }),
    ).toBe(true);
    expect(await sender.send({ token: 'device-2', data: { type: 'commands' } })).toBe(true);
    // Three requests for two sends: the second send reuses the cached token, since 3600 seconds of
    // lifetime is far above the 60-second margin.
    expect(calls.map((c) => c.url)).toEqual([
      'https://oauth.test/token',
      'https://fcm.test/v1/projects/emi-test/messages:send',
      'https://fcm.test/v1/projects/emi-test/messages:send',
    ]);

    const form = new URLSearchParams(calls[0].body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${header}.${claims}`);
    // The signature covers the encoded header and claims joined by a dot, so the check runs on
    // those exact strings, not on decoded JSON.
    expect(verifier.verify(publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    const decoded = JSON.parse(Buffer.from(claims, 'base64url').toString());
    expect(decoded).toMatchObject({
      iss: 'svc@emi-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: 'https://oauth.test/token',
    });
    expect(decoded.exp - decoded.iat).toBe(3600);

    expect(calls[1].headers.authorization).toBe('Bearer ya29.test');
    expect(JSON.parse(calls[1].body)).toEqual({
      message: {
        token: 'device-1',
        data: { type: 'x' },
        notification: { title: 'T', body: 'B' },
        android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
      },
    });
    // A message without a notification must leave the key out altogether, so it goes out as data
    // only.
    expect(JSON.parse(calls[2].body).message.notification).toBeUndefined();
  });

  it('reports an unregistered token as dead and other failures as errors', async () => {
    const { file } = account();
    expect(
      await new FcmSender(readServiceAccount(file), fakeFcm(404).fetcher).send({ token: 't' }),
    ).toBe(false);
    await expect(
      new FcmSender(readServiceAccount(file), fakeFcm(503).fetcher).send({ token: 't' }),
    ).rejects.toThrow('HTTP 503');
  });

  it('refuses a service-account file without its keys', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'fcm-')), 'bad.json');
    writeFileSync(file, JSON.stringify({ project_id: 'p' }));
    // project_id is present, so the check moves on and names client_email, the next required key
    // in order.
    expect(() => readServiceAccount(file)).toThrow('"client_email"');
    expect(() => readServiceAccount(path.join(tmpdir(), 'missing-sa.json'))).toThrow('cannot read');
  });
});
