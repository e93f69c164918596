/** An endpoint whose HTTP answer, any status, shows that the Internet can be reached. */
export interface ProbeEndpoint {
  url: string;
  /** The limit for the whole exchange, across all redirects. */
  timeoutMs: number;
}

/** What a probe reads of a response. */
export interface ProbeResponse {
  readonly status: number;
  /** "opaque" in a browser for a cross-origin answer it does not show. */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ProbeRequestInit {
  method: 'HEAD';
  credentials: 'omit';
  signal: AbortSignal;
  redirect?: 'manual';
  mode?: 'no-cors';
}

/** The part of WHATWG fetch that a probe uses. */
export type ProbeFetch = (url: string, init: ProbeRequestInit) => Promise<ProbeResponse>;
