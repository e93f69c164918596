import { Agent, fetch as undiciFetch } from 'undici';

import { misbehavingClient, PROBE_URL, type Misbehaviour } from '../../../test/misbehaving-fetch';
import { makeTestCertificates } from '../../../test/tls';
import {
  refusedOrigin,
  startProbeServer,
  startSilentServer,
  type ProbeServer,
  type TestServer,
} from '../../../test/servers';
import type { ProbeEndpoint, ProbeFetch, ProbeResponse } from './probe-types';
import { createReachabilityChecker } from './reachability';

const certificates = makeTestCertificates();
const trustingTestCa = new Agent({ connect: { ca: certificates.ca } });

/** Node's fetch, trusting the test CA and nothing else. */
const fetch: ProbeFetch = (url, init) => undiciFetch(url, { ...init, dispatcher: trustingTestCa });

const LIMIT_MS = 1500;

let server: ProbeServer;
let untrusted: ProbeServer;
let silent: TestServer;
let refused: string;

beforeAll(async () => {
  [server, untrusted, silent, refused] = await Promise.all([
    startProbeServer(certificates.server),
    startProbeServer(certificates.untrusted),
    startSilentServer(),
    refusedOrigin(),
  ]);
});

afterAll(async () => {
  await Promise.all([server.close(), untrusted.close(), silent.close()]);
  await trustingTestCa.destroy();
});

const endpoint = (url: string, timeoutMs = LIMIT_MS): ProbeEndpoint => ({ url, timeoutMs });

function checkOne(url: string, timeoutMs?: number): Promise<boolean> {
  return createReachabilityChecker({ endpoints: [endpoint(url, timeoutMs)], fetch }).check();
}

describe('one probe', () => {
  it.each([
    [200, true],
    [204, true],
    [404, true],
    [503, true],
    [600, false],
  ])('counts status %i as reachable: %s', async (status, reachable) => {
    await expect(checkOne(server.url(`/status/${status}`))).resolves.toBe(reachable);
  });

  it('sends HEAD with no body, no cookie and no headers of its own', async () => {
    const before = server.requests.length;
    await checkOne(server.url('/api/movies/1'));

    const [request] = server.requests.slice(before);
    expect(request).toMatchObject({ method: 'HEAD', path: '/api/movies/1', bodyBytes: 0 });
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each([
    { answer: '5 redirects', path: '/redirect/5', reachable: true },
    { answer: '6 redirects', path: '/redirect/6', reachable: false },
    { answer: 'a redirect loop', path: '/loop', reachable: false },
    { answer: 'a relative Location', path: '/dir/relative', reachable: true },
    { answer: 'a Location that is not http(s)', path: '/scheme', reachable: false },
    { answer: 'a redirect status without Location', path: '/no-location', reachable: true },
  ])('after $answer, counts as reachable: $reachable', async ({ path, reachable }) => {
    await expect(checkOne(server.url(path))).resolves.toBe(reachable);
  });

  it('resolves a relative Location against the current URL', async () => {
    const before = server.requests.length;
    await checkOne(server.url('/dir/relative'));
    expect(server.requests.slice(before).map(({ path }) => path)).toEqual([
      '/dir/relative',
      '/dir/target',
    ]);
  });

  it('holds the whole redirect chain to one time limit', async () => {
    // Five hops of 100 ms each: every request alone is well inside 300 ms, the chain is not.
    await expect(checkOne(server.url('/slow-redirect/4/100'), 300)).resolves.toBe(false);
    await expect(checkOne(server.url('/slow-redirect/4/100'), LIMIT_MS)).resolves.toBe(true);
  });

  it.each([
    ['a server that accepts and never answers', () => silent.url('/albums/1')],
    ['a refused port', () => `${refused}/albums/1`],
    ['a certificate from an untrusted CA', () => untrusted.url('/albums/1')],
    ['plain HTTP sent to the HTTPS port', () => server.url('/').replace('https:', 'http:')],
  ])('fails on %s', async (_, url) => {
    await expect(checkOne(url(), 300)).resolves.toBe(false);
  });

  it('fails when fetch itself throws', async () => {
    const throwing: ProbeFetch = () => {
      throw new TypeError('unsupported');
    };
    const checker = createReachabilityChecker({
      endpoints: [endpoint(server.url('/'))],
      fetch: throwing,
    });
    await expect(checker.check()).resolves.toBe(false);
  });
});

describe('a check of three endpoints', () => {
  it('is true once one answers, and stops the probes still waiting', async () => {
    const signals: AbortSignal[] = [];
    const recording: ProbeFetch = (url, init) => {
      signals.push(init.signal);
      return fetch(url, init);
    };
    const checker = createReachabilityChecker({
      endpoints: [
        endpoint(silent.url('/api/movies/1'), 60_000),
        endpoint(server.url('/status/404')),
        endpoint(silent.url('/products/1'), 60_000),
      ],
      fetch: recording,
    });

    // Resolves long before the hung endpoints' 60 s limit, which the test would not outlast.
    await expect(checker.check()).resolves.toBe(true);
    expect(signals.map(({ aborted }) => aborted)).toEqual([true, false, true]);
  });

  it('is false when all three fail', async () => {
    const checker = createReachabilityChecker({
      endpoints: [
        endpoint(`${refused}/api/movies/1`),
        endpoint(untrusted.url('/albums/1')),
        endpoint(server.url('/status/600')),
      ],
      fetch,
    });
    await expect(checker.check()).resolves.toBe(false);
  });

  it('probes afresh on every check with the same checker', async () => {
    const checker = createReachabilityChecker({
      endpoints: [endpoint(server.url('/again'))],
      fetch,
    });
    const before = server.requests.length;
    await checker.check();
    await checker.check();
    expect(server.requests.length - before).toBe(2);
  });

  it('is false with no endpoints', async () => {
    await expect(createReachabilityChecker({ endpoints: [], fetch }).check()).resolves.toBe(false);
  });

  it('leaves no timer behind, whichever way its probes end', async () => {
    const timers = () =>
      process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    const before = timers();
    const checker = createReachabilityChecker({
      endpoints: [
        endpoint(server.url('/status/204'), 60_000),
        endpoint(silent.url('/albums/1'), 60_000),
        endpoint(`${refused}/products/1`, 60_000),
      ],
      fetch,
    });
    await checker.check();
    // The probes stopped by the answer finish a moment after the check has resolved.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(timers()).toBe(before);
  });
});

describe('a check with a misbehaving HTTP client', () => {
  const LIMIT = 5000;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<{ client: Misbehaviour; reachable: boolean; decidedAtMs: number }>([
    { client: 'never settles and ignores its signal', reachable: false, decidedAtMs: LIMIT },
    { client: 'throws synchronously', reachable: false, decidedAtMs: 0 },
    { client: 'answers, with a body read that never settles', reachable: true, decidedAtMs: 0 },
    {
      client: 'answers, with a body read that throws synchronously',
      reachable: true,
      decidedAtMs: 0,
    },
    {
      client: 'redirects, then never settles the next request',
      reachable: false,
      decidedAtMs: LIMIT,
    },
    { client: 'rejects only after the deadline', reachable: false, decidedAtMs: LIMIT },
    { client: 'answers only after the deadline', reachable: false, decidedAtMs: LIMIT },
    { client: 'rejects when its signal is aborted', reachable: false, decidedAtMs: LIMIT },
  ])(
    'with a client that $client, decides $reachable after $decidedAtMs ms',
    async ({ client, reachable, decidedAtMs }) => {
      const misbehaving = misbehavingClient(client);
      const checker = createReachabilityChecker({
        endpoints: [endpoint(PROBE_URL, LIMIT)],
        fetch: misbehaving.fetch,
      });
      let outcome: boolean | undefined;
      void checker.check().then((value) => (outcome = value));

      if (decidedAtMs > 0) {
        await jest.advanceTimersByTimeAsync(decidedAtMs - 1);
        expect(outcome).toBeUndefined();
      }
      await jest.advanceTimersByTimeAsync(decidedAtMs === 0 ? 0 : 1);
      expect(outcome).toBe(reachable);
      expect(jest.getTimerCount()).toBe(0);
      if (decidedAtMs === LIMIT) {
        expect(misbehaving.signals.every(({ aborted }) => aborted)).toBe(true);
      }

      misbehaving.settleLate();
      await jest.advanceTimersByTimeAsync(LIMIT);
      expect(outcome).toBe(reachable);
      expect(misbehaving.signals).toHaveLength(client.startsWith('redirects') ? 2 : 1);
      // Jest fails the test on a rejection left unhandled, once a real turn of the loop has run.
      jest.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
    },
  );

  it('decides true at once beside two clients that never settle, and stops their probes', async () => {
    const hanging = misbehavingClient('never settles and ignores its signal');
    const answering = misbehavingClient('answers, with a body read that never settles');
    const checker = createReachabilityChecker({
      endpoints: [
        endpoint(PROBE_URL, LIMIT),
        endpoint('https://ok.test/', LIMIT),
        endpoint(PROBE_URL, LIMIT),
      ],
      fetch: (url, init) => (url === PROBE_URL ? hanging : answering).fetch(url, init),
    });

    await expect(checker.check()).resolves.toBe(true);
    expect(hanging.signals.map(({ aborted }) => aborted)).toEqual([true, true]);
    expect(answering.signals.map(({ aborted }) => aborted)).toEqual([false]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the body of an answer', () => {
  it('is read after each answer and each redirect, so that the client can reuse its connection', async () => {
    const reads: string[] = [];
    const answer = (status: number, url: string, location?: string): ProbeResponse => ({
      status,
      headers: { get: (name) => (name === 'location' ? (location ?? null) : null) },
      arrayBuffer: () => {
        reads.push(url);
        return Promise.resolve(new ArrayBuffer(0));
      },
    });
    const checker = createReachabilityChecker({
      endpoints: [endpoint('https://probe.test/albums/1', 5000)],
      fetch: (url) =>
        Promise.resolve(
          url.endsWith('/albums/1') ? answer(302, url, '/albums/2') : answer(404, url),
        ),
    });

    await expect(checker.check()).resolves.toBe(true);
    expect(reads).toEqual(['https://probe.test/albums/1', 'https://probe.test/albums/2']);
  });
});
