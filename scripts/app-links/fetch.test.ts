import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { fetchFile } from './fetch';
import {
  refusedOrigin,
  serveHttps,
  startSilentServer,
  startUnconnectableServer,
  type TestServer,
} from '../../test/servers';
import {
  makeChainCertificates,
  makeSelfSignedCertificate,
  makeTestCertificates,
  type TestCertificates,
} from '../../test/tls';

let certificates: TestCertificates;
const servers: TestServer[] = [];

beforeAll(() => {
  certificates = makeTestCertificates();
});

afterAll(() => Promise.all(servers.map((server) => server.close())));

async function site(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
  tls = certificates.server,
): Promise<string> {
  const server = await serveHttps(tls, handle);
  servers.push(server);
  return server.url('/.well-known/assetlinks.json');
}

const trusted = () => ({ ca: certificates.ca });
const JSON_TEXT = JSON.stringify([
  { relation: ['a/b'], target: { namespace: 'web', site: 'https://x' } },
]);

describe('a fetch of a site file', () => {
  it.each([
    ['gzip', gzipSync],
    ['x-gzip', gzipSync],
    ['deflate', deflateSync],
    ['br', brotliCompressSync],
    ['GZIP', gzipSync],
    ['identity', (text: Buffer) => text],
    ['', (text: Buffer) => text],
  ])('asks for gzip, deflate and br and for no type, and undoes "%s"', async (coding, encode) => {
    const asked: (string | undefined)[][] = [];
    const url = await site((req, res) => {
      asked.push([req.headers['accept-encoding'], req.headers.accept]);
      res
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': coding })
        .end(encode(Buffer.from(JSON_TEXT)));
    });

    const answer = await fetchFile(url, 1024, trusted());

    expect(asked).toEqual([['gzip, deflate, br', undefined]]);
    expect(answer).toEqual({
      status: 200,
      location: undefined,
      contentType: 'application/json',
      body: Buffer.from(JSON_TEXT),
      tooLarge: false,
    });
  });

  it('counts the limit in decoded bytes', async () => {
    const url = await site((req, res) => {
      const size = Number(new URL(req.url ?? '/', 'https://x').searchParams.get('size'));
      const coding = req.url?.includes('gzip') ? 'gzip' : 'identity';
      const body = Buffer.alloc(size, ' ');
      res
        .writeHead(200, { 'content-encoding': coding })
        .end(coding === 'gzip' ? gzipSync(body) : body);
    });
    const tooLarge = async (query: string) =>
      (await fetchFile(`${url}?${query}`, 1000, trusted())).tooLarge;

    await expect(tooLarge('size=1000')).resolves.toBe(false);
    await expect(tooLarge('size=1001')).resolves.toBe(true);
    await expect(tooLarge('size=1000&gzip')).resolves.toBe(false);
    await expect(tooLarge('size=100000&gzip')).resolves.toBe(true);
  });

  it('follows no redirect, and gives the answer of any status', async () => {
    const url = await site((_, res) =>
      res.writeHead(301, { location: 'https://www.example.com/x' }).end(),
    );

    await expect(fetchFile(url, 1024, trusted())).resolves.toMatchObject({
      status: 301,
      location: 'https://www.example.com/x',
      contentType: '(none)',
    });
  });

  it.each([
    [
      'zstd',
      Buffer.from(JSON_TEXT),
      'it is sent with Content-Encoding "zstd", which the verifiers do not decode; send it plain, or as gzip',
    ],
    ['gzip', Buffer.from(JSON_TEXT), /^its body cannot be decoded as gzip: /],
  ])('fails for a body sent as %s that it cannot undo', async (coding, body, message) => {
    const url = await site((_, res) =>
      res.writeHead(200, { 'content-encoding': coding }).end(body),
    );

    await expect(fetchFile(url, 1024, trusted())).rejects.toThrow(message);
  });

  it('trusts no certificate but those of the CA store it is given, and says how to trust a private CA', async () => {
    const url = await site((_, res) => res.writeHead(200).end('[]'), certificates.untrusted);

    await expect(fetchFile(url, 1024, trusted())).rejects.toThrow(
      /NODE_EXTRA_CA_CERTS=\/path\/to\/ca\.pem npm run app-links:check -- --site https:\/\/staging\.your\.site \(unable to verify the first certificate\)$/,
    );
  });

  it('says that a chain without its intermediate is incomplete, which phones refuse, and passes the full chain', async () => {
    const chain = makeChainCertificates();
    const answering = (res: ServerResponse) => res.writeHead(200).end('[]');
    const leafOnly = await site((_, res) => answering(res), chain.leafOnly);
    const fullChain = await site((_, res) => answering(res), chain.fullChain);

    await expect(fetchFile(leafOnly, 1024, { ca: chain.ca })).rejects.toThrow(
      'its certificate chain is incomplete: the server sends its certificate without the intermediate certificate that links it to a trusted CA, and phones refuse such a chain too; have the server send the full chain (its certificate, then the intermediates: fullchain.pem, not cert.pem); a staging server whose certificate comes from your own CA is checked with that CA trusted: NODE_EXTRA_CA_CERTS=/path/to/ca.pem npm run app-links:check -- --site https://staging.your.site (unable to verify the first certificate)',
    );
    await expect(fetchFile(fullChain, 1024, { ca: chain.ca })).resolves.toMatchObject({
      status: 200,
    });
  });

  it.each([
    [
      'a chain that ends at a CA that is not trusted',
      () => makeChainCertificates().fullChain,
      /^its certificate chain ends at a CA that is not trusted here nor by phones \(a private CA\?\); a staging server .* \(unable to get local issuer certificate\)$/,
    ],
    [
      'a chain that ends at a self-signed CA that is not trusted',
      () => makeChainCertificates().withRoot,
      /^its certificate chain ends at a self-signed CA that is not trusted here nor by phones \(a private CA\?\); a staging server .* \(self-signed certificate in certificate chain\)$/,
    ],
    [
      'a certificate that signs itself',
      makeSelfSignedCertificate,
      /^its certificate is self-signed, which phones refuse; give the host a certificate from a public CA \(Let’s Encrypt, your host’s\); a staging server .* \(self-signed certificate\)$/,
    ],
  ])(
    'says what %s means for the phones, and how to trust it for staging',
    async (_, tls, message) => {
      const url = await site((_, res) => res.writeHead(200).end('[]'), tls());

      await expect(fetchFile(url, 1024, trusted())).rejects.toThrow(message);
    },
  );

  it('fails when the server drops the connection in the body', async () => {
    const url = await site((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[', () => res.socket?.destroy());
    });

    await expect(fetchFile(url, 1024, { ...trusted(), deadlineMs: 5000 })).rejects.toThrow(
      'the connection closed before the body ended (aborted)',
    );
  });

  it('fails when nothing listens', async () => {
    await expect(
      fetchFile(`${await refusedOrigin()}/.well-known/assetlinks.json`, 1024, trusted()),
    ).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe("the verifier's limits on a fetch", () => {
  const limits = (connectMs: number, readMs: number) => ({
    ...trusted(),
    readLimits: { connectMs, readMs, whose: 'the verifier' },
  });

  it('end a connection that is not made within its limit', async () => {
    const full = await startUnconnectableServer();
    servers.push(full);

    await expect(
      fetchFile(full.url('/.well-known/assetlinks.json'), 1024, limits(300, 5000)),
    ).rejects.toThrow(
      /^no connection was made within 0\.3 s, and the verifier gives up on a connection after 0\.3 s; the host must take connections sooner$/,
    );
  });

  it.each([
    [
      'a handshake that never comes',
      async () => {
        const silent = await startSilentServer();
        servers.push(silent);
        return silent.url('/.well-known/assetlinks.json');
      },
      'the TLS handshake stalled',
    ],
    [
      'an answer that never comes',
      () => site(() => undefined),
      'the server did not answer the request',
    ],
    [
      'a body that stops',
      () =>
        site((_, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('[');
        }),
      'the body stalled',
    ],
  ])('end %s, a read that waits longer than its limit', async (_, url, stalled) => {
    await expect(fetchFile(await url(), 1024, limits(5000, 300))).rejects.toThrow(
      new RegExp(
        `^${stalled}: nothing came for 0\\.3 s, and the verifier gives up on a read after 0\\.3 s; serve the file so that it answers sooner \\(as a static file\\)$`,
      ),
    );
  });

  it('let an exchange longer than a read limit go on, as long as each read is within it', async () => {
    const url = await site((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let sent = 0;
      const trickle = setInterval(() => {
        sent += 1;
        if (sent < 6) res.write(' ');
        else {
          clearInterval(trickle);
          res.end('[]');
        }
      }, 200);
    });

    await expect(fetchFile(url, 1024, limits(1000, 1000))).resolves.toMatchObject({
      body: Buffer.from('     []'),
    });
  });
});

describe('the deadline of a fetch', () => {
  it('covers the connection, which a listener whose queue is full never makes', async () => {
    const full = await startUnconnectableServer();
    servers.push(full);

    await expect(
      fetchFile(full.url('/.well-known/assetlinks.json'), 1024, { ...trusted(), deadlineMs: 300 }),
    ).rejects.toThrow(/^no connection was made within 0\.3 s$/);
  });

  it('covers the TLS handshake, which a server that only accepts the connection never completes', async () => {
    const silent = await startSilentServer();
    servers.push(silent);

    await expect(
      fetchFile(silent.url('/.well-known/assetlinks.json'), 1024, {
        ...trusted(),
        deadlineMs: 300,
      }),
    ).rejects.toThrow(/^the TLS handshake did not complete within 0\.3 s$/);
  });

  it('covers the answer, which a server may never send', async () => {
    const url = await site(() => undefined);

    await expect(fetchFile(url, 1024, { ...trusted(), deadlineMs: 300 })).rejects.toThrow(
      /^the server sent no answer to the request within 0\.3 s$/,
    );
  });

  it('covers the body, which a server may trickle one byte every 2 s', async () => {
    const url = await site((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      const trickle = setInterval(() => res.write(' '), 2000);
      res.on('close', () => clearInterval(trickle));
    });

    await expect(fetchFile(url, 1024, { ...trusted(), deadlineMs: 1000 })).rejects.toThrow(
      /^the body did not arrive in full within 1 s$/,
    );
  });
});
