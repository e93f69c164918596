import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { serveHttps, type TestServer } from '../test/servers';
import type { Tls } from '../test/tls';

/** Serves by path alone; query strings are of no interest here. */
function serve(tls: Tls, handle: (path: string, res: ServerResponse) => void): Promise<TestServer> {
  return serveHttps(tls, (req, res) =>
    handle(new URL(req.url ?? '/', 'https://127.0.0.1').pathname, res),
  );
}

const PAGES: Record<string, { title: string; next?: string }> = {
  '/': { title: 'Start page', next: '/page-2' },
  '/page-2': { title: 'Page 2', next: '/page-3' },
  '/page-3': { title: 'Page 3' },
};

/** The site the app shows: three linked pages; the start page takes a moment, as real ones do. */
export function startSite(tls: Tls, startPageDelayMs: number): Promise<TestServer> {
  return serve(tls, (path, res) => {
    const page = PAGES[path];
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    const link = page.next ? `<a href="${page.next}">${PAGES[page.next].title}</a>` : '';
    const body = `<!doctype html><title>${page.title}</title><h1>${page.title}</h1>${link}`;
    setTimeout(
      () => res.writeHead(200, { 'content-type': 'text/html' }).end(body),
      path === '/' ? startPageDelayMs : 0,
    );
  });
}

export interface ProbeEndpointServer extends TestServer {
  /** While true, requests are read and never answered. */
  hang: boolean;
}

/** A probe endpoint answering 404 to everything, as a service without the path would. */
export async function startProbeEndpoint(tls: Tls): Promise<ProbeEndpointServer> {
  const endpoint = { hang: false } as ProbeEndpointServer;
  const server = await serve(tls, (_, res) => {
    if (!endpoint.hang) res.writeHead(404).end();
  });
  return Object.assign(endpoint, server);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** Serves an exported web app from a folder, with index.html for every other path. */
export function startStaticServer(tls: Tls, root: string): Promise<TestServer> {
  return serve(tls, (path, res) => {
    const file = join(root, normalize(path === '/' ? '/index.html' : path));
    readFile(file)
      .then((content) =>
        res
          .writeHead(200, {
            'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          })
          .end(content),
      )
      .catch(() =>
        readFile(join(root, 'index.html')).then((content) =>
          res.writeHead(200, { 'content-type': 'text/html' }).end(content),
        ),
      );
  });
}
