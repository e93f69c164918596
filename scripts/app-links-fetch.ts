// One GET of a site's file as the verifiers make it: no redirect followed, the body decoded as
// they decode it, read up to their size limit, within a deadline for the whole exchange.
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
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

export interface FetchOptions {
  /** The whole exchange's deadline, from the connection's start to the body's end. */
  deadlineMs?: number;
  /** The CA to trust instead of Node's store and NODE_EXTRA_CA_CERTS. */
  ca?: string;
}

// Android's verifier gives the connection 5 s and each read 5 s (AOSP StatementService,
// StatementRetriever.kt HTTP_CONNECTION_TIMEOUT_MILLIS); a server that takes longer than this
// for the whole exchange fails there too, and so the check never waits for ever.
export const DEADLINE_MS = 10_000;

type Phase = 'connect' | 'tls' | 'headers' | 'body';

const UNANSWERED: Record<Phase, string> = {
  connect: 'no connection was made',
  tls: 'the TLS handshake did not complete',
  headers: 'the server sent no answer to the request',
  body: 'the body did not arrive in full',
};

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
  const coding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (coding === 'identity' || coding === '') return response;
  const decoder = DECODERS[coding];
  if (decoder === undefined) {
    return `it is sent with Content-Encoding "${coding}", which the verifiers do not decode; send it plain, or as gzip`;
  }
  return response.pipe(decoder());
}

/**
 * GETs `url` with Node's CA store (and NODE_EXTRA_CA_CERTS) unless `options.ca` is given,
 * following no redirect. It rejects when the exchange fails or its deadline passes, saying which
 * part did not answer: the connection, the TLS handshake, the answer's headers or its body.
 */
export function fetchFile(url: string, maxBytes: number, options: FetchOptions = {}) {
  const deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  return new Promise<Answer>((resolve, reject) => {
    let phase: Phase = 'connect';
    let settled = false;
    const end = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      exchange.destroy();
      settle();
    };
    const fail = (error: Error) => end(() => reject(error));
    const exchange = request(url, {
      agent: false,
      ca: options.ca,
      // No Accept header: the verifiers send none, and a server that picks its answer by it
      // could give the check the JSON and them its HTML page.
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    const deadline = setTimeout(
      () => fail(new Error(`${UNANSWERED[phase]} within ${deadlineMs / 1000} s`)),
      deadlineMs,
    );
    exchange.on('socket', (socket) => {
      socket.once('connect', () => (phase = 'tls'));
      socket.once('secureConnect', () => (phase = 'headers'));
    });
    exchange.on('response', (response) => {
      phase = 'body';
      response.on('error', fail);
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
    exchange.on('error', fail);
    exchange.end();
  });
}
