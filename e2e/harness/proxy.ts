import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { PhoneFetch } from '../../service/src/phone/simulator';
import { LineLog } from './lines';
import { repoRoot } from './paths';
import { freePort } from './service';

/** Where Debian's nginx is, or null when it is not installed. */
export function findNginx(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'])
    if (fs.existsSync(candidate)) return candidate;
  return null;
}

export interface Proxy {
  /** e.g. "https://127.0.0.1:41234". */
  readonly url: string;
  /** The certificate it presents (self-signed, for 127.0.0.1), for clients to trust. */
  readonly ca: string;
  readonly log: LineLog;
  stop(): Promise<void>;
}

/**
 * Runs nginx with the installation's own configuration (deploy/nginx/emi.conf) in front of the
 * given instance ports: only the addresses, ports and certificate paths are changed for the
 * test, on free ports and in a temporary folder.
 */
export async function startProxy(nginx: string, instancePorts: [number, number]): Promise<Proxy> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-nginx-'));
  fs.chmodSync(dir, 0o755);
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const tlsPort = await freePort();
  const plainPort = await freePort();
  const site = fs
    .readFileSync(path.join(repoRoot, 'deploy', 'nginx', 'emi.conf'), 'utf8')
    .replace('127.0.0.1:8081', `127.0.0.1:${instancePorts[0]}`)
    .replace('127.0.0.1:8082', `127.0.0.1:${instancePorts[1]}`)
    .replace(/listen 443 /g, `listen 127.0.0.1:${tlsPort} `)
    .replace(/listen 80;/g, `listen 127.0.0.1:${plainPort};`)
    .replace(/ *listen \[::\][^\n]*\n/g, '')
    .replace('/etc/ssl/emi/fullchain.pem', cert)
    .replace('/etc/ssl/emi/privkey.pem', key);
  fs.writeFileSync(path.join(dir, 'emi.conf'), site);
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      // As root nginx would hand its workers to "nobody", who may not read this folder.
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      `  access_log ${path.join(dir, 'access.log')};`,
      `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
      `  include ${path.join(dir, 'emi.conf')};`,
      '}',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(
    nginx,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const log = new LineLog();
  log.follow(child.stdout!, 'out');
  log.follow(child.stderr!, 'err');
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // Listening once a connection is taken.
  for (let i = 0; ; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(tlsPort, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) break;
    if (child.exitCode !== null || i > 100) {
      const errors = fs.existsSync(path.join(dir, 'error.log'))
        ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
        : '';
      throw new Error(`nginx did not start: ${log.lines.join('\n')}\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `https://127.0.0.1:${tlsPort}`,
    ca: fs.readFileSync(cert, 'utf8'),
    log,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TlsReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text(): Promise<string>;
}

/** A fetch over HTTPS that trusts the proxy's certificate (also what the phone simulator takes). */
export function tlsClient(ca: string) {
  const agent = new https.Agent({ ca, keepAlive: true, maxSockets: 64 });
  const request = (
    url: string,
    init: {
      method?: string;
      headers?: Record<string, string>;
      body?: string | Buffer;
      signal?: AbortSignal;
    },
  ) =>
    new Promise<TlsReply>((resolve, reject) => {
      const req = https.request(
        url,
        { method: init.method ?? 'GET', headers: init.headers, agent, signal: init.signal },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body,
              text: async () => body.toString('utf8'),
            });
          });
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  /** Opens an event stream and hands each chunk of text to `onText` until aborted. */
  const stream = (url: string, onText: (text: string) => void, signal: AbortSignal) =>
    new Promise<number>((resolve, reject) => {
      const req = https.get(url, { agent: new https.Agent({ ca }), signal }, (res) => {
        resolve(res.statusCode ?? 0);
        res.setEncoding('utf8');
        res.on('data', onText);
        res.on('error', () => {});
      });
      req.on('error', (err) => (signal.aborted ? undefined : reject(err)));
    });
  const phoneFetch: PhoneFetch = (url, init) => request(url, init);
  return { request, stream, phoneFetch, close: () => agent.destroy() };
}
