/*
 * Exercises the push clients under Vitest: decoding of stream messages, the web client's token,
 * stream and reset, and the Android client's choice between two clients. `fetch` and `EventSource`
 * are replaced by stubs, while the token goes through the real Preferences plugin under one key,
 * so each WebPush case has to leave that key empty for the next. The stub streams add themselves
 * to an array when constructed, which lets a case wait for the connection, check its URL and feed
 * it events.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidPush, decodeWebMessage, WEB_PUSH_TOKEN_KEY, WebPush } from './push';
import type { Push, PushMessage } from './types';

describe('decodeWebMessage', () => {
  it.each([
    [
      '{"messageId":"m1","notification":{"title":"T","body":"B","android":{}},"data":{"k":"v","n":3}}',
      {
        messageId: 'm1',
        notification: { title: 'T', body: 'B', android: {} },
        data: { k: 'v', n: '3' },
      },
    ],
    ['{"messageId":"m2","data":{"kind":"order"}}', { messageId: 'm2', data: { kind: 'order' } }],
    [
      '{"messageId":"m3","notification":{"title":"T"}}',
      {
        messageId: 'm3',
        notification: { title: 'T', body: undefined, android: undefined },
        data: {},
      },
    ],
  ])('%s', (text, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so m3 would also match if
    // `body` and `android` were left out. In the first row the number 3 arrives as the string '3',
    // because non-string data values go through JSON.stringify.
    expect(decodeWebMessage(text)).toEqual(expected);
  });

  // The first text fails in JSON.parse; the other three parse, but to an array, null and a string,
  // which the object check turns away.
  it.each(['not json', '[]', 'null', '"text"'])('ignores %j', (text) => {
    expect(decodeWebMessage(text)).toBeUndefined();
  });
});

describe('WebPush token', () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    // A token left in the store would be returned by the next case's client before it ever called
    // its `fetch` stub.
    await Preferences.remove({ key: WEB_PUSH_TOKEN_KEY });
  });

  it('asks the service once, keeps the token, and a restart reuses it', async () => {
    const fetch = vi.fn(async () => Response.json({ token: 'web-abc' }));
    vi.stubGlobal('fetch', fetch);

    await expect(new WebPush('http://svc').token()).resolves.toBe('web-abc');
    // A second instance has no token promise in memory, so it stands in for a restart: its answer
    // can come without a request only from the store.
    await expect(new WebPush('http://svc').token()).resolves.toBe('web-abc');

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('http://svc/push/v1/token', { method: 'POST' });
    expect((await Preferences.get({ key: WEB_PUSH_TOKEN_KEY })).value).toBe('web-abc');
  });

  it('a failed request is not remembered: the next call asks again', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(Response.json({ token: 'web-def' }));
    vi.stubGlobal('fetch', fetch);
    const push = new WebPush('http://svc');
    // Both calls use one instance on purpose. The rejection has to clear the cached promise, or
    // `??=` would hand the same failure to the second call.
    await expect(push.token()).rejects.toThrow('Failed to fetch');
    await expect(push.token()).resolves.toBe('web-def');
  });

  it('hands each message of the stream to the foreground handlers', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ token: 'web-xyz' })),
    );
    const streams: FakeEventSource[] = [];
    // EventTarget supplies the addEventListener that the client calls and the dispatchEvent that
    // the test uses to play the server.
    class FakeEventSource extends EventTarget {
      static readonly CLOSED = 2;
      readyState = 1;
      constructor(readonly url: string) {
        super();
        streams.push(this);
      }
    }
    vi.stubGlobal('EventSource', FakeEventSource);

    const push = new WebPush('http://svc');
    const got: string[] = [];
    push.onMessage((m) => got.push(m.notification?.title ?? '(data)'));
    // Subscribing starts the connection, but the stream is built only after the token promise
    // resolves, hence the wait.
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    expect(streams[0].url).toBe('http://svc/push/v1/stream?token=web-xyz');

    const send = (data: string) => streams[0].dispatchEvent(new MessageEvent('message', { data }));
    send('{"messageId":"1","notification":{"title":"A","body":"x","android":{}},"data":{}}');
    send('{"messageId":"2","data":{}}');
    send('garbage');
    // Dispatching is synchronous, so the result can be checked at once. The third text does not
    // decode and reaches no handler, leaving two entries.
    expect(got).toEqual(['A', '(data)']);
  });
});

describe('WebPush reset', () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    await Preferences.remove({ key: WEB_PUSH_TOKEN_KEY });
  });

  it('closes the stream, forgets the token and opens a fresh one for the next sign-in', async () => {
    // One token per request: the first connection takes 'web-first', the one after the reset takes
    // 'web-second'.
    const tokens = ['web-first', 'web-second'];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ token: tokens.shift() })),
    );
    const streams: { url: string; closed: boolean }[] = [];
    class FakeEventSource extends EventTarget {
      static readonly CLOSED = 2;
      readyState = 1;
      closed = false;
      constructor(readonly url: string) {
        super();
        streams.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    vi.stubGlobal('EventSource', FakeEventSource);

    const push = new WebPush('http://svc');
    push.onMessage(() => undefined);
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    await push.reset();
    expect(streams[0].closed).toBe(true);
    // No second `onMessage` is needed: the handler outlives the reset, which reconnects by itself.
    await vi.waitFor(() => expect(streams).toHaveLength(2));
    expect(streams[1].url).toBe('http://svc/push/v1/stream?token=web-second');
    // This shares the promise of the reconnect. A third request would find the list empty and fail
    // for want of a token.
    await expect(push.token()).resolves.toBe('web-second');
    expect((await Preferences.get({ key: WEB_PUSH_TOKEN_KEY })).value).toBe('web-second');
  });
});

describe('AndroidPush', () => {
  /** A client that names itself in its token and hands one message to each foreground handler. */
  function client(name: string): Push {
    return {
      initialize: async () => undefined,
      requestPermission: async () => true,
      setForegroundOptions: async () => undefined,
      onBackgroundMessage: () => undefined,
      // Calling the handler on registration makes `got` show which client received the
      // subscription.
      onMessage: (h: (m: PushMessage) => void) => h({ messageId: name, data: {} }),
      onMessageOpenedApp: () => undefined,
      token: async () => `${name}-token`,
      reset: async () => undefined,
    };
  }

  it.each([
    ['a build with a Firebase project', async () => true, 'firebase'],
    ['a build without one', async () => false, 'channel'],
    ['an app without the check', () => Promise.reject(new Error('not implemented')), 'channel'],
  ])('%s takes its messages from %s', async (_label, firebase, expected) => {
    const push = new AndroidPush(
      firebase,
      () => client('firebase'),
      () => client('channel'),
    );
    // Subscribed before the choice is known: the handler still reaches the chosen client.
    const got: string[] = [];
    push.onMessage((m) => got.push(m.messageId));
    await expect(push.token()).resolves.toBe(`${expected}-token`);
    // Both calls wait on the same promise, whose callbacks run in the order they were attached, so
    // the handler has run before the token resolves.
    expect(got).toEqual([expected]);
  });
});
