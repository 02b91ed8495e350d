import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/app';

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await buildTestApp();
  port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(() => t.close());

/** Sends the whole body as fast as the socket takes it and answers what came back, or the error. */
function send(path: string, type: string, size: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('error', (err) => resolve(`socket error: ${err.message}`));
    socket.on('close', () => resolve(got));
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`,
    );
    socket.end(Buffer.alloc(size, 0x61));
  });
}

describe('an oversized body', () => {
  it.each([
    ['/admin/app/loginv2', 'application/x-www-form-urlencoded', '"code":413'],
    // Refused for its missing session before the body is read: still answered in full.
    ['/admin/app/dashboardv2', 'application/json', '"code":401'],
    ['/device/v1/location', 'application/json', '{"error":"the request body is too large"}'],
  ])('to %s (%s) is answered in full, never with a reset', async (path, type, expected) => {
    for (let i = 0; i < 5; i++) {
      const reply = await send(path, type, 4 * 1024 * 1024);
      expect(reply).not.toMatch(/^socket error/);
      expect(reply).toContain(expected);
    }
  });
});
