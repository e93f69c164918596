// One rule for every host that the app and its site's files name: the start address's host,
// APP_LINK_HOSTS, SIGN_IN_HOSTS and the app-links commands' --site. Android matches an intent's
// host, and both verifiers fetch https://<host>/.well-known/…, by the exact DNS name.

const LETTERS_DIGITS_HYPHENS = /^[a-z0-9-]+$/;
const IPV4 = /^[0-9]+(?:\.[0-9]+){3}$/;
export const NON_ASCII = /[^\u0000-\u007f]/;

/** Which hosts a setting names, for the reasons its messages give. */
export type HostRole = 'link' | 'sign-in';

/** Why a host of each role is refused where the reason differs between them. */
const REASONS: Record<HostRole, { port: string; ipAddress: string; publicName: string }> = {
  link: {
    port: 'links are verified on port 443 alone',
    ipAddress: 'links are verified for DNS names alone',
    publicName:
      "the verifiers fetch each link host's files over the Internet, so give the site's public DNS name",
  },
  'sign-in': {
    // sign-in.ts's isSignInPage compares a page's host name alone, whatever its port.
    port: "the app knows the broker's pages by their host name, on any port",
    ipAddress: "give the broker's DNS name",
    publicName:
      "a visitor's phone reaches the broker over the Internet, so give its public DNS name",
  },
};

/**
 * The name in punycode, where the URL parser here converts it (Node does; the app's own parser
 * keeps Unicode); undefined when it gives nothing better.
 */
function punycodeOf(host: string): string | undefined {
  try {
    const ascii = new URL(`https://${host}/`).hostname;
    return NON_ASCII.test(ascii) ? undefined : ascii;
  } catch {
    return undefined;
  }
}

function labelProblem(label: string): string | null {
  if (label === '') return 'has an empty label';
  if (label.length > 63) return `has a label of more than 63 characters ("${label}")`;
  if (!LETTERS_DIGITS_HYPHENS.test(label)) {
    const character = [...label].find((c) => !LETTERS_DIGITS_HYPHENS.test(c));
    return `has "${character}", which no host name has`;
  }
  if (label.startsWith('-') || label.endsWith('-')) {
    return `has a label that starts or ends with a hyphen ("${label}")`;
  }
  return null;
}

function hostNameProblem(host: string, role: HostRole): string | null {
  if (host === '') return 'is empty';
  if (host.endsWith('.')) return 'ends in a dot; give the name without it';
  if (host.includes('*')) return 'is a wildcard; name each host';
  if (IPV4.test(host) || host.startsWith('[')) {
    return `is an IP address; ${REASONS[role].ipAddress}`;
  }
  if (host.includes(':')) return `has a port; ${REASONS[role].port}`;
  if (NON_ASCII.test(host)) {
    const ascii = punycodeOf(host);
    return `is an international name; give it in punycode${ascii === undefined ? '' : `, "${ascii}"`}`;
  }
  if (host !== host.toLowerCase()) return `is not in lower case; give "${host.toLowerCase()}"`;
  if (host.length > 253) return 'is longer than 253 characters';
  for (const label of host.split('.')) {
    const problem = labelProblem(label);
    if (problem !== null) return problem;
  }
  return null;
}

/**
 * Why `host` is not a link host, or null when it is one: a DNS name in lower case, an
 * international one in punycode, without a trailing dot, wildcard, IP address or port.
 */
export function linkHostProblem(host: string): string | null {
  return hostNameProblem(host, 'link');
}

/**
 * Why `host` is not a public host of its role, or null when it is one: a link host's name that
 * the Internet's DNS can answer, so neither this computer's own (`localhost`, RFC 6761 §6.3)
 * nor a name of one label, which only a local network resolves.
 */
export function publicHostProblem(host: string, role: HostRole): string | null {
  const problem = hostNameProblem(host, role);
  if (problem !== null) return problem;
  if (host === 'localhost' || host.endsWith('.localhost')) {
    return `is this computer's own name; ${REASONS[role].publicName}`;
  }
  if (!host.includes('.')) {
    return `is a name of one label, which no public DNS answers; ${REASONS[role].publicName}`;
  }
  return null;
}

/** What the first of `/`, `?` and `#` in a host list's item starts. */
const AFTER_HOST: Readonly<Record<string, string>> = {
  '/': 'a path',
  '?': 'a query',
  '#': 'a fragment',
};

/**
 * Why an item of a host list (`www.your.site`) is not a bare public host of its role, or null
 * when it is one; letter case is ignored. A user name or password shows in no message: it
 * would land in terminals and build logs.
 */
export function hostItemProblem(item: string, role: HostRole): string | null {
  if (item.includes('@')) return 'has a user name or password; give the host name alone';
  if (item.includes('://')) return 'is a URL; give the host name alone';
  const after = /[/?#]/.exec(item)?.[0];
  if (after !== undefined) return `has ${AFTER_HOST[after]}; give the host name alone`;
  return publicHostProblem(item.toLowerCase(), role);
}

/** The item as a message may show it: whatever stands before an `@` is masked. */
export function shownHostItem(item: string): string {
  return `"${item.replace(/^.*@/, '***@')}"`;
}
