/*
 * Checks, over real sockets, what health and readiness probes answer and how the service behaves
 * while it drains. Each test gets a fresh kit listening on a loopback port, and the helper sends
 * HTTP requests to that port. The main drain test opens a long poll, an event stream and a
 * half-sent form post, starts draining, and then follows each of them to its end in turn. That
 * order matters: the post is held unfinished so that the server still has work while the other
 * checks run.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';
import { drainAndClose } from './lifecycle';

let kit: DeviceTestKit;
let port: number;
let closed = false;

beforeEach(async () => {
  kit = await deviceTestKit();
  closed = false;
  // Port 0 lets the system pick a free port, which is read back from the URL that listen returns.
  port = Number(new URL(await kit.app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterEach(async () => {
  if (!closed) await kit.close();
});

/** One request on a connection of its own, answered in full. */
function request(
  path: string,
  options: { method?: string; headers?: Record<string, string>; agent?: http.Agent } = {},
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method: options.method ?? 'GET',
          headers: options.headers,
          agent: options.agent,
        },
        (res) => {
          let body = '';
          // Decodes across chunk boundaries, so a multi-byte character split between two chunks
          // stays whole.
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      // A refused connection rejects the promise; the drain test relies on this to see that the
      // port is closed.
      req.on('error', reject);
      req.end();
    },
  );
}

describe('/health and /ready', () => {
  it('answer JSON: up, and ready with the database answering and its schema current', async () => {
    const health = await request('/health');
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toEqual({ status: 'ok' });
    const ready = await request('/ready');
    expect(ready.status).toBe(200);
    expect(JSON.parse(ready.body)).toEqual({ status: 'ready' });
  });

  it('/ready says no when a migration is missing', async () => {
    // Removing the record makes an applied migration look pending while the schema itself is
    // unchanged.
    await kit.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '321_session_push_token' as never)
      .execute();
    const ready = await request('/ready');
    expect(ready.status).toBe(503);
    expect(JSON.parse(ready.body)).toEqual({
      status: 'not ready',
      reason: 'migrations not applied',
      pending: ['321_session_push_token'],
    });
  });
});

describe('draining at SIGTERM', () => {
  it('ends long polls and streams with a hint to reconnect, finishes requests under way, and takes no new connections', async () => {
    const retailer = await kit.retailer();
    const c = await kit.customer(retailer.id, { APP_STATUS: '3' });
    const activated = await kit.app.inject({
      method: 'POST',
      url: '/device/v1/activate',
      payload: { imei: c.imei, activationKey: c.key },
    });
    const secret = (activated.json() as { secret: string }).secret;
    const token = (
      (await (
        await fetch(`http://127.0.0.1:${port}/push/v1/token`, { method: 'POST' })
      ).json()) as { token: string }
    ).token;

    // Left unawaited, since with no commands queued it should stay open until draining ends it.
    const poll = request('/device/v1/commands?wait=30', { headers: { 'x-device-secret': secret } });
    const stream = await fetch(`http://127.0.0.1:${port}/push/v1/stream?token=${token}`);
    const reader = stream.body!.getReader();
    // Reading the first chunk proves the stream is established before draining starts.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');

    // A request under way: its headers are in, its body is still coming.
    const slow = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => slow.once('connect', resolve));
    const form = 'user_mobile_no=9000000001&password=wrong-pass&type=2';
    // Content-Length announces all 52 bytes but only 10 are sent, so the server must wait for the
    // other 42.
    slow.write(
      `POST /admin/app/loginv2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form.slice(0, 10)}`,
    );
    let answer = '';
    slow.on('data', (chunk) => (answer += chunk.toString()));
    const slowDone = new Promise((resolve) => slow.once('close', resolve));
    // Gives the poll and the partial post time to reach the server, as neither has sent anything
    // back to wait for.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Not awaited here: it settles only once connections are gone or 10 seconds pass, and the slow
    // post is finished further down. A linger of 0 closes idle connections from the first 25 ms
    // check.
    const draining = drainAndClose(kit.app, 10_000, 0);

    const polled = await poll;
    expect(polled.status).toBe(200);
    expect(JSON.parse(polled.body)).toEqual({ commands: [] });
    expect(polled.headers['retry-after']).toBe('0');
    let rest = '';
    // Ends only when the server closes the stream, so leaving the loop is itself part of the
    // check.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      rest += new TextDecoder().decode(value);
    }
    // The event stream's retry field is in milliseconds and matches RECONNECT_HINT_MS.
    expect(rest).toContain('retry: 500');

    // Must run before the rest of the form is sent, to show that the port is closed while a
    // request is still under way.
    await expect(request('/health')).rejects.toThrow(/ECONNREFUSED/);

    slow.write(form.slice(10));
    await slowDone;
    // The refused login still has status 200; the refusal is in the body.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(answer).toContain('Wrong mobile number or password.');

    await draining;
    // Set before closing so that afterEach does not close the kit a second time.
    closed = true;
    await kit.close();
  });

  it('/ready answers 503 on a connection still open while draining', async () => {
    // One kept-alive socket makes the second request reuse the first one's connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    expect((await request('/ready', { agent })).status).toBe(200);
    // Only marks the instance as draining; the listener and open connections are left alone,
    // unlike with drainAndClose.
    kit.app.lifecycle.startDraining();
    const ready = await request('/ready', { agent });
    expect(ready.status).toBe(503);
    expect(JSON.parse(ready.body).status).toBe('draining');
    expect(ready.headers.connection).toBe('close');
    agent.destroy();
  });
});
