/*
 * Runs the web push channel against a server that really listens, since an event stream has to be
 * read piece by piece while it stays open. A test gets a token over HTTP, ties it to a fresh
 * retailer by writing the registration row itself, opens the stream and causes a message once the
 * stream says it is connected. The tests share one server and one database, so they keep apart by
 * making their own retailers and tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

let kit: DeviceTestKit;
let base: string;

beforeAll(async () => {
  kit = await deviceTestKit();
  // Port 0 lets the system pick a free port; the address listen returns carries the real one, and
  // the fetch calls build on it.
  base = await kit.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => kit.close());

async function webToken(): Promise<string> {
  const res = await fetch(`${base}/push/v1/token`, { method: 'POST' });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { token: string };
  expect(typeof body.token).toBe('string');
  return body.token;
}

/**
 * Writes the registration without a sign-in, so the token stays unbound in push_tokens. The stream
 * still opens, because it looks only for the token's hash there.
 */
async function register(retailerId: number, token: string): Promise<void> {
  const now = new Date().toISOString();
  await kit.db
    .insertInto('retailer_push_tokens')
    .values({ retailer_id: retailerId, token, created_at: now, last_seen_at: now })
    .execute();
}

/** Reads SSE events from a stream until `count` message events arrived. */
async function readEvents(
  token: string,
  count: number,
  ready: () => Promise<void>,
  lastEventId?: string,
) {
  const abort = new AbortController();
  const res = await fetch(`${base}/push/v1/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
    headers: lastEventId ? { 'last-event-id': lastEventId } : {},
  });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: { id: string; event: string; data: unknown }[] = [];
  let started = false;
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // With stream: true the decoder holds back a character cut in two by a chunk border until the
    // rest arrives.
    buffer += decoder.decode(value, { stream: true });
    // The server fixes its starting id before it writes ": connected". A message that ready()
    // stores therefore has a higher id and is delivered; one stored earlier, with no lastEventId
    // given, would be skipped and the loop would wait on.
    if (!started && buffer.includes(': connected')) {
      started = true;
      await ready();
    }
    let end;
    // One chunk may bring several frames or part of one. Only frames closed by a blank line are
    // taken; the rest waits in the buffer.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // "id: 7" becomes ["id", "7"]: the +2 steps over the colon and the space. Lines that start
      // with a colon are comments, such as the keepalive ping, so a frame made only of them has no
      // event field and is not counted.
      const fields = Object.fromEntries(
        frame
          .split('\n')
          .filter((l) => !l.startsWith(':'))
          .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
      );
      if (fields.event)
        events.push({ id: fields.id, event: fields.event, data: JSON.parse(fields.data) });
    }
  }
  abort.abort();
  return events;
}

describe('retailer push', () => {
  it('delivers a message to the web channel in the form the app shows', async () => {
    const retailer = await kit.retailer();
    const token = await webToken();
    await register(retailer.id, token);
    // A token without the "web-" prefix, registered beside the web one, must not keep the message
    // from the web stream.
    await register(retailer.id, 'android-fcm-token-without-fcm-configured');
    const events = await readEvents(token, 1, () =>
      kit.app.retailerPush.notify(retailer.id, {
        title: 'Key order approved',
        body: '10 keys added',
        data: { type: 'order', request_id: 7 },
      }),
    );
    expect(events).toHaveLength(1);
    expect(events[0].event).toBe('message');
    const message = events[0].data as Record<string, unknown>;
    expect(Object.keys(message)).toEqual(['messageId', 'notification', 'data']);
    expect(message.notification).toEqual({
      title: 'Key order approved',
      body: '10 keys added',
      android: {},
    });
    // The number 7 handed to notify arrives as the string "7".
    expect(message.data).toEqual({ type: 'order', request_id: '7' });
  });

  it('resumes after the last event a reconnecting stream names, even for messages stored elsewhere', async () => {
    const retailer = await kit.retailer();
    const token = await webToken();
    await register(retailer.id, token);
    const first = await readEvents(token, 1, () =>
      kit.app.retailerPush.notify(retailer.id, { title: 'one', body: '1' }),
    );
    // Stored while no stream is open, as another instance would.
    await kit.app.retailerPush.notify(retailer.id, { title: 'two', body: '2' });
    // ready does nothing here because "two" is already stored. Only the id of the first event
    // brings it back: without it the stream would start after the newest stored message.
    const rest = await readEvents(token, 1, async () => {}, first[0].id);
    expect((rest[0].data as { notification: { title: string } }).notification.title).toBe('two');
  });

  it('tells the retailer when a phone activates', async () => {
    const retailer = await kit.retailer();
    const token = await webToken();
    await register(retailer.id, token);
    const c = await kit.customer(retailer.id, { APP_STATUS: '3' });
    const events = await readEvents(token, 1, async () => {
      const res = await fetch(`${base}/device/v1/activate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ imei: c.imei, activationKey: c.key }),
      });
      expect(res.status).toBe(200);
    });
    expect(events[0].data).toMatchObject({
      notification: { title: 'Device activated' },
      data: { type: 'device_activated', customer_id: String(c.id) },
    });
  });

  it('sends nothing to another retailer, and refuses an unknown stream token', async () => {
    const a = await kit.retailer();
    const b = await kit.retailer();
    const token = await webToken();
    await register(b.id, token);
    await kit.app.retailerPush.notify(a.id, { title: 'for a', body: '' });
    // Looks at the stored rows, not at a stream, so nothing has to wait to prove that a message
    // did not come.
    const stored = await kit.db.selectFrom('push_messages').selectAll().execute();
    expect(stored.some((m) => m.payload.includes('for a'))).toBe(false);
    const res = await fetch(`${base}/push/v1/stream?token=unknown`);
    expect(res.status).toBe(404);
  });
});
