import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/app';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

async function listening(env: Record<string, string>, logs: string[]) {
  t = await buildTestApp(env, { logs });
  return Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
}

/** Opens a connection and answers what the server sends until it closes it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let heard = '';
  socket.on('data', (chunk) => (heard += chunk.toString()));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(heard)));
  const open = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, open };
}

describe('slow clients and too many connections', () => {
  it('answers a body that does not arrive in time with an envelope, closes, and logs it once', async () => {
    const logs: string[] = [];
    const port = await listening({ REQUEST_TIMEOUT_SECONDS: '1' }, logs);
    const form = 'user_mobile_no=9000000001&password=wrong-pass&type=2';
    const clients = Array.from({ length: 3 }, () => connect(port));
    for (const c of clients) {
      await c.open;
      c.socket.write(
        `POST /admin/app/loginv2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\nuser`,
      );
    }
    // One byte now and then, as a client that wants to hold the connection would.
    const drip = setInterval(() => clients.forEach((c) => c.socket.write('_')), 200);
    const heard = await Promise.all(clients.map((c) => c.closed));
    clearInterval(drip);
    for (const reply of heard) {
      expect(reply).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
      expect(body).toEqual({
        status: 'failed',
        code: 408,
        message: 'The request took too long.',
        data: [],
      });
    }
    const lines = logs.filter((l) => l.includes('request not received in time'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ limit: 'REQUEST_TIMEOUT_SECONDS', count: 1 });
  });

  it('a long poll or a stream is past the bound once its headers are in', async () => {
    const port = await listening({ REQUEST_TIMEOUT_SECONDS: '1' }, []);
    const token = (
      (await (
        await fetch(`http://127.0.0.1:${port}/push/v1/token`, { method: 'POST' })
      ).json()) as {
        token: string;
      }
    ).token;
    const stream = await fetch(`http://127.0.0.1:${port}/push/v1/stream?token=${token}`);
    const reader = stream.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // Still open: the next read waits rather than finding the end.
    const next = await Promise.race([
      reader.read().then(() => 'ended'),
      new Promise((resolve) => setTimeout(() => resolve('open'), 300)),
    ]);
    expect(next).toBe('open');
    await reader.cancel();
  });

  it('turns connections past MAX_CONNECTIONS away at once and logs it with a count', async () => {
    const logs: string[] = [];
    const port = await listening({ MAX_CONNECTIONS: '2' }, logs);
    const held = [connect(port), connect(port)];
    await Promise.all(held.map((c) => c.open));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = [connect(port), connect(port), connect(port)];
    const heard = await Promise.all(refused.map((c) => c.closed));
    expect(heard).toEqual(['', '', '']);
    const lines = logs.filter((l) => l.includes('connection refused: too many open'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ limit: 'MAX_CONNECTIONS', max: 2 });
    held.forEach((c) => c.socket.destroy());
  });
});
