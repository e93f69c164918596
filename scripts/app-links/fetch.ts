// One GET of a site's file as the verifiers make it: no redirect followed, the body decoded as
// they decode it, read up to their size limit, within their own time limits where they have
// them, and within a deadline for the whole exchange.
import type { IncomingMessage } from 'node:http';
import { request, type Agent } from 'node:https';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

export interface Answer {
  status: number;
  location: string | undefined;
  contentType: string;
  /** The body after its content coding was undone; cut short when it is longer than the limit. */
  body: Buffer;
  /** Whether the decoded body is longer than the limit it was read with. */
  tooLarge: boolean;
}

/** A verifier's limits: how long it waits for the connection, and for each read after it. */
export interface ReadLimits {
  connectMs: number;
  readMs: number;
  /** Whose limits they are, as a message names them ("Android's verifier"). */
  whose: string;
}

export interface FetchOptions {
  /** The whole exchange's deadline, from the connection's start to the body's end. */
  deadlineMs?: number;
  /** The CA to trust instead of Node's store and NODE_EXTRA_CA_CERTS. */
  ca?: string;
  /** The verifier's own limits, which end the exchange sooner than the deadline. */
  readLimits?: ReadLimits;
  /** The agent that makes the connection; a fresh one for each fetch unless given. */
  agent?: Agent;
}

/**
 * The command's own limit for one file: a server that takes longer for the whole exchange is
 * given up on, so that the check never waits for ever (Android's verifier has no such limit, only
 * its limits on the connection and each read).
 */
export const DEADLINE_MS = 10_000;

type Phase = 'connect' | 'tls' | 'headers' | 'body';

const UNANSWERED: Record<Phase, string> = {
  connect: 'no connection was made',
  tls: 'the TLS handshake did not complete',
  headers: 'the server sent no answer to the request',
  body: 'the body did not arrive in full',
};

const STALLED: Record<Exclude<Phase, 'connect'>, string> = {
  tls: 'the TLS handshake stalled',
  headers: 'the server did not answer the request',
  body: 'the body stalled',
};

const seconds = (ms: number) => `${ms / 1000} s`;

const TRUST_YOUR_CA =
  'a staging server whose certificate comes from your own CA is checked with that CA trusted: NODE_EXTRA_CA_CERTS=/path/to/ca.pem npm run app-links:check -- --site https://staging.your.site';

/**
 * What a certificate that Node refuses means for the phones, which refuse it as well: Android
 * and iOS build the chain from what the server sends and their own public CAs, fetching no
 * missing intermediate. Node's own words follow in brackets.
 */
const CERTIFICATE_PROBLEMS: Record<string, string> = {
  // The server sent a certificate whose issuer it did not send and no trusted CA is.
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: `its certificate chain is incomplete: the server sends its certificate without the intermediate certificate that links it to a trusted CA, and phones refuse such a chain too; have the server send the full chain (its certificate, then the intermediates: fullchain.pem, not cert.pem); ${TRUST_YOUR_CA}`,
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: `its certificate chain ends at a CA that is not trusted here nor by phones (a private CA?); ${TRUST_YOUR_CA}`,
  SELF_SIGNED_CERT_IN_CHAIN: `its certificate chain ends at a self-signed CA that is not trusted here nor by phones (a private CA?); ${TRUST_YOUR_CA}`,
  DEPTH_ZERO_SELF_SIGNED_CERT: `its certificate is self-signed, which phones refuse; give the host a certificate from a public CA (Let’s Encrypt, your host’s); ${TRUST_YOUR_CA}`,
};

/** The error of a failed exchange, in words that say what to do about it. */
function explained(error: NodeJS.ErrnoException): Error {
  const problem = CERTIFICATE_PROBLEMS[String(error.code)];
  return problem === undefined ? error : new Error(`${problem} (${error.message})`);
}

// Android's HTTP client asks for gzip and undoes it (the stack that HttpsURLConnection runs on);
// browsers and Google's fetchers ask for deflate and br besides. Each is undone here, so that a
// server which compresses its answers is judged by the JSON it sends.
const DECODERS: Record<string, () => NodeJS.ReadWriteStream> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** The stream of the decoded body, or why it cannot be decoded. */
function decodedBody(response: IncomingMessage): Readable | NodeJS.ReadWriteStream | string {
  // Node's parser has taken the spaces around the value off.
  const coding = (response.headers['content-encoding'] ?? '').toLowerCase();
  if (coding === '' || coding === 'identity') return response;
  const decoder = DECODERS[coding];
  if (decoder === undefined) {
    return `it is sent with Content-Encoding "${coding}", which the verifiers do not decode; send it plain, or as gzip`;
  }
  return response.pipe(decoder());
}

/**
 * GETs `url` with Node's CA store (and NODE_EXTRA_CA_CERTS) unless `options.ca` is given,
 * following no redirect. It rejects when the exchange fails, when its deadline passes or when
 * the verifier's limits would have ended it, saying which part did not answer: the connection,
 * the TLS handshake, the answer's headers or its body.
 */
export function fetchFile(url: string, maxBytes: number, options: FetchOptions = {}) {
  const deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  const limits = options.readLimits;
  return new Promise<Answer>((resolve, reject) => {
    let phase: Phase = 'connect';
    // Settling twice does nothing, so whichever of the body's end, the size limit, an error or a
    // timer comes first decides.
    const end = (settle: () => void) => {
      clearTimeout(deadline);
      clearTimeout(connectLimit);
      exchange.destroy();
      settle();
    };
    const fail = (error: Error) => end(() => reject(error));
    const exchange = request(url, {
      agent: options.agent ?? false,
      ca: options.ca,
      // No Accept header: the verifiers send none, and a server that picks its answer by it
      // could give the check the JSON and them its HTML page.
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    const deadline = setTimeout(
      () => fail(new Error(`${UNANSWERED[phase]} within ${seconds(deadlineMs)}`)),
      deadlineMs,
    );
    // The connection's limit counts from the request, the name's lookup included.
    const connectLimit =
      limits &&
      setTimeout(
        () =>
          fail(
            new Error(
              `no connection was made within ${seconds(limits.connectMs)}, and ${limits.whose} gives up on a connection after ${seconds(limits.connectMs)}; the host must take connections sooner`,
            ),
          ),
        limits.connectMs,
      );
    exchange.on('socket', (socket) => {
      socket.once('connect', () => {
        phase = 'tls';
        clearTimeout(connectLimit);
        // Each read after the connection, the handshake's too, waits at most readMs for data:
        // the socket's idle time.
        if (limits !== undefined) {
          socket.setTimeout(limits.readMs, () => {
            const stalled = STALLED[phase as Exclude<Phase, 'connect'>];
            fail(
              new Error(
                `${stalled}: nothing came for ${seconds(limits.readMs)}, and ${limits.whose} gives up on a read after ${seconds(limits.readMs)}; serve the file so that it answers sooner (as a static file)`,
              ),
            );
          });
        }
      });
      socket.once('secureConnect', () => (phase = 'headers'));
    });
    exchange.on('response', (response) => {
      phase = 'body';
      response.on('error', (error) =>
        fail(new Error(`the connection closed before the body ended (${error.message})`)),
      );
      const body = decodedBody(response);
      if (typeof body === 'string') {
        fail(new Error(body));
        return;
      }
      const chunks: Buffer[] = [];
      let length = 0;
      body.on('error', (error: Error) =>
        fail(
          new Error(
            `its body cannot be decoded as ${response.headers['content-encoding']}: ${error.message}`,
          ),
        ),
      );
      const answer = (tooLarge: boolean): Answer => ({
        status: response.statusCode ?? 0,
        location: response.headers.location,
        contentType: response.headers['content-type'] ?? '(none)',
        body: Buffer.concat(chunks),
        tooLarge,
      });
      body.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
        if (length > maxBytes) end(() => resolve(answer(true)));
      });
      body.on('end', () => end(() => resolve(answer(false))));
    });
    exchange.on('error', (error) => fail(explained(error)));
    exchange.end();
  });
}
