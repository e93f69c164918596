import { spawn } from 'node:child_process';
import { createServer as createHttpsServer } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import {
  connect,
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

import type { Tls } from './tls';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  bodyBytes: number;
}

export interface TestServer {
  readonly origin: string;
  url(path: string): string;
  close(): Promise<void>;
}

export interface ProbeServer extends TestServer {
  /** Every request the server has read, oldest first. */
  readonly requests: RecordedRequest[];
}

/** Starts the server on a free port of 127.0.0.1; closing drops its open connections first. */
function listen(server: Server, dropConnections: () => void): Promise<TestServer> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
      resolve({
        origin,
        url: (path) => origin + path,
        close: () =>
          new Promise((closed) => {
            dropConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location }).end();
}

/**
 * Routes of the probe server:
 * /status/N answers N; /redirect/N redirects N times before answering 200;
 * /slow-redirect/N/MS does the same, waiting MS before each answer; /loop redirects to itself;
 * /dir/relative redirects to the relative "target"; /scheme redirects to an ftp: URL;
 * /no-location is a 302 without Location; anything else answers 200.
 */
async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname;
  const [, first, second, third] = path.split('/');
  if (first === 'status') {
    res.writeHead(Number(second)).end();
  } else if (first === 'redirect' || first === 'slow-redirect') {
    const remaining = Number(second);
    if (first === 'slow-redirect') await delay(Number(third));
    if (remaining === 0) res.writeHead(200).end();
    else redirect(res, `/${first}/${remaining - 1}${third ? `/${third}` : ''}`);
  } else if (path === '/loop') {
    redirect(res, '/loop');
  } else if (path === '/dir/relative') {
    redirect(res, 'target');
  } else if (path === '/scheme') {
    redirect(res, 'ftp://127.0.0.1/albums/1');
  } else if (path === '/no-location') {
    res.writeHead(302).end();
  } else {
    res.writeHead(200).end();
  }
}

/** An HTTPS server on 127.0.0.1 with the given certificate. */
export function serveHttps(
  tls: Tls,
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<TestServer> {
  const server = createHttpsServer(tls, handle);
  return listen(server, () => server.closeAllConnections());
}

/** An HTTPS server on 127.0.0.1 that records what it is sent. */
export async function startProbeServer(tls: Tls): Promise<ProbeServer> {
  const requests: RecordedRequest[] = [];
  const server = await serveHttps(tls, (req, res) => {
    let bodyBytes = 0;
    req.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        bodyBytes,
      });
      void route(req, res);
    });
  });
  return { ...server, requests };
}

/** A TCP server that accepts connections and never sends a byte. */
export function startSilentServer(): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  return listen(server, () => sockets.forEach((socket) => socket.destroy()));
}

/** The address of a port on 127.0.0.1 that refuses connections. */
export async function refusedOrigin(): Promise<string> {
  const server = await listen(createTcpServer(), () => undefined);
  await server.close();
  return server.origin;
}

// A listener with a backlog of one, in a process whose event loop is blocked so that it never
// accepts: the kernel queues two connections, and drops the handshake of every one after them.
const NEVER_ACCEPTING = `
const server = require('node:net').createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});`;

/** A port on 127.0.0.1 where a new connection is never made: its listener's queue is full. */
export async function startUnconnectableServer(): Promise<TestServer> {
  const listener = spawn(process.execPath, ['-e', NEVER_ACCEPTING], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    listener.stdout.once('data', (data: Buffer) => resolve(Number(String(data).trim()))),
  );
  const queued = await Promise.all(
    [0, 1].map(
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
        }),
    ),
  );
  const origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => origin + path,
    close: async () => {
      queued.forEach((socket) => socket.destroy());
      listener.kill();
    },
  };
}
