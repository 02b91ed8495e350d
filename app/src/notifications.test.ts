/*
 * Runs the start-up and message handling of push notifications against fakes that record calls,
 * can be told to fail and can emit messages. `beforeEach` makes new fakes and silences
 * `console.log`, whose spy also serves to check the logged lines. The notification id counter
 * lives in the module, not in the fakes, so it carries over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  firebaseMessagingBackgroundHandler,
  setupMessaging,
  showForegroundMessage,
  subscribeForeground,
} from './notifications';
import { startServices } from './startup';
import { fakes, type Fakes } from './test/fakes';
import type { PushMessage } from './platform/types';

let f: Fakes;

beforeEach(() => {
  f = fakes();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The empty `android` part matters: without it a foreground message is not shown.
 */
const message = (title: string, body: string, id = 'm1'): PushMessage => ({
  messageId: id,
  notification: { title, body, android: {} },
  data: {},
});

describe('start-up of push and notifications', () => {
  it('initialises, locks portrait, registers the background handler, makes the channel, asks, sets the options', async () => {
    await startServices();
    expect(f.app.methods).toEqual(['lockPortrait']);
    // The order is part of the check. The channel is recorded on another fake, so its place among
    // these steps is not covered here.
    expect(f.push.methods).toEqual([
      'initialize',
      'onBackgroundMessage',
      'requestPermission',
      'setForegroundOptions',
    ]);
    // The outer list holds the calls, the inner one the arguments of a call: one call with one
    // channel.
    expect(f.notifications.callsOf('createChannel')).toEqual([
      [
        {
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          importance: 'high',
          badge: true,
          sound: true,
          vibration: true,
          lights: false,
        },
      ],
    ]);
    expect(f.push.foregroundOptions).toEqual({ alert: true, badge: true, sound: true });
  });

  it('keeps one channel over two starts on the same phone', async () => {
    await setupMessaging();
    // The set-up keeps no flag of its own and asks for the channel again; the fixed id is what
    // keeps it to one.
    await setupMessaging();
    expect(f.notifications.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
  });

  it('a refused permission, orientation lock or a failing client does not stop the start', async () => {
    f.push.failures.initialize = new Error('no firebase');
    f.app.failures.lockPortrait = new Error('not on this device');
    f.push.failures.requestPermission = new Error('blocked');
    await expect(startServices()).resolves.toBeUndefined();
    // This is the last step, so reaching it shows that the three failures before it were passed
    // over.
    expect(f.push.methods).toContain('setForegroundOptions');
  });

  it('the messaging set-up alone does not initialise the client again', async () => {
    await setupMessaging();
    expect(f.push.methods).not.toContain('initialize');
  });

  it('the background handler only initialises and logs', async () => {
    await setupMessaging();
    const log = vi.mocked(console.log);
    f.push.emitBackground(message('t', 'b', 'bg-7'));
    // The registered handler drops its promise, so this direct call is the one that can be
    // awaited, and the log check names its id.
    await firebaseMessagingBackgroundHandler(message('t', 'b', 'bg-8'));
    expect(f.notifications.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith('A bg message just showed up :  bg-8');
  });
});

describe('foreground messages', () => {
  it('subscribes once, initialises local notifications with the launcher icon', async () => {
    await subscribeForeground();
    await subscribeForeground();
    expect(f.push.callsOf('onMessage')).toHaveLength(1);
    expect(f.push.callsOf('onMessageOpenedApp')).toHaveLength(1);
    expect(f.notifications.callsOf('initialize')).toEqual([['@mipmap/ic_launcher']]);
  });

  it('two messages with the same title show as two notifications with their own ids', async () => {
    // The generator is asked only while no id has been drawn yet, so an earlier test must not show
    // a notification. From 0x7ffffffe the first id is 0x7fffffff, the highest allowed, and the
    // second wraps round to 1.
    f.random.values = [0x7ffffffe];
    await subscribeForeground();
    f.push.emit(message('Order approved', 'Your 10 keys are ready', 'a'));
    f.push.emit(message('Order approved', 'Your 5 keys are ready', 'b'));
    // The listener does not hand back its promise, so the test polls until both have been shown.
    await vi.waitFor(() => expect(f.notifications.shown).toHaveLength(2));

    const [first, second] = f.notifications.shown;
    // The id is compared with itself, which leaves it out of this check; the lines below test it.
    expect(first).toEqual({
      id: first.id,
      title: 'Order approved',
      body: 'Your 10 keys are ready',
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: '@mipmap/ic_launcher',
      color: '#4CAF50',
    });
    expect(second.body).toBe('Your 5 keys are ready');
    expect(second.id).not.toBe(first.id);
    for (const n of [first, second]) {
      // Android takes the id as a signed 32-bit integer, whose maximum is 0x7fffffff.
      expect(Number.isInteger(n.id) && n.id > 0 && n.id <= 0x7fffffff).toBe(true);
    }
  });

  it.each<[string, PushMessage]>([
    ['a data-only message', { messageId: 'd', data: { kind: 'order' } }],
    [
      'a notification without its Android part',
      { messageId: 'n', notification: { title: 't', body: 'b' }, data: {} },
    ],
  ])('%s shows nothing', async (_name, m) => {
    // Both cases return at the first guard, before an id is drawn or anything is logged.
    await showForegroundMessage(m);
    expect(f.notifications.shown).toEqual([]);
  });

  it('opening the app from a notification shows and opens nothing', async () => {
    await subscribeForeground();
    f.push.emitOpened(message('t', 'b'));
    expect(f.notifications.shown).toEqual([]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(
      'A new onMessageOpenedApp event was published!',
    );
  });
});
