// Verdict times of the reachability checker on loopback, against a plain fetch measured in the
// same run. Every server is on 127.0.0.1; nothing leaves the machine.
import { performance } from 'node:perf_hooks';
import { Agent, fetch as undiciFetch } from 'undici';

import type { ProbeFetch } from '../src/platform/reachability/probe-types';
import { createReachabilityChecker } from '../src/platform/reachability/reachability';
import { MISBEHAVIOURS, PROBE_URL, misbehavingClient } from '../test/misbehaving-fetch';
import { startProbeServer, startSilentServer } from '../test/servers';
import { makeTestCertificates } from '../test/tls';

const RUNS = 300;
const HANG_RUNS = 3;
const LIMIT_MS = 5000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeEach(runs: number, task: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const certificates = makeTestCertificates();
  const agent = new Agent({ connect: { ca: certificates.ca } });
  const fetch: ProbeFetch = (url, init) => undiciFetch(url, { ...init, dispatcher: agent });
  const healthy = await startProbeServer(certificates.server);
  const [silentA, silentB, silentC] = await Promise.all([
    startSilentServer(),
    startSilentServer(),
    startSilentServer(),
  ]);
  const at = (url: string) => ({ url, timeoutMs: LIMIT_MS });

  const plainFetch = () =>
    undiciFetch(healthy.url('/albums/1'), { method: 'HEAD', dispatcher: agent }).then((r) =>
      r.arrayBuffer(),
    );
  const checkerOf = (...urls: string[]) =>
    createReachabilityChecker({ endpoints: urls.map(at), fetch });
  const threeHealthy = checkerOf(
    healthy.url('/api/movies/1'),
    healthy.url('/albums/1'),
    healthy.url('/products/1'),
  );
  const oneHealthy = checkerOf(
    silentA.url('/api/movies/1'),
    healthy.url('/albums/1'),
    silentB.url('/products/1'),
  );
  const noneAnswering = checkerOf(
    silentA.url('/api/movies/1'),
    silentB.url('/albums/1'),
    silentC.url('/products/1'),
  );

  await timeEach(20, plainFetch);
  await timeEach(20, () => threeHealthy.check());
  const plain = median(await timeEach(RUNS, plainFetch));
  const three = median(await timeEach(RUNS, () => threeHealthy.check()));
  const one = median(await timeEach(RUNS, () => oneHealthy.check()));
  const hung = await timeEach(HANG_RUNS, () => noneAnswering.check());

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const ratio = (value: number) => `${(value / plain).toFixed(2)}x a plain fetch`;
  console.log(`plain HEAD fetch of the healthy endpoint: median ${ms(plain)} over ${RUNS}`);
  console.log(
    `three healthy endpoints: median verdict ${ms(three)} over ${RUNS} (${ratio(three)})`,
  );
  console.log(
    `one healthy, two never answering: median verdict ${ms(one)} over ${RUNS} (${ratio(one)})`,
  );
  console.log(
    `all three never answering: verdicts ${hung.map((t) => t.toFixed(0)).join(', ')} ms ` +
      `over ${HANG_RUNS} checks (limit ${LIMIT_MS} ms)`,
  );

  // Clients that break the fetch contract, all checked at once: each verdict by the limit.
  const misbehaving = await Promise.all(
    MISBEHAVIOURS.map(async (kind) => {
      const client = misbehavingClient(kind);
      const checker = createReachabilityChecker({
        endpoints: [at(PROBE_URL)],
        fetch: client.fetch,
      });
      const start = performance.now();
      const verdict = await checker.check();
      client.settleLate();
      return { kind, verdict, ms: performance.now() - start };
    }),
  );
  for (const { kind, verdict, ms: took } of misbehaving) {
    console.log(
      `a client that ${kind}: verdict ${verdict} after ${ms(took)} (limit ${LIMIT_MS} ms)`,
    );
  }

  await Promise.all([healthy.close(), silentA.close(), silentB.close(), silentC.close()]);
  await agent.destroy();
}

void main();
