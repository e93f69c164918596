import type {
  ProbeFetch,
  ProbeRequestInit,
  ProbeResponse,
} from '../src/platform/reachability/probe-types';

/** The probe URL the clients below are asked for; a redirect from it leads elsewhere. */
export const PROBE_URL = 'https://probe.test/albums/1';

export interface MisbehavingClient {
  fetch: ProbeFetch;
  /** The signal of every request sent, oldest first. */
  signals: AbortSignal[];
  /** Makes the late move of a client that settles after the deadline. */
  settleLate(): void;
}

type Behaviour = (
  url: string,
  init: ProbeRequestInit,
  later: (move: () => void) => void,
) => Promise<ProbeResponse>;

function response(status: number, body: () => Promise<ArrayBuffer>, location?: string) {
  return {
    status,
    headers: { get: (name: string) => (name === 'location' ? (location ?? null) : null) },
    arrayBuffer: body,
  };
}

const emptyBody = () => Promise.resolve(new ArrayBuffer(0));
const never = <T>() => new Promise<T>(() => undefined);

/** HTTP clients that break the fetch contract in the ways native clients have been seen to. */
const BEHAVIOURS = {
  'never settles and ignores its signal': () => never(),
  'throws synchronously': () => {
    throw new TypeError('unsupported');
  },
  'answers, with a body read that never settles': () =>
    Promise.resolve(response(204, () => never())),
  'answers, with a body read that throws synchronously': () =>
    Promise.resolve(
      response(204, () => {
        throw new TypeError('no body');
      }),
    ),
  'redirects, then never settles the next request': (url) =>
    url === PROBE_URL ? Promise.resolve(response(302, emptyBody, '/next')) : never(),
  'rejects only after the deadline': (_url, _init, later) =>
    new Promise((_resolve, reject) => later(() => reject(new TypeError('late failure')))),
  'answers only after the deadline': (_url, _init, later) =>
    new Promise((resolve) => later(() => resolve(response(200, emptyBody)))),
  'rejects when its signal is aborted': (_url, init) =>
    new Promise((_resolve, reject) =>
      init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
    ),
} satisfies Record<string, Behaviour>;

export type Misbehaviour = keyof typeof BEHAVIOURS;

export const MISBEHAVIOURS = Object.keys(BEHAVIOURS) as Misbehaviour[];

export function misbehavingClient(kind: Misbehaviour): MisbehavingClient {
  const behave: Behaviour = BEHAVIOURS[kind];
  const signals: AbortSignal[] = [];
  const moves: (() => void)[] = [];
  return {
    signals,
    fetch: (url, init) => {
      signals.push(init.signal);
      return behave(url, init, (move) => moves.push(move));
    },
    settleLate: () => moves.splice(0).forEach((move) => move()),
  };
}
